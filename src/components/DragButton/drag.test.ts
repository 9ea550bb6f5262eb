import { describe, expect, it } from 'vitest'
import { dockLeft, dragArea, initialPlace, movePlace, refitPlace } from './drag'

const area = dragArea({ windowWidth: 390, windowHeight: 844 }, true)
const box = { width: 60, height: 60 }

describe('drag button', () => {
  it('leaves room for the tab bar and adds the window top offset', () => {
    expect(area).toEqual({ width: 390, height: 794 })
    expect(dragArea({ windowWidth: 390, windowHeight: 800, windowTop: 44 }, false)).toEqual({ width: 390, height: 844 })
  })

  it('starts at the bottom right, the expert variant 100 px higher', () => {
    expect(initialPlace(area, box, 100)).toEqual({ left: 320, top: 624 })
    expect(initialPlace(area, box, 0)).toEqual({ left: 320, top: 724 })
  })

  it('keeps the top between the edges while the left is free', () => {
    expect(movePlace(area, box, -50, -100)).toEqual({ left: -80, top: 10 })
    expect(movePlace(area, box, 200, 2000)).toEqual({ left: 170, top: 724 })
  })

  it.each([
    [100, 10],
    [164, 10],
    [165, 320],
    [300, 320],
  ])('released at left %i docks at %i', (left, docked) => {
    expect(dockLeft(area, box, left)).toBe(docked)
  })

  const landscape = dragArea({ windowWidth: 844, windowHeight: 346 }, true)

  it.each([
    ['docked right, turned on its side', area, landscape, { left: 320, top: 624 }, true, { left: 774, top: 126 }],
    ['docked left, turned on its side', area, landscape, { left: 10, top: 624 }, true, { left: 10, top: 126 }],
    ['high up, turned on its side: kept under the top edge', area, landscape, { left: 320, top: 10 }, true, { left: 774, top: 10 }],
    ['docked right, turned upright again', landscape, area, { left: 774, top: 126 }, true, { left: 320, top: 624 }],
    ['not docking, beyond the new width: kept inside', area, { width: 300, height: 794 }, { left: 320, top: 624 }, false, { left: 230, top: 624 }],
  ])('after a resize, %s, stays reachable', (_label, from, to, place, dock, expected) => {
    expect(refitPlace(from, to, box, place, dock)).toEqual(expected)
  })
})
