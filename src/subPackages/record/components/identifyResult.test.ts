import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  afterRecording,
  createTapGuard,
  createTyper,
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
