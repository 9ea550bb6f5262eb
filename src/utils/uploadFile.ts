import { userApi } from '@/api/user'
import { hmacSha1Base64, textToBase64 } from '@/platform/crypto'
import { getFile, registerFile, releaseFile } from '@/platform/files'
import { uploadFile } from '@/platform/http'
import { reducePhoto } from '@/platform/image'
import { isRecord } from '@/types/api'

/** Largest object the upload policy allows: 1024 × 1024 × 1024 bytes. */
export const MAX_UPLOAD_BYTES = 1073741824
/** How long an upload policy stays valid after it is built. */
export const POLICY_LIFETIME_MS = 60 * 60 * 1000

export type UploadFailure = 'credentials' | 'storage' | 'transport'

/** Why an upload failed. The message never carries any part of the credentials. */
export class UploadError extends Error {
  readonly reason: UploadFailure
  /** The storage endpoint's HTTP status, for reason 'storage'. */
  readonly status?: number
  /** The service's `code` and `msg`, for reason 'credentials'. */
  readonly code?: number
  readonly msg?: string
  constructor(reason: UploadFailure, message: string, status?: number, refusal?: { code: number; msg: string }) {
    super(message)
    this.name = 'UploadError'
    this.reason = reason
    this.status = status
    this.code = refusal?.code
    this.msg = refusal?.msg
  }
}

interface Credentials {
  domain: string
  upload_path: string
  access_key_id: string
  access_key_secret: string
  security_token: string
}

const CREDENTIAL_FIELDS = ['domain', 'upload_path', 'access_key_id', 'access_key_secret', 'security_token'] as const

function readCredentials(data: unknown): Credentials | null {
  if (!isRecord(data)) return null
  for (const f of CREDENTIAL_FIELDS) if (typeof data[f] !== 'string' || data[f] === '') return null
  return {
    domain: (data.domain as string).replace(/\/+$/, ''),
    upload_path: (data.upload_path as string).replace(/^\/+|\/+$/g, ''),
    access_key_id: data.access_key_id as string,
    access_key_secret: data.access_key_secret as string,
    security_token: data.security_token as string,
  }
}

/**
 * The upload policy document: "expiration" one hour after `nowMs` (ISO-8601 UTC with
 * milliseconds), then the size condition. The text is signed as it is, so its member order
 * and number formatting are fixed here.
 */
export function policyText(nowMs: number): string {
  const expiration = new Date(nowMs + POLICY_LIFETIME_MS).toISOString()
  return JSON.stringify({ expiration, conditions: [['content-length-range', 0, MAX_UPLOAD_BYTES]] })
}

/** Object key: the folder, "/", the time in milliseconds, ".jpg" (whatever the file is). */
export const objectKey = (uploadPath: string, nowMs: number): string => `${uploadPath}/${Math.floor(nowMs)}.jpg`

/** The storage address the last credentials named (not a secret); '' until the first upload. */
let knownDomain = ''

/** Whether an address already lies in the storage behind `domain`. */
export const isStorageAddress = (address: string, domain: string): boolean =>
  !!domain && address.startsWith(`${domain.replace(/\/+$/, '')}/`)

interface Uploadable {
  path: string
  /** Frees what was made for this upload (the reduced copy of a photo). */
  release(): void
}

/**
 * What goes up for a local file: a picture reduced for upload (a JPEG of a long side of at most
 * 1600 px, made as a local file of its own), or the file as it is (a small JPEG, a video).
 */
async function uploadable(path: string): Promise<Uploadable> {
  const file = getFile(path)
  const asIs = { path, release: () => undefined }
  if (!file || !file.type.startsWith('image/')) return asIs
  const photo = await reducePhoto(file)
  if (photo.kept) return asIs
  const reduced = await registerFile(photo.blob, 'photo.jpg')
  return { path: reduced, release: () => releaseFile(reduced) }
}

/**
 * Puts a local file (picture or video) into object storage with temporary credentials fetched
 * for this upload alone, and answers the stored object's address. An address that is already
 * in that storage is answered as it is. A picture goes up reduced (see `uploadable`); the key
 * still ends in ".jpg". With `privateFolder` the object goes into the user's private folder,
 * readable only with the user's sign-in or a signed address. Rejects with an `UploadError` on a
 * refused credential request, a storage answer other than 204, or a transport failure; it shows
 * nothing itself.
 */
export async function uploadImage(path: string, options: { privateFolder?: boolean } = {}): Promise<string> {
  // a picture already stored (the live camera hands its upload on) needs no new credentials
  if (isStorageAddress(path, knownDomain)) return path
  // the photo is reduced (off the main thread) while the credentials are asked for
  const preparing = uploadable(path)
  const dropPrepared = () => void preparing.then((u) => u.release(), () => undefined)
  let reply: Awaited<ReturnType<typeof userApi.oss>>
  try {
    reply = await userApi.oss(options.privateFolder ? { scope: 'private' } : undefined)
  } catch {
    dropPrepared()
    throw new UploadError('transport', 'the storage credentials could not be fetched')
  }
  const creds = reply.code === 0 ? readCredentials(reply.data) : null
  if (!creds) {
    dropPrepared()
    throw new UploadError('credentials', reply.code === 0 ? 'incomplete storage credentials' : reply.msg || 'storage credentials refused', undefined, {
      code: reply.code,
      msg: reply.msg,
    })
  }
  knownDomain = creds.domain
  if (isStorageAddress(path, creds.domain)) {
    dropPrepared()
    return path
  }
  let file: Uploadable
  try {
    file = await preparing
  } catch {
    throw new UploadError('transport', 'the picture could not be read')
  }

  const now = Date.now()
  const policy = textToBase64(policyText(now))
  const key = objectKey(creds.upload_path, now)
  let status: number
  try {
    const signature = await hmacSha1Base64(creds.access_key_secret, policy)
    const res = await uploadFile({
      url: creds.domain,
      filePath: file.path,
      name: 'file',
      // the storage reads the fields in this order and ignores anything after the file
      formData: {
        key,
        policy,
        OSSAccessKeyId: creds.access_key_id,
        signature,
        'x-oss-security-token': creds.security_token,
      },
    })
    status = res.statusCode
  } catch {
    throw new UploadError('transport', 'the file did not reach the storage')
  } finally {
    file.release()
  }
  if (status !== 204) throw new UploadError('storage', `the storage refused the file (HTTP ${status})`, status)
  return `${creds.domain}/${key}`
}

export default uploadImage
