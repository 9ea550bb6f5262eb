/*
 * Checks the ruler's arithmetic from suggested weight to scroll offset to tick, then the marking
 * of ticks. The incremental re-marking is compared with a full recomputation, so `tickMarks`
 * serves as the reference for `changedTicks`.
 */
import { describe, expect, it } from 'vitest'
import { LAST_TICK, changedTicks, directionHint, suggestTarget, tickAtOffset, tickMarks, weightOfTick } from './perfectWeight'

describe('target weight ruler', () => {
  it('suggests the middle of the BMI range for 160 cm', () => {
    // 1.6² = 2.56, so the bounds are 18.5 × 2.56 = 47.36 and 24 × 2.56 = 61.44; their middle, 54.4
    // kg, lies at 5440 px.
    expect(suggestTarget(160, 18.5, 24)).toEqual({ low: 47.36, high: 61.44, suggested: 54.4, offset: 5440 })
  })

  // The 3 px of slack decide the edges: 6 + 3 is still tick 0, while 7 + 3 reaches tick 1. Offsets
  // past the end stay on the last tick.
  it.each([
    [0, 0, 0],
    [6, 0, 0],
    [7, 1, 0.1],
    [5437, 544, 54.4],
    [5440, 544, 54.4],
    [5446, 544, 54.4],
    [5447, 545, 54.5],
    [7000, 700, 70],
    [20010, LAST_TICK, 200],
    [99999, LAST_TICK, 200],
  ])('offset %s is tick %s, %s kg', (offset, tick, kg) => {
    expect(tickAtOffset(offset)).toBe(tick)
    expect(weightOfTick(tick)).toBe(kg)
  })

  it.each([
    [null, 70, '减肥到'],
    [60, 70, '减肥到'],
    [80, 70, '增肌到'],
    [70, 70, ''],
  ])('chosen %s against %s kg hints %j', (chosen, current, hint) => {
    expect(directionHint(chosen, current)).toBe(hint)
  })

  // The near band is strict, so 591 is in and 590 is out. The range leaves out its lower end, 600,
  // and includes its upper end, 700.
  it.each([
    [600, 'chosen'],
    [595, 'near'],
    [591, 'near'],
    [590, ''],
    [601, 'near range'],
    [611, 'range'],
    [700, 'current range'],
    [701, ''],
  ])('tick %s with 60 kg chosen and 70 kg current is marked %j', (tick, marks) => {
    expect(tickMarks(tick, 600, 700)).toBe(marks)
  })

  it('marks nothing between two equal weights', () => {
    expect(tickMarks(700, 700, 700)).toBe('chosen current')
    expect(tickMarks(699, 700, 700)).toBe('near')
  })

  it('re-marks only the ticks whose marking changes', () => {
    const full = (chosen: number) => Array.from({ length: LAST_TICK + 1 }, (_, t) => tickMarks(t, chosen, 700))
    // The pairs cover single steps both ways, a longer jump, a crossing of the current weight and
    // the full ruler, where both clamps apply.
    for (const [a, b] of [[600, 601], [601, 600], [600, 650], [710, 690], [0, 2000]]) {
      const before = full(a)
      const after = full(b)
      const differ = after.flatMap((m, t) => (m !== before[t] ? [t] : []))
      expect(changedTicks(a, b, 700)).toEqual(differ)
    }
    // a step of one tick touches the two ends of the near band and the two ticks themselves
    expect(changedTicks(600, 601, 700)).toEqual([591, 600, 601, 610])
    expect(changedTicks(600, 600, 700)).toEqual([])
  })

  it('marks every tick the first time', () => {
    // With no earlier choice the scan runs from 591 to 709, and ticks 701 to 709 drop out because
    // they carry no mark.
    const first = changedTicks(null, 600, 700)
    const marked = Array.from({ length: LAST_TICK + 1 }, (_, t) => t).filter((t) => tickMarks(t, 600, 700) !== '')
    expect(first).toEqual(marked)
  })
})
