import { StorageError } from './errors.ts'

/**
 * The upload policy of a form: Base64 of a JSON document with "expiration" (ISO-8601 UTC) and
 * "conditions". Conditions are either `{"field": "value"}` (exact match) or lists:
 * ["eq", "$field", value], ["starts-with", "$field", prefix], ["in", "$field", [values]],
 * ["not-in", "$field", [values]] and ["content-length-range", min, max] (bytes of the file).
 * Field names are compared without regard to case, values exactly.
 */

export type Condition =
  | { op: 'eq'; field: string; value: string; text: string }
  | { op: 'starts-with'; field: string; value: string; text: string }
  | { op: 'in'; field: string; values: string[]; text: string }
  | { op: 'not-in'; field: string; values: string[]; text: string }
  | { op: 'content-length-range'; min: number; max: number; text: string }

export interface Policy {
  /** Milliseconds since the epoch. */
  expiration: number
  conditions: Condition[]
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const ISO_UTC = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?Z$/

const invalid = (message: string): StorageError => new StorageError('InvalidPolicyDocument', message)

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function parseExpiration(v: unknown): number {
  const m = typeof v === 'string' ? ISO_UTC.exec(v) : null
  if (!m) throw invalid('Invalid Policy: Invalid Simple-Expiration.')
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number)
  const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0
  const t = Date.UTC(y, mo - 1, d, h, mi, s, ms)
  const back = new Date(t)
  // refuses days such as 2024-02-30 that Date would roll over
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) {
    throw invalid('Invalid Policy: Invalid Simple-Expiration.')
  }
  return t
}

const fieldName = (v: unknown): string | undefined =>
  typeof v === 'string' && /^\$[A-Za-z0-9_.:-]+$/.test(v) ? v.slice(1).toLowerCase() : undefined

function parseCondition(c: unknown): Condition {
  const text = JSON.stringify(c)
  if (isRecord(c)) {
    const entries = Object.entries(c)
    const [name, value] = entries[0] ?? []
    if (entries.length !== 1 || typeof name !== 'string' || typeof value !== 'string') throw invalid(`Invalid Policy: Invalid Condition: ${text}`)
    return { op: 'eq', field: name.toLowerCase(), value, text }
  }
  if (!Array.isArray(c) || c.length !== 3 || typeof c[0] !== 'string') throw invalid(`Invalid Policy: Invalid Condition: ${text}`)
  const op = c[0].toLowerCase()
  if (op === 'content-length-range') {
    const [min, max] = [c[1], c[2]]
    if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max) || (min as number) < 0 || (min as number) > (max as number)) {
      throw invalid(`Invalid Policy: Invalid content-length-range: ${text}`)
    }
    return { op, min: min as number, max: max as number, text }
  }
  const field = fieldName(c[1])
  if (field === undefined) throw invalid(`Invalid Policy: Invalid Condition: ${text}`)
  if ((op === 'eq' || op === 'starts-with') && typeof c[2] === 'string') return { op, field, value: c[2], text }
  if ((op === 'in' || op === 'not-in') && Array.isArray(c[2]) && c[2].every((v) => typeof v === 'string')) {
    return { op, field, values: c[2] as string[], text }
  }
  throw invalid(`Invalid Policy: Invalid Condition: ${text}`)
}

/** Decodes and checks the form of a policy text; a StorageError InvalidPolicyDocument otherwise. */
export function decodePolicy(policyText: string): Policy {
  if (policyText === '' || !BASE64.test(policyText)) throw invalid('Invalid Policy: Invalid Base64 Encoding.')
  let doc: unknown
  try {
    doc = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(policyText, 'base64')))
  } catch {
    throw invalid('Invalid Policy: Invalid JSON.')
  }
  if (!isRecord(doc)) throw invalid('Invalid Policy: Invalid JSON.')
  if (!('expiration' in doc)) throw invalid('Invalid Policy: Missing Expiration.')
  if (!Array.isArray(doc.conditions)) throw invalid('Invalid Policy: Missing Conditions.')
  return { expiration: parseExpiration(doc.expiration), conditions: doc.conditions.map(parseCondition) }
}

const failed = (c: Condition): StorageError => new StorageError('AccessDenied', `Invalid according to Policy: Policy Condition failed: ${c.text}`)

/**
 * Checks the conditions on form fields (`fieldValue` answers '' for a field the form lacks);
 * the content-length-range is checked apart, once the file has been read.
 */
export function checkFieldConditions(policy: Policy, fieldValue: (name: string) => string): void {
  for (const c of policy.conditions) {
    if (c.op === 'content-length-range') continue
    const v = fieldValue(c.field)
    let pass: boolean
    if (c.op === 'eq') pass = v === c.value
    else if (c.op === 'starts-with') pass = v.startsWith(c.value)
    else if (c.op === 'in') pass = c.values.includes(v)
    else pass = !c.values.includes(v)
    if (!pass) throw failed(c)
  }
}

/** The largest file the policy allows (the smallest maximum of its content-length-ranges). */
export function maxSize(policy: Policy): number {
  let max = Number.MAX_SAFE_INTEGER
  for (const c of policy.conditions) if (c.op === 'content-length-range') max = Math.min(max, c.max)
  return max
}

/** The refusal of a file of `size` bytes, when a content-length-range excludes it. */
export function sizeFailure(policy: Policy, size: number): StorageError | undefined {
  const c = policy.conditions.find((x) => x.op === 'content-length-range' && (size < x.min || size > x.max))
  return c ? failed(c) : undefined
}
