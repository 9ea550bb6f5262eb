import { Type, type Static, type TSchema } from '@sinclair/typebox'

/**
 * Request and reply schemas are written with TypeBox: one declaration gives Fastify's validation,
 * the reply serialiser and the TypeScript type (`Static<typeof X>`).
 *
 * `Reply(X)` is the `{code, msg, data}` envelope of a route whose success data has schema X; a
 * refusal answers the same envelope with `data: null`, so `data` is X or null.
 */
export function Reply<T extends TSchema>(data: T) {
  return Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    data: Type.Union([data, Type.Null()]),
  })
}

/** The response map of a route: HTTP 200 with the envelope of X. */
export const replies = <T extends TSchema>(data: T) => ({ 200: Reply(data) })

/** An eight-digit day, YYYYMMDD. */
export const Day = Type.String({ pattern: '^\\d{8}$' })

export type { Static }
