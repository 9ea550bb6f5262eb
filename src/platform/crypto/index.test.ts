import { describe, expect, it } from 'vitest'
import { createCrypto, hmacSha1Base64, textToBase64 } from './index'

describe('crypto', () => {
  it.each([
    // RFC 2202 test cases 1 and 2, as Base64
    ['\u000b'.repeat(20), 'Hi There', 'thcxhlUFcmTii8C2+zeMjvFGvgA='],
    ['Jefe', 'what do ya want for nothing?', '7/zfauXrL6LSdBbV8YTfnCWafHk='],
  ])('signs with HMAC-SHA1 (key %#)', async (key, message, expected) => {
    expect(await hmacSha1Base64(key, message)).toBe(expected)
  })

  it('Base64-encodes the UTF-8 bytes of a text', () => {
    expect(textToBase64('{"a":1}')).toBe('eyJhIjoxfQ==')
    expect(textToBase64('早餐')).toBe('5pep6aSQ')
  })

  it('reports no support and rejects where Web Crypto is missing', async () => {
    const kit = createCrypto({ subtle: () => undefined })
    expect(kit.isSupported()).toBe(false)
    await expect(kit.hmacSha1Base64('k', 'm')).rejects.toThrow(/Web Crypto/)
  })
})
