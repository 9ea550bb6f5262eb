/**
 * Refusals of the object storage, in the storage's own form: an HTTP status and an XML body
 * `<Error><Code>…</Code><Message>…</Message><RequestId>…</RequestId></Error>`.
 */

export type StorageErrorCode =
  | 'AccessDenied'
  | 'EntityTooLarge'
  | 'InternalError'
  | 'InvalidAccessKeyId'
  | 'InvalidArgument'
  | 'InvalidObjectName'
  | 'InvalidPolicyDocument'
  | 'InvalidSecurityToken'
  | 'MalformedPOSTRequest'
  | 'MethodNotAllowed'
  | 'NoSuchKey'
  | 'QuotaExceeded'
  | 'SecurityTokenExpired'
  | 'SignatureDoesNotMatch'

/**
 * Typed as a Record over the union, so a code added there without a status here fails type
 * checking.
 */
const STATUS: Record<StorageErrorCode, number> = {
  AccessDenied: 403,
  EntityTooLarge: 400,
  InternalError: 500,
  InvalidAccessKeyId: 403,
  InvalidArgument: 400,
  InvalidObjectName: 400,
  InvalidPolicyDocument: 400,
  InvalidSecurityToken: 403,
  MalformedPOSTRequest: 400,
  MethodNotAllowed: 405,
  NoSuchKey: 404,
  QuotaExceeded: 403,
  SecurityTokenExpired: 403,
  SignatureDoesNotMatch: 403,
}

/**
 * Thrown from key, policy and store code alike; the route error handler recognises it by
 * instanceof and sends its message to the client, so the text must suit outside readers.
 */
export class StorageError extends Error {
  readonly status: number

  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message)
    this.name = 'StorageError'
    this.status = STATUS[code]
  }
}

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' }

/**
 * One pass over the input, so the "&" of an inserted entity is not escaped again: `a<b&c` gives
 * `a&lt;b&amp;c`.
 */
export const escapeXml = (s: string): string => s.replace(/[&<>"']/g, (c) => XML_ESCAPES[c])

/**
 * Messages need escaping because policy refusals quote the form's own condition as JSON, quotation
 * marks included.
 */
export function errorXml(err: StorageError, requestId: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${escapeXml(err.code)}</Code>\n` +
    `  <Message>${escapeXml(err.message)}</Message>\n` +
    `  <RequestId>${escapeXml(requestId)}</RequestId>\n` +
    '</Error>\n'
  )
}
