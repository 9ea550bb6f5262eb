import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  afterRecording,
  createTapGuard,
  createTyper,
  keepsOnTrouble,
  keptNotice,
  photoDay,
  photoMeal,
  recognitionPieces,
  recordingCall,
  refusalMessage,
} from './identifyResult'

describe('the recognition reply', () => {
  it.each([
    ['a text, one character at a time', '米饭\n鸡🍗', ['米', '饭', '\n', '鸡', '🍗']],
    ['a list of texts, one element at a time', ['识别到：', '米饭 150g'], ['识别到：', '米饭 150g']],
    ['an envelope: nothing', { code: 0, msg: '', data: { text: 'x' } }, []],
    ['a list with a number in it: nothing', ['a', 1], []],
    ['a number: nothing', 42, []],
    ['no reply: nothing', undefined, []],
  ])('is typed as %s', (_name, body, pieces) => {
    expect(recognitionPieces(body)).toEqual(pieces)
  })

  it('offers the message of a refusal envelope only', () => {
    expect(refusalMessage({ code: 403, msg: '无权访问该记录', data: null })).toBe('无权访问该记录')
    expect(refusalMessage({ code: 0, msg: 'ok' })).toBe('')
    expect(refusalMessage('米饭')).toBe('')
  })
})

describe('typing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the first piece at once and one more every 100 ms: 30 characters take about three seconds', () => {
    let text = ''
    const typer = createTyper((p) => void (text += p))
    typer.type(Array.from('一二三四五六七八九十'.repeat(3)))
    vi.advanceTimersByTime(0)
    expect(text).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(text).toHaveLength(11)
    vi.advanceTimersByTime(1899)
    expect(text).toHaveLength(29)
    vi.advanceTimersByTime(1)
    expect(text).toHaveLength(30)
    expect(typer.running).toBe(false)
  })

  it('keeps its place while paused and drops the rest when stopped', () => {
    let text = ''
    const typer = createTyper((p) => void (text += p))
    typer.type(['a', 'b', 'c', 'd'])
    vi.advanceTimersByTime(100)
    expect(text).toBe('ab')
    typer.pause()
    vi.advanceTimersByTime(1000)
    expect(text).toBe('ab')
    typer.resume()
    vi.advanceTimersByTime(0)
    expect(text).toBe('abc')
    typer.stop()
    vi.advanceTimersByTime(1000)
    expect(text).toBe('abc')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the recording button', () => {
  it('lets one call through at a time, again after a failure, and none after a success', () => {
    const guard = createTapGuard()
    expect(guard.tryStart()).toBe(true)
    expect(guard.tryStart()).toBe(false)
    guard.release()
    expect(guard.tryStart()).toBe(true)
    guard.done()
    guard.release()
    expect(guard.tryStart()).toBe(false)
  })

  it.each([
    ['', 'background'],
    ['editFood', 'backgroundsub'],
  ])('from type %j records with %s', (from, call) => {
    expect(recordingCall(from)).toBe(call)
  })

  it('leaves for the household page for a family member, else the record tab', () => {
    expect(afterRecording('fm-7')).toEqual({ how: 'reLaunch', url: '/subPackages/home/household-operation' })
    expect(afterRecording('')).toEqual({ how: 'switchTab', url: '/pages/record/index' })
  })
})

describe('a kept photo', () => {
  it.each([
    [{ state: 'waiting', day: '20240301', mealType: 2 }, '已保存，联网后自动上传', '2024-03-01 · 午餐'],
    [{ state: 'refused', msg: '家庭成员不存在', day: '20240229', mealType: 4 }, '上传未成功：家庭成员不存在', '2024-02-29 · 加餐'],
    [{ state: 'refused', day: '20240229', mealType: 1 }, '上传未成功：请求失败', '2024-02-29 · 早餐'],
    [{ state: 'recorded', day: '20240301', mealType: 3 }, '已上传并记录', '2024-03-01 · 晚餐'],
  ] as const)('%o says %s', (view, text, meta) => {
    expect(keptNotice(view)).toEqual({ text, meta })
  })

  it('belongs to the day of the screen, else the day it was taken; its meal is the query one, else the hour one', () => {
    const lateEvening = new Date(2024, 2, 1, 23, 59)
    expect(photoDay('2024-02-28', lateEvening)).toBe('20240228')
    expect(photoDay('', lateEvening)).toBe('20240301')
    expect(photoDay('not a day', lateEvening)).toBe('20240301')
    expect([photoMeal('4', lateEvening), photoMeal('', lateEvening), photoMeal('7', lateEvening), photoMeal('2.5', lateEvening)]).toEqual([4, 3, 3, 3])
  })

  it('is a meal photo only', () => {
    expect([keepsOnTrouble(''), keepsOnTrouble('editFood')]).toEqual([true, false])
  })
})
