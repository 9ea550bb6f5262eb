import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import { DOCUMENTS, SEED_COURSES } from '../../../data/content.ts'
import { countCourses, insertCourses } from '../../repositories/courses.ts'
import { renderDocument } from './pages.ts'

export const PAGES_PREFIX = '/content/pages/'
export const MEDIA_PREFIX = '/content/media/'

export const documentPath = (name: string): string => `${PAGES_PREFIX}${name}.html`

const MEDIA_DIR = fileURLToPath(new URL('../../../data/media/', import.meta.url))

/**
 * The service's reading matter: seeds the courses into an empty database, serves the documents
 * (HTML without script, under a policy that lets only the app frame them) and the course media
 * (with byte ranges, so players can seek and start before the whole file has arrived).
 */
export default fp(
  async (app) => {
    const { db, settings } = app
    if (countCourses(db) === 0) insertCourses(db, SEED_COURSES, documentPath)

    const ancestors = ["'self'", settings.publicOrigin].filter(Boolean).join(' ')
    const rendered = new Map<string, string>()

    app.get<{ Params: { file: string } }>(`${PAGES_PREFIX}:file`, async (request, reply) => {
      const m = /^([a-z0-9-]+)\.html$/.exec(request.params.file)
      const name = m?.[1]
      if (!name || !Object.hasOwn(DOCUMENTS, name)) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      }
      let html = rendered.get(name)
      if (html === undefined) {
        html = renderDocument(DOCUMENTS[name], (file) => `${MEDIA_PREFIX}${file}`)
        rendered.set(name, html)
      }
      return reply
        .header('content-security-policy',
          `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; media-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors ${ancestors}`)
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'no-referrer')
        .header('cache-control', 'public, max-age=600')
        .type('text/html; charset=utf-8')
        .send(html)
    })

    await app.register(fastifyStatic, {
      root: MEDIA_DIR,
      prefix: MEDIA_PREFIX,
      decorateReply: false,
      acceptRanges: true,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: 3600 * 1000,
      setHeaders: (res) => {
        res.setHeader('cross-origin-resource-policy', 'cross-origin')
        res.setHeader('access-control-allow-origin', '*')
        res.setHeader('x-content-type-options', 'nosniff')
      },
    })
  },
  { name: 'courses', dependencies: ['db'] },
)
