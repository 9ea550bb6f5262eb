/**
 * Keyed hashing and Base64 over Web Crypto. Web Crypto exists only in a secure context
 * (https, localhost, the app shells); elsewhere `isSupported()` is false and signing rejects.
 */
import { bytesToBase64 } from '../files/base64'

export interface CryptoDeps {
  /** The SubtleCrypto to use; undefined where the context has none. */
  subtle?: () => SubtleCrypto | undefined
}

export interface CryptoKit {
  isSupported(): boolean
  /** Base64 of HMAC-SHA1 over the UTF-8 bytes of `message`, keyed with the UTF-8 bytes of `key`. */
  hmacSha1Base64(key: string, message: string): Promise<string>
}

const utf8 = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text)

/** Standard Base64 (no line breaks) of the UTF-8 bytes of a text. */
export function textToBase64(text: string): string {
  return bytesToBase64(utf8(text))
}

export function createCrypto(deps: CryptoDeps = {}): CryptoKit {
  const subtle = deps.subtle ?? (() => globalThis.crypto?.subtle)
  return {
    isSupported: () => !!subtle(),
    async hmacSha1Base64(key, message) {
      const s = subtle()
      if (!s) throw new Error('Web Crypto is not available (the page needs https or localhost)')
      const k = await s.importKey('raw', utf8(key), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
      const mac = await s.sign('HMAC', k, utf8(message))
      return bytesToBase64(new Uint8Array(mac))
    },
  }
}

const kit = createCrypto()

export const isSupported = kit.isSupported
export const hmacSha1Base64 = kit.hmacSha1Base64
