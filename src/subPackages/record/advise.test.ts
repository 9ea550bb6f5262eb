import { describe, expect, it } from 'vitest'
import { emptyAdvice, readAdvice, readStages, stepStage } from './advise'

describe('the advice screen', () => {
  it('reads the advice, its nutritionist and the meal pictures', () => {
    expect(readAdvice({
      nutritionist: { name: '李营养师', photo: '/a.png', description: '注册营养师' },
      meal_imgs: [{ img: '/m1.png' }, { img: 5 }, 'x'], analysis: '分析', nutrition_mix: '搭配', suggestion: '建议',
    })).toEqual({
      nutritionist: { name: '李营养师', photo: '/a.png', description: '注册营养师' },
      meal_imgs: ['/m1.png'], analysis: '分析', nutrition_mix: '搭配', suggestion: '建议',
    })
    expect(readAdvice({ nutritionist: null })).toEqual(emptyAdvice())
    expect(readAdvice('oops')).toEqual(emptyAdvice())
    expect(readStages({ list: [{ name: '第一阶段', cover_img: '/c.png' }, null] })).toEqual([{ name: '第一阶段', cover_img: '/c.png' }])
    expect(readStages({ list: 'x' })).toEqual([])
  })

  it.each([
    [0, -1, 3, 0],
    [0, 1, 3, 1],
    [1, 1, 3, 2],
    [2, 1, 3, 2],
    [2, -1, 3, 1],
    [0, 1, 0, 0],
  ] as const)('moves stage %d by %d among %d to %d', (active, delta, count, next) => {
    expect(stepStage(active, delta, count)).toBe(next)
  })
})
