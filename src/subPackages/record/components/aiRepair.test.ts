import { describe, expect, it } from 'vitest'
import { correctionOf, dishLine, nextExample } from './aiRepair'

describe('AI repair', () => {
  it('rotates three examples: first, second, third, first again', () => {
    const shown = [0]
    for (let i = 0; i < 3; i++) shown.push(nextExample(shown[shown.length - 1], 3))
    expect(shown).toEqual([0, 1, 2, 0])
    expect(nextExample(0, 0)).toBe(0)
  })

  it.each([
    ['', undefined],
    ['   ', undefined],
    [' 米饭只有半碗 ', '米饭只有半碗'],
  ])('the correction %j is %j', (text, sent) => {
    expect(correctionOf(text)).toBe(sent)
  })

  it.each([
    [['米饭', '宫保鸡丁'], '米饭,宫保鸡丁'],
    [[], ''],
    [undefined, ''],
    [['米饭', 3, ''], '米饭'],
  ])('dish names %j read %j', (names, line) => {
    expect(dishLine(names)).toBe(line)
  })
})
