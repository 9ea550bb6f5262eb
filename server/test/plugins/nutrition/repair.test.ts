import { describe, expect, it } from 'vitest'
import { findFoodByName } from '../../../src/plugins/nutrition/foods.ts'
import { fixQuestions, MSG_NOT_UNDERSTOOD, parseQuantity, repair, repairFoodOf, tableLookUp, type RepairFood } from '../../../src/plugins/nutrition/repair.ts'

const plate = (...foods: [string, number][]): RepairFood[] =>
  foods.map(([name, weight], i) => {
    const food = findFoodByName(name)
    if (!food) throw new Error(name)
    return { ...repairFoodOf(food, weight), rowId: String(i + 1) }
  })

const LUNCH: [string, number][] = [['米饭', 200], ['宫保鸡丁', 150], ['紫菜蛋花汤', 250]]
const ctx = { lookUp: tableLookUp, hasPhoto: true }
const names = (foods: RepairFood[]) => foods.map((f) => [f.name, f.weight])

describe('AI repair', () => {
  it.each<[string, [string, number][], boolean, [string, number][]]>([
    ['米饭只有半碗', LUNCH, true, [['米饭', 75], ['宫保鸡丁', 150], ['紫菜蛋花汤', 250]]],
    ['米饭只吃了100克', LUNCH, true, [['米饭', 100], ['宫保鸡丁', 150], ['紫菜蛋花汤', 250]]],
    ['白饭只有一碗', LUNCH, true, [['米饭', 150], ['宫保鸡丁', 150], ['紫菜蛋花汤', 250]]],
    ['不是鸡肉是鱼肉', LUNCH, true, [['米饭', 200], ['宫保鱼丁', 150], ['紫菜蛋花汤', 250]]],
    ['不是鸡肉是鱼肉', [['米饭', 150], ['红烧鸡块', 200]], true, [['米饭', 150], ['红烧鱼块', 200]]],
    ['不是鸡肉是鱼肉', [['鸡胸肉', 120], ['鸡蛋', 50]], true, [['草鱼', 120], ['鸡蛋', 50]]],
    ['多了一个鸡蛋', LUNCH, true, [...LUNCH, ['鸡蛋', 50]]],
    ['多了一个鸡蛋', [['鸡蛋', 50], ['馒头', 100]], true, [['鸡蛋', 100], ['馒头', 100]]],
    ['没有喝汤', LUNCH, true, [['米饭', 200], ['宫保鸡丁', 150]]],
    ['汤没喝。', LUNCH, true, [['米饭', 200], ['宫保鸡丁', 150]]],
    ['油放得很少', LUNCH, true, [['米饭', 200], ['宫保鸡丁（少油）', 150], ['紫菜蛋花汤', 250]]],
    ['米饭只有半碗，没有喝汤', LUNCH, true, [['米饭', 75], ['宫保鸡丁', 150]]],
    ['一碗米饭和一个鸡蛋', [], false, [['米饭', 150], ['鸡蛋', 50]]],
    ['两个馒头、一杯牛奶', [], false, [['馒头', 200], ['牛奶', 250]]],
  ])('"%s" on %j (photo %s) → %j', (sentence, start, hasPhoto, expected) => {
    const out = repair(sentence, plate(...start), { lookUp: tableLookUp, hasPhoto })
    expect(out.ok).toBe(true)
    if (out.ok) expect(names(out.foods)).toEqual(expected)
  })

  it('keeps the cooking and the weight of a dish whose main ingredient changes, with the other ingredient\'s values', () => {
    const out = repair('不是鸡肉是鱼肉', plate(['宫保鸡丁', 150]), ctx)
    expect(out.ok).toBe(true)
    if (!out.ok) return
    const [fish] = out.foods
    expect(fish.group).toBe('fish')
    expect(fish.dish).toBe(true)
    expect(fish.per100.energy).toBeLessThan(findFoodByName('宫保鸡丁')!.energy)
  })

  it('lowers fat and energy of the cooked dishes only, once', () => {
    const once = repair('油放得很少', plate(...LUNCH), ctx)
    expect(once.ok).toBe(true)
    if (!once.ok) return
    const dish = once.foods[1]
    const before = findFoodByName('宫保鸡丁')!
    expect(dish.per100.fat).toBeLessThan(before.fat)
    expect(dish.per100.energy).toBeLessThan(before.energy)
    expect(once.foods[0].per100.energy).toBe(findFoodByName('米饭')!.energy)
    const twice = repair('油放得很少', once.foods, ctx)
    expect(twice.ok && twice.foods).toEqual(once.foods)
  })

  it('gives the same result for an absolute correction applied twice', () => {
    const once = repair('米饭只有半碗', plate(...LUNCH), ctx)
    const twice = once.ok ? repair('米饭只有半碗', once.foods, ctx) : once
    expect(twice).toEqual(once)
  })

  it.each([
    ['今天天气不错', LUNCH, true],
    ['面条只有半碗', LUNCH, true], // no noodles in the meal
    ['没有喝汤', [['米饭', 200]] as [string, number][], true],
    ['一碗米饭和一个鸡蛋', LUNCH, true], // a description only for a meal without a photo
    ['一碗米饭和一块石头', [], false],
    ['米饭只有半碗，今天天气不错', LUNCH, true],
    ['   ', LUNCH, true],
  ])('refuses "%s" and changes nothing', (sentence, start, hasPhoto) => {
    const foods = plate(...start)
    const out = repair(sentence, foods, { lookUp: tableLookUp, hasPhoto })
    expect(out.ok).toBe(false)
    if (!out.ok && sentence.trim()) expect(out.msg).toBe(MSG_NOT_UNDERSTOOD)
  })

  it.each([
    ['半', 0.5], ['一半', 0.5], ['两', 2], ['十二', 12], ['3', 3], ['2.5', 2.5], ['一个半', undefined], ['两半', 2.5],
  ])('reads the quantity %s as %s', (text, n) => {
    expect(parseQuantity(text)).toBe(n)
  })

  it.each<[[string, number][], boolean]>([
    [LUNCH, true],
    [[['杂粮饭', 150], ['清蒸鱼', 200], ['冬瓜汤', 200]], true],
    [[['牛肉面', 400]], true],
    [[['米饭', 200], ['土豆烧牛肉', 200]], false],
    [[], false],
  ])('offers examples made of the record\'s own foods that it understands: %j', (start, hasPhoto) => {
    const foods = plate(...start)
    const questions = fixQuestions(foods, hasPhoto)
    expect(questions.length).toBeGreaterThan(0)
    for (const q of questions) expect(repair(q, foods, { lookUp: tableLookUp, hasPhoto }).ok, q).toBe(true)
  })
})
