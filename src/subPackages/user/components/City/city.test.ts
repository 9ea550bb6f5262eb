/*
 * Drives createCityPicker over an in-memory region tree and reads the results from the state
 * object it mutates. Province and city choices are awaited in turn, because each fills the column
 * that the next choice picks from, except where the second test overlaps two of them to force a
 * late reply.
 */
import { describe, expect, it } from 'vitest'
import { createCityPicker, emptyCityState, type FetchRegions } from './city'

const TREE: Record<string, { id: string; name: string }[]> = {
  '0': [{ id: '440000', name: '广东省' }, { id: '110000', name: '北京市' }],
  '440000': [{ id: '440100', name: '广州市' }],
  '440100': [{ id: '440106', name: '天河区' }],
  '110000': [{ id: '110100', name: '北京市' }],
}
const fetch: FetchRegions = async (parent) => ({ code: 0, data: { list: TREE[parent] ?? [] } })

describe('City picker', () => {
  it('walks province, city and district, and a new province clears the rest', async () => {
    const state = emptyCityState()
    const picker = createCityPicker(state, fetch)
    await picker.open()
    await picker.chooseProvince(state.provinces[0])
    await picker.chooseCity(state.cities[0])
    picker.chooseDistrict(state.districts[0])
    expect(picker.result()).toBe('440106')
    await picker.chooseProvince(state.provinces[1])
    expect([state.city, state.district, state.districts]).toEqual([null, null, []])
    expect(state.cities.map((c) => c.name)).toEqual(['北京市'])
    expect(picker.result()).toBe('')
  })

  it('leaves a column empty when its list cannot be had, and drops a late reply', async () => {
    const state = emptyCityState()
    let release: () => void = () => undefined
    const picker = createCityPicker(state, async (parent, level) => {
      if (level === 1) throw new Error('offline')
      // Holds back only the cities of 440000; `release` gets its resolver as soon as that request
      // starts, which chooseProvince does synchronously.
      if (parent === '440000') await new Promise<void>((r) => (release = r))
      return fetch(parent, level)
    })
    await picker.open()
    expect(state.provinces).toEqual([])
    const slow = picker.chooseProvince({ id: '440000', name: '广东省' })
    await picker.chooseProvince({ id: '110000', name: '北京市' })
    release()
    await slow
    // The second choice raised the level 2 ticket from 1 to 2, so the reply holding ticket 1 is
    // discarded.
    expect(state.cities.map((c) => c.id)).toEqual(['110100'])
  })
})
