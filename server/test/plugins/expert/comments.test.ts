import DOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import { afterEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeSanitizer } from '../../../../src/components/RichText/sanitize.ts'
import { buildTestApp } from '../../helpers.ts'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

// the app's own sanitiser over a jsdom window (not happy-dom, which DOMPurify cannot trust)
const sanitize = makeSanitizer(DOMPurify(new JSDOM('', { url: 'http://127.0.0.1/' }).window))
const PLACES = { hosts: ['', '/api'], folders: ['/oss/app'] }

it('writes every seeded comment in the subset the app keeps, so it passes the sanitiser unchanged', async () => {
  app = await buildTestApp()
  const texts = [
    ...(app.db.prepare('SELECT content FROM day_comments').pluck().all() as string[]),
    ...(app.db.prepare('SELECT comment FROM meal_comments').pluck().all() as string[]),
  ]
  expect(texts.length).toBeGreaterThan(100)
  for (const html of texts) expect(sanitize(html, PLACES)).toBe(html)
  expect(texts.join('')).toMatch(/<strong>[^<]+<\/strong>/)
  expect(texts.join('')).toContain('<span style="color: #a9d539">')
})
