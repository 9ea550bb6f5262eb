import type { FastifyRequest } from 'fastify'

/**
 * The public address of this service for a request: the SERVICE_ORIGIN setting, or else the
 * scheme and host the request reached.
 */
export function serviceOrigin(request: FastifyRequest): string {
  const configured = request.server.settings.serviceOrigin
  if (configured) return configured
  return `${request.protocol}://${request.host}`
}

/** An address made absolute: paths beginning with "/" go on this service; others stay as they are. */
export function absolute(origin: string, address: string): string {
  if (address === '') return ''
  return address.startsWith('/') && !address.startsWith('//') ? origin + address : address
}
