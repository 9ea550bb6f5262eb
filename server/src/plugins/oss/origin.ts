import type { FastifyRequest } from 'fastify'
import { ApiError } from '../../lib/envelope.ts'

/** A Host header: a name or IPv4 address, or a bracketed IPv6 address, and an optional port. */
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * The origin clients reach the service at: the PUBLIC_ORIGIN setting when given, else the
 * request's own protocol and Host header (checked, so that a forged header cannot put markup
 * or another path into the addresses we hand out).
 */
export function originOf(request: FastifyRequest, publicOrigin: string): string {
  if (publicOrigin) return publicOrigin
  const host = request.host
  if (!HOST.test(host)) throw new ApiError('请求地址不正确', { statusCode: 400 })
  return new URL(`${request.protocol}://${host}`).origin
}
