import { describe, expect, it } from 'vitest'
import { planFor, retryFor, TARGET_BYTES } from './rules'

const KB = 1024

describe('photo reduction plan', () => {
  it.each([
    ['a 12-megapixel album JPEG', { width: 4000, height: 3000, type: 'image/jpeg', bytes: 3640 * KB }, { keep: false, width: 1600, height: 1200, quality: 0.8 }],
    ['a portrait photo (orientation applied)', { width: 3000, height: 4000, type: 'image/jpeg', bytes: 3 * 1024 * KB }, { keep: false, width: 1200, height: 1600, quality: 0.8 }],
    ['a small JPEG', { width: 1000, height: 800, type: 'image/jpeg', bytes: 120 * KB }, { keep: true }],
    ['a JPEG at the long side but heavy', { width: 1600, height: 1200, type: 'image/jpeg', bytes: 900 * KB }, { keep: false, width: 1600, height: 1200, quality: 0.8 }],
    ['a large PNG from the camera', { width: 4032, height: 3024, type: 'image/png', bytes: 19600 * KB }, { keep: false, width: 1600, height: 1200, quality: 0.8 }],
    ['a small PNG (never sent as PNG)', { width: 800, height: 600, type: 'image/png', bytes: 300 * KB }, { keep: false, width: 800, height: 600, quality: 0.8 }],
    ['a file of unknown type', { width: 1000, height: 800, type: '', bytes: 100 * KB }, { keep: false, width: 1000, height: 800, quality: 0.8 }],
  ])('%s', (_name, photo, plan) => {
    expect(planFor(photo)).toEqual(plan)
  })

  it('tries a 1280 px long side at a lower quality once when the first encoding is too heavy', () => {
    const photo = { width: 4000, height: 3000, type: 'image/jpeg', bytes: 5000 * KB }
    const first = planFor(photo)
    expect(retryFor(photo, first, TARGET_BYTES)).toBeNull()
    const second = retryFor(photo, first, TARGET_BYTES + 1)
    expect(second).toEqual({ keep: false, width: 1280, height: 960, quality: 0.72 })
    expect(retryFor(photo, second!, 2 * TARGET_BYTES)).toBeNull()
  })
})
