import { describe, expect, it } from 'vitest'
import { chooseFood, completionOf, createOnceGuard, createPager, dropFood, receiveFoods, type PickFood } from './addFood'

const food = (id: number, weight: string | number = ''): PickFood => ({ id, name: `f${id}`, weight })

describe('choosing foods', () => {
  it.each<[string, PickFood[], PickFood, (string | number)[][]]>([
    ['typing 150 chooses a food', [], food(1, '150'), [[1, '150']]],
    ['a new food goes to the front', [food(2, '50')], food(1, '150'), [[1, '150'], [2, '50']]],
    ['clearing the field removes it', [food(1, '150'), food(2, '50')], food(1, ''), [[2, '50']]],
    ['another weight keeps one entry with it', [food(1, '150')], food(1, '200'), [[1, '200']]],
    ['done in an untouched field chooses nothing', [], food(1, ''), []],
    ['0 grams choose nothing', [], food(1, '0'), []],
    ['spaces choose nothing', [], food(1, '  '), []],
  ])('%s', (_what, selection, changed, expected) => {
    expect(chooseFood(selection, changed).map((f) => [f.id, f.weight])).toEqual(expected)
  })

  it('a food typed again after a class change (a new row object) updates the chosen entry', () => {
    const first = food(1, '150')
    const selection = chooseFood([], first)
    const again = food(1, '220')
    const next = chooseFood(selection, again)
    expect(next).toHaveLength(1)
    expect(next[0]).toBe(first)
    expect(first.weight).toBe('220')
  })

  it('the trash icon empties the grams and removes the food', () => {
    const f = food(1, '150')
    expect(dropFood([f, food(2, '5')], f).map((x) => x.id)).toEqual([2])
    expect(f.weight).toBe('')
  })

  it('appends the foods of the search as they are, even when chosen already', () => {
    const got = receiveFoods([food(1, '100')], [food(1, '50'), food(3, '80'), food(4, ''), null, 'x'])
    expect(got.map((f) => [f.id, f.weight])).toEqual([[1, '100'], [1, '50'], [3, '80']])
    expect(receiveFoods([food(1, '1')], undefined)).toHaveLength(1)
  })

  it.each([
    ['airepair', 1],
    ['takephoto', 1],
    ['', 0],
  ])('completion from %j goes back with page type %s', (from, pageType) => {
    expect(completionOf(from).pageType).toBe(pageType)
  })
})

describe('pages and taps', () => {
  it('keeps only the page asked for last, dropping a late page of the previous class', () => {
    const pager = createPager()
    const oldClass = pager.ask()
    pager.reset()
    const newClass = pager.ask()
    expect(pager.current(oldClass)).toBe(false)
    expect(pager.current(newClass)).toBe(true)
  })

  it('ignores taps while a completion is under way and after it succeeded; a failure allows another', () => {
    const guard = createOnceGuard()
    expect(guard.tryStart()).toBe(true)
    expect(guard.tryStart()).toBe(false)
    guard.finish(false)
    expect(guard.tryStart()).toBe(true)
    guard.finish(true)
    expect(guard.tryStart()).toBe(false)
  })
})
