import { describe, expect, it } from 'vitest'
import { energyShareOption, sharesText, sliceLabel, slicesOf } from './energyShareOption'

const day = { protein_per: 18.2, protein_min: 10, protein_max: 20, fat_per: 31.5, fat_min: 20, fat_max: 30, cho: 50.3, cho_min: 50, cho_max: 65 }

describe('the energy share ring', () => {
  it('has protein, fat and carbohydrate in this order and colour, with the recommended ranges', () => {
    expect(slicesOf(day).map((s) => [s.name, s.value, s.color, sliceLabel(s)])).toEqual([
      ['蛋白质', 18.2, '#57b0ff', '蛋白质\n18.2%\n(推荐：10%-20%)'],
      ['脂肪', 31.5, '#ffb442', '脂肪\n31.5%\n(推荐：20%-30%)'],
      ['碳水', 50.3, '#1ff4ff', '碳水\n50.3%\n(推荐：50%-65%)'],
    ])
  })

  it('is a ring from 40 % to 60 % titled 热量比, and reads zeros for a malformed reply', () => {
    const option = energyShareOption(day)
    expect(option.title).toMatchObject({ text: '热量比' })
    expect(option.series).toMatchObject([{ type: 'pie', radius: ['40%', '60%'] }])
    expect(slicesOf({ protein_per: Number.NaN }).map((s) => s.value)).toEqual([0, 0, 0])
    expect(sharesText(day)).toBe('热量比：蛋白质18.2%（推荐10%-20%），脂肪31.5%（推荐20%-30%），碳水50.3%（推荐50%-65%）')
  })
})
