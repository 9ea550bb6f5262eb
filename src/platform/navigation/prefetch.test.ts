import { describe, expect, it } from 'vitest'
import { prefetchListed, type PrefetchWindow } from './prefetch'

function fakeWindow(reply: { ok: boolean; body?: unknown } | 'offline') {
  const links: { rel: string; href: string }[] = []
  let idlePeriods = 0
  const w: PrefetchWindow = {
    fetch: async () => {
      if (reply === 'offline') throw new Error('offline')
      return { ok: reply.ok, json: async () => reply.body }
    },
    document: {
      baseURI: 'https://app.example/app/',
      createElement: () => ({ rel: '', href: '' }),
      head: { appendChild: (node) => links.push(node as { rel: string; href: string }) },
    },
    // idle periods of 10 ms, each taking 4 ms per link
    requestIdleCallback: (fn) => {
      idlePeriods++
      let left = 10
      setTimeout(() => fn({ timeRemaining: () => (left -= 4) + 4 }), 0)
      return idlePeriods
    },
    setTimeout: (fn, ms) => Number(setTimeout(fn, ms)),
  }
  return { w, links, idlePeriods: () => idlePeriods }
}

describe('prefetching listed files', () => {
  it('asks for every file at the lowest priority, a few per idle period, relative to the app', async () => {
    const files = ['assets/a.js', 'assets/a.css', 'assets/b.js', 'assets/c.js', 'assets/d.js']
    const { w, links, idlePeriods } = fakeWindow({ ok: true, body: files })
    await expect(prefetchListed('./assets/sub-packages.json', w)).resolves.toBe(true)
    expect(links.map((l) => [l.rel, l.href])).toEqual(files.map((f) => ['prefetch', `https://app.example/app/${f}`]))
    expect(idlePeriods()).toBeGreaterThan(1)
  })

  it.each([
    ['no list', { ok: false }],
    ['a list that is no list', { ok: true, body: { files: [] } }],
    ['no network', 'offline' as const],
  ])('answers false for %s, and asks for nothing', async (_what, reply) => {
    const { w, links } = fakeWindow(reply)
    await expect(prefetchListed('./assets/sub-packages.json', w)).resolves.toBe(false)
    expect(links).toEqual([])
  })
})
