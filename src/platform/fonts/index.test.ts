import { afterEach, describe, expect, it } from 'vitest'
import { configureFonts, isSupported, loadFontFace } from './index'

function fakeFonts(fail: boolean) {
  const added: { family: string; source: string }[] = []
  class FakeFace {
    constructor(
      readonly family: string,
      readonly source: string,
    ) {}
    load() {
      return fail ? Promise.reject(new Error('NetworkError')) : Promise.resolve(this)
    }
  }
  configureFonts({
    FontFace: FakeFace as unknown as typeof FontFace,
    fonts: { add: (f: FakeFace) => added.push({ family: f.family, source: f.source }) } as unknown as FontFaceSet,
  })
  return added
}

afterEach(() => configureFonts(undefined))

describe('global fonts', () => {
  it('adds the family once its file has loaded', async () => {
    const added = fakeFonts(false)
    await loadFontFace('my-font-shuhei', '/static/style/font/Alimama_ShuHeiTi_Bold.ttf')
    expect(added).toEqual([{ family: 'my-font-shuhei', source: 'url("/static/style/font/Alimama_ShuHeiTi_Bold.ttf")' }])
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
