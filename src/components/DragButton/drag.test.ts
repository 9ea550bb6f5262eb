import { describe, expect, it } from 'vitest'
import { dockLeft, dragArea, initialPlace, movePlace } from './drag'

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
})
