import AjvCompiler from '@fastify/ajv-compiler'

type BuildValidator = ReturnType<typeof AjvCompiler>

const fromPool = AjvCompiler()

/**
 * Request validation: JSON bodies are taken as they are — a number where the schema says text
 * (or text where it says a number) is refused, never converted. Query strings, path parameters
 * and headers are text by nature and are still read as the numbers their schemas ask for.
 */
export const buildValidator: BuildValidator = (externalSchemas, options) => {
  const lenient = fromPool(externalSchemas, options)
  const strict = fromPool(externalSchemas, {
    ...options,
    mode: undefined,
    customOptions: { ...options?.customOptions, coerceTypes: false },
  })
  return (route) => (route.httpPart === 'body' ? strict(route) : lenient(route))
}
