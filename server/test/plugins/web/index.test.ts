import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { precompressDir } from '../../../../build/precompress.ts'
import { buildTestApp } from '../../helpers.ts'

let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

/** A small build: a page, a hashed script large enough to compress, a tiny hashed style sheet. */
function fakeDist(): { dir: string; script: string } {
  const dir = mkdtempSync(join(tmpdir(), 'dist-'))
  mkdirSync(join(dir, 'assets'))
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}]\n`
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>t</title>${'<p>饮食</p>'.repeat(200)}`)
  writeFileSync(join(dir, 'assets', 'index-B1x2y3z4.js'), script)
  writeFileSync(join(dir, 'assets', 'tiny-Ab12Cd34.css'), 'a{b:c}')
  expect(precompressDir(dir)).toBe(4)
  return { dir, script }
}

describe('delivering the built app', () => {
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the copy for accept-encoding "%s"', async (accept, encoding, decode) => {
    const { dir, script } = fakeDist()
    app = await buildTestApp({ distDir: dir })
    const res = await app.inject({ method: 'GET', url: '/assets/index-B1x2y3z4.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(res.rawPayload).toString('utf8')).toBe(script)
    if (encoding) expect(res.rawPayload.length).toBeLessThan(script.length / 3)
  })

  it('caches hashed assets for good and has the page revalidated', async () => {
    const { dir } = fakeDist()
    app = await buildTestApp({ distDir: dir })
    const asset = await app.inject({ method: 'GET', url: '/assets/index-B1x2y3z4.js', headers: { 'accept-encoding': 'br' } })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const tiny = await app.inject({ method: 'GET', url: '/assets/tiny-Ab12Cd34.css', headers: { 'accept-encoding': 'br' } })
    expect(tiny.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(tiny.body).toBe('a{b:c}')
    const page = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } })
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(page.rawPayload).toString('utf8')).toContain('<title>t</title>')
  })
})

describe('compressed API replies', () => {
  it('compresses a JSON reply above a kilobyte and leaves a small one as it is', async () => {
    app = await buildTestApp()
    const foods = Array.from({ length: 100 }, (_, i) => ({ name: `米饭 ${i}`, kcal: 116 }))
    app.get('/api/__big', async () => ({ code: 0, msg: '', data: foods }))
    const headers = { 'accept-encoding': 'br, gzip' }
    const big = await app.inject({ method: 'GET', url: '/api/__big', headers })
    expect(big.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(big.rawPayload).toString('utf8'))).toEqual({ code: 0, msg: '', data: foods })
    const small = await app.inject({ method: 'GET', url: '/api/health', headers })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ code: 0 })
  })
})
