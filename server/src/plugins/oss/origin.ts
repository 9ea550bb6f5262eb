import type { FastifyRequest } from 'fastify'
import { ApiError } from '../../lib/envelope.ts'
import type { Settings } from '../../settings.ts'

/** A Host header: a name or IPv4 address, or a bracketed IPv6 address, and an optional port. */
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]'])

export const MSG_BAD_HOST = '请求地址不正确'

/**
 * The origin clients reach the service at: the PUBLIC_ORIGIN setting when given, else the
 * request's own protocol and Host header — only a loopback host or one of ALLOWED_HOSTS (a name,
 * or name:port), so that a forged header cannot put another site into the addresses we hand out
 * and store. Any other Host is refused with a 400 envelope.
 */
export function originOf(request: FastifyRequest, settings: Pick<Settings, 'publicOrigin' | 'allowedHosts'>): string {
  if (settings.publicOrigin) return settings.publicOrigin
  const host = request.host.toLowerCase()
  const m = HOST.exec(host)
  const port = m?.[1] === undefined ? 0 : Number(m[1])
  if (!m || port > 65535) throw new ApiError(MSG_BAD_HOST, { statusCode: 400 })
  const name = m[1] === undefined ? host : host.slice(0, host.length - m[1].length - 1)
  if (!LOOPBACK.has(name) && !settings.allowedHosts.includes(name) && !settings.allowedHosts.includes(host)) {
    throw new ApiError(MSG_BAD_HOST, { statusCode: 400 })
  }
  return new URL(`${request.protocol}://${host}`).origin
}
