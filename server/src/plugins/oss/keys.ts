import { StorageError } from './errors.ts'

/**
 * Object keys: "/"-separated segments of letters, digits and . _ - ~, at most 1023 bytes, no
 * empty, "." or ".." segment, no leading "/" and no backslash. Keys only ever name rows and
 * hashed file names, yet they are checked as strictly as if they were paths.
 */

const SEGMENT = /^[A-Za-z0-9._~-]+$/
const MAX_KEY_BYTES = 1023

export function isValidKey(key: string): boolean {
  if (key === '' || Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return false
  return key.split('/').every((s) => SEGMENT.test(s) && s !== '.' && s !== '..')
}

/** Refuses a malformed key (InvalidObjectName) and a key outside `folder` (AccessDenied). */
export function checkKey(key: string, folder: string): void {
  if (!isValidKey(key)) throw new StorageError('InvalidObjectName', 'The specified object name is not valid.')
  if (!key.startsWith(`${folder}/`)) throw new StorageError('AccessDenied', "Access denied by authorizer's policy.")
}
