import { afterEach, describe, expect, it } from 'vitest'
import { addFontFace, configureFonts, isSupported, loadFontFace } from './index'

function fakeFonts(fail: boolean) {
  const added: { family: string; source: string; range?: string; loaded: boolean }[] = []
  class FakeFace {
    loaded = false
    constructor(
      readonly family: string,
      readonly source: string,
      readonly descriptors?: FontFaceDescriptors,
    ) {}
    load() {
      if (fail) return Promise.reject(new Error('NetworkError'))
      this.loaded = true
      return Promise.resolve(this)
    }
  }
  configureFonts({
    FontFace: FakeFace as unknown as typeof FontFace,
    fonts: {
      add: (f: FakeFace) =>
        added.push({ family: f.family, source: f.source, loaded: f.loaded, ...(f.descriptors?.unicodeRange ? { range: f.descriptors.unicodeRange } : {}) }),
    } as unknown as FontFaceSet,
  })
  return added
}

afterEach(() => configureFonts(undefined))

describe('global fonts', () => {
  it('adds the family once its file has loaded', async () => {
    const added = fakeFonts(false)
    await loadFontFace('my-font-shuhei', '/static/style/font/Alimama_ShuHeiTi_Bold.ttf')
    expect(added).toEqual([{ family: 'my-font-shuhei', source: 'url("/static/style/font/Alimama_ShuHeiTi_Bold.ttf")', loaded: true }])
  })

  it('adds a part for a range of characters without fetching it, or loads it first when asked', async () => {
    const added = fakeFonts(false)
    addFontFace('my-font-shuhei', '/c.woff2', { unicodeRange: 'U+4E00-9FFF' })
    await loadFontFace('my-font-shuhei', '/l.woff2', { unicodeRange: 'U+0000-00FF' })
    expect(added).toEqual([
      { family: 'my-font-shuhei', source: 'url("/c.woff2")', range: 'U+4E00-9FFF', loaded: false },
      { family: 'my-font-shuhei', source: 'url("/l.woff2")', range: 'U+0000-00FF', loaded: true },
    ])
  })

  it('rejects, adding nothing, when the file fails to load or fonts are unsupported', async () => {
    const added = fakeFonts(true)
    await expect(loadFontFace('my-font-health-85B', '/x.ttf')).rejects.toThrow('NetworkError')
    expect(added).toEqual([])

    configureFonts({})
    expect(isSupported()).toBe(false)
    await expect(loadFontFace('f', '/x.ttf')).rejects.toThrow('not supported')
  })
})
