import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation/url'
import {
  aspectOf,
  cameraMealType,
  cameraResultUrl,
  createBusyWindow,
  defaultLiveMeal,
  gcd,
  initialZoom,
  liveLayout,
  liveResultUrl,
  nextFraming,
  type Framing,
} from './capture'

const at = (h: number, m: number) => new Date(2024, 2, 7, h, m)

describe('the camera screens', () => {
  it.each([
    [at(0, 30), 1],
    [at(11, 59), 1],
    [at(12, 0), 2],
    [at(16, 59), 2],
    [at(17, 0), 3],
    [at(23, 59), 3],
  ])('default to the meal of the hour (%s → %i), never the extra meal', (now, meal) => {
    expect(defaultLiveMeal(now)).toBe(meal)
  })

  it('reduce the window to its aspect by Euclid', () => {
    expect(gcd(390, 844)).toBe(2)
    expect(aspectOf(390, 844)).toBe('195:422')
    expect(aspectOf(360, 640)).toBe('9:16')
    expect(aspectOf(0, 0)).toBe('2:3')
  })

  it('lay the live camera out in bands around the square preview', () => {
    expect(liveLayout(390, 800)).toEqual({
      landscape: false,
      preview: { left: 0, top: 164, width: 390, height: 390 },
      chooser: { left: 58.5, top: 554, width: 273, height: 123 },
      controls: { left: 0, top: 677, width: 390, height: 123 },
    })
  })

  const inside = (b: { left: number; top: number; width: number; height: number }, w: number, h: number) =>
    b.left >= 0 && b.top >= 0 && b.left + b.width <= w + 1e-9 && b.top + b.height <= h + 1e-9
  const overlap = (a: { left: number; top: number; width: number; height: number }, b: typeof a) =>
    a.left < b.left + b.width - 1e-9 && b.left < a.left + a.width - 1e-9 && a.top < b.top + b.height - 1e-9 && b.top < a.top + a.height - 1e-9

  it.each([
    ['a phone upright', 390, 756, false, 390],
    ['a small phone upright', 320, 524, false, 320],
    ['a phone on its side', 844, 346, true, 346],
    ['a wide desktop window (the app column is 500 px)', 500, 556, false, 369.33],
    ['a very wide, very low window', 1280, 200, true, 200],
  ])('keep the preview, the chooser and the controls apart and inside the window on %s', (_label, w, h, landscape, side) => {
    const l = liveLayout(w, h)
    expect(l.landscape).toBe(landscape)
    expect(l.preview.width).toBeCloseTo(side, 1)
    expect(l.preview.height).toBe(l.preview.width)
    for (const b of [l.preview, l.chooser, l.controls]) expect(inside(b, w, h)).toBe(true)
    expect(overlap(l.preview, l.chooser) || overlap(l.preview, l.controls) || overlap(l.chooser, l.controls)).toBe(false)
    // the control row is tall enough for the shutter: 64 px on its side, 170 layout units upright
    expect(l.controls.height).toBeGreaterThanOrEqual(landscape ? 64 : (170 * w) / 750 - 1e-9)
  })

  it('cycle the framing 3 → 1 → 2 → 3', () => {
    const seen: Framing[] = [3]
    for (let i = 0; i < 3; i++) seen.push(nextFraming(seen[seen.length - 1]))
    expect(seen).toEqual([3, 1, 2, 3])
  })

  it.each([
    [1.2, 1],
    [1.5, 1],
    [5, 1.5],
  ])('start at zoom %d → %d', (max, zoom) => {
    expect(initialZoom(max)).toBe(zoom)
  })

  it.each([
    [3, 3],
    ['', 2],
    [0, 2],
    [undefined, 2],
  ])('take the stored meal %j when set, else the hour (→ %i)', (stored, meal) => {
    expect(cameraMealType(stored as number | '' | undefined, at(13, 0))).toBe(meal)
  })

  it('hand the picture on in the query, surviving any characters', () => {
    const address = 'https://oss.test/app/food/u1/1700000000123.jpg?x=1&y=2'
    expect(parseUrl(liveResultUrl(2, address))).toEqual({ path: 'subPackages/record/identify-result', query: { type: '2', bgImage: address } })
    const local = parseUrl(cameraResultUrl({ type: 4, path: 'blob:http://127.0.0.1/ab#c', framing: 1, date: '2024-03-01', fromType: 'editFood' }))
    expect(local.query).toEqual({ type: '4', bgImage: 'blob:http://127.0.0.1/ab#c', cameraType: '1', date: '2024-03-01', fromType: 'editFood' })
    expect(parseUrl(cameraResultUrl({ type: 1, path: 'blob:x', framing: 3, date: '', fromType: '' })).query.fromType).toBe('')
  })

  it('let one album tap through per 500 ms', () => {
    let t = 1000
    const w = createBusyWindow(500, () => t)
    expect(w.tryEnter()).toBe(true)
    t += 499
    expect(w.tryEnter()).toBe(false)
    t += 1
    expect(w.tryEnter()).toBe(true)
  })
})
