import { describe, expect, it } from 'vitest'
import { classesOf, initialRanking, selectClass, selectComposition, selectedDesc, selectLight, selectSub, setClasses, type ChartClass } from './nutritionList'

const comp = (id: number, name: string) => ({ class_composition_id: id, composition: name, desc: `${name}说明` })
const classes: ChartClass[] = [
  { id: 1, name: '谷薯类', sub_class: [
    { id: 11, name: '主食', green: [comp(1112, '蛋白质'), comp(1113, '脂肪')], yellow: [comp(1121, '能量')], red: [comp(1131, '能量'), comp(1134, '碳水化合物')] },
    { id: 12, name: '主食菜品', green: [comp(1212, '蛋白质')], yellow: [], red: [comp(1233, '脂肪')] },
  ] },
  { id: 2, name: '蔬菜水果', sub_class: [{ id: 21, name: '蔬菜', green: [comp(2111, '能量')], yellow: [], red: [] }] },
]

describe('ranking selection', () => {
  it('selects the first class, sub-class and green composition when the classes arrive', () => {
    const s = initialRanking()
    setClasses(s, classes)
    expect(s.form).toEqual({ class_id: '1', subclass_id: '11', symble: 1, class_composition_id: '1112' })
    expect(selectedDesc(s)).toBe('蛋白质说明')
  })

  it('replaces the compositions by the red ones when 红 is tapped and selects the first', () => {
    const s = initialRanking()
    setClasses(s, classes)
    selectComposition(s, 1)
    selectLight(s, 3)
    expect(s.compositions.map((c) => c.composition)).toEqual(['能量', '碳水化合物'])
    expect(s.compInd).toBe(0)
    expect(s.form.class_composition_id).toBe('1131')
  })

  it('leaves no composition selected where the light has none', () => {
    const s = initialRanking()
    setClasses(s, classes)
    selectSub(s, 1)
    selectLight(s, 2)
    expect(s.form).toMatchObject({ subclass_id: '12', class_composition_id: '' })
    expect(selectedDesc(s)).toBe('')
  })

  it('keeps the sub-class position when the new class has one there, else takes the first', () => {
    const wide: ChartClass[] = [...classes, { id: 3, name: '肉禽鱼蛋', sub_class: [classes[0].sub_class[0], { ...classes[0].sub_class[1], id: 32 }] }]
    const s = initialRanking()
    setClasses(s, wide)
    selectSub(s, 1)
    selectClass(s, 2)
    expect([s.subInd, s.form.subclass_id]).toEqual([1, '32'])
    selectClass(s, 1)
    expect([s.subInd, s.form.subclass_id, s.form.class_composition_id]).toEqual([0, '21', '2111'])
  })

  it('reads malformed class replies safely', () => {
    expect(classesOf({ code: 1 })).toBeNull()
    expect(classesOf({ code: 0, data: { list: [null, { id: 3, sub_class: [{ id: 31, green: 'x' }] }] } })).toEqual([
      { id: 3, name: '', sub_class: [{ id: 31, name: '', green: [], yellow: [], red: [] }] },
    ])
  })
})
