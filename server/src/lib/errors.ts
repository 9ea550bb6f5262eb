import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, MSG_SERVER_ERROR } from './envelope.ts'

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

const CONTEXT_NAMES: Record<string, string> = { body: '请求体', querystring: '查询参数', params: '路径参数', headers: '请求头' }

/** A short Chinese message for the first schema violation, naming the field. */
export function validationMessage(issues: readonly ValidationIssue[], context?: string): string {
  const issue = issues[0]
  if (!issue) return '请求参数不正确'
  const field = issue.instancePath.replace(/^\//, '').replace(/\//g, '.')
  if (issue.keyword === 'required') {
    const missing = issue.params.missingProperty
    return `缺少参数 ${typeof missing === 'string' ? missing : ''}`.trim()
  }
  if (field === '') return `${CONTEXT_NAMES[context ?? ''] ?? '请求参数'}格式不正确`
  return `参数 ${field} 格式不正确`
}

function isFastifyError(err: unknown): err is FastifyError {
  return err instanceof Error && 'code' in err
}

/**
 * The one error handler: user-facing refusals (ApiError, validation, malformed requests) become
 * error envelopes with their status; everything else is logged and answered with HTTP 500 and a
 * generic message, never the error's own text or stack.
 */
export function errorHandler(err: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (err instanceof ApiError) {
    return reply.code(err.statusCode).send({ code: err.code, msg: err.message, data: null })
  }
  if (isFastifyError(err) && err.validation) {
    return reply.code(400).send({ code: 400, msg: validationMessage(err.validation, err.validationContext), data: null })
  }
  const status = isFastifyError(err) && typeof err.statusCode === 'number' ? err.statusCode : 500
  if (status >= 400 && status < 500) {
    const msg =
      status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求格式' : status === 429 ? '请求过于频繁，请稍后再试' : '请求格式不正确'
    return reply.code(status).send({ code: status, msg, data: null })
  }
  request.log.error({ err }, 'request failed')
  return reply.code(500).send({ code: 500, msg: MSG_SERVER_ERROR, data: null })
}
