import { describe, expect, it, vi } from 'vitest'
import { answerOf, bubbleText, createChat, initialChatState, type ChatDeps } from './chat'

function setup(over: Partial<ChatDeps> = {}) {
  const timers: (() => void)[] = []
  const deps: ChatDeps = {
    chat: vi.fn(async () => ['今天还可以吃', '820千卡。']),
    chatList: vi.fn(async () => ({ code: 0, data: { count: 0, list: [] } })),
    timeout: (fn) => void timers.push(fn),
    now: () => 1_700_000_000_500,
    toast: vi.fn(),
    ...over,
  }
  const state = initialChatState()
  const flush = () => timers.splice(0).forEach((f) => f())
  return { state, deps, chat: createChat(state, deps), flush }
}

describe('AI consult', () => {
  it.each([
    ['**重点** #标题', '重点 标题'],
    ['第一行\n第二行', '第一行\n第二行'],
  ])('shows %j as %j', (content, shown) => expect(bubbleText(content)).toBe(shown))

  it.each([
    [['a', 'b'], 'ab'],
    ['整段', '整段'],
    [{ code: 1, msg: 'x', data: null }, null],
    [[1, 2], null],
    [null, null],
  ])('the answer of %j is %j', (reply, answer) => expect(answerOf(reply)).toBe(answer))

  it('sends the question with the time in whole seconds, and adds the joined answer after its delay', async () => {
    const { state, deps, chat, flush } = setup()
    state.input = '今天还能吃多少'
    const sending = chat.send()
    expect(state.messages[0]).toEqual({ content: '今天还能吃多少', speaker: { id: 1 } })
    expect(state.waiting).toBe(1)
    await sending
    expect(deps.chat).toHaveBeenCalledWith('今天还能吃多少', 1_700_000_000)
    expect(state.waiting).toBe(0)
    expect(state.messages).toHaveLength(1)
    flush()
    expect(state.messages[0]).toEqual({ content: '今天还可以吃820千卡。', speaker: { id: 0 } })
    expect(state.input).toBe('')
  })

  it('an empty question says so and adds nothing', async () => {
    const { state, deps, chat } = setup()
    state.input = '   '
    await chat.send()
    expect(deps.toast).toHaveBeenCalledWith('请填写内容后发送')
    expect(state.messages).toEqual([])
    expect(state.waiting).toBe(0)
    expect(deps.chat).not.toHaveBeenCalled()
  })

  it.each([
    ['an error envelope', async () => ({ code: 1, msg: '问题不能超过500个字', data: null }), '问题不能超过500个字'],
    ['a reply that is no answer', async () => ({ code: 1 }), '请求失败'],
    ['a dropped call', async () => Promise.reject(new Error('offline')), '网络不可用，请稍后再试'],
  ])('%s ends the wait, keeps the question, puts it back in the input and adds no answer', async (_, reply, msg) => {
    const { state, deps, chat, flush } = setup({ chat: vi.fn(reply) })
    state.input = '问题'
    const sending = chat.send()
    flush() // the input is cleared before the reply arrives
    await sending
    flush()
    expect(deps.toast).toHaveBeenCalledWith(msg)
    expect(state.waiting).toBe(0)
    expect(state.messages).toEqual([{ content: '问题', speaker: { id: 1 } }])
    expect(state.input).toBe('问题')
  })

  it('a failed question does not overwrite a new one being typed', async () => {
    const { state, chat, flush } = setup({ chat: vi.fn(async () => Promise.reject(new Error('offline'))) })
    state.input = '一'
    const sending = chat.send()
    flush()
    state.input = '二'
    await sending
    expect(state.input).toBe('二')
  })

  it('a double tap on "发送" sends the question once; the same question may be asked again after', async () => {
    const { state, deps, chat, flush } = setup()
    state.input = '问题'
    await Promise.all([chat.send(), chat.send()])
    expect(deps.chat).toHaveBeenCalledTimes(1)
    expect(state.messages).toHaveLength(1)
    flush()
    state.input = '问题'
    await chat.send()
    expect(deps.chat).toHaveBeenCalledTimes(2)
  })

  it('keeps waiting while any question is out', async () => {
    let release: (v: unknown) => void = () => undefined
    const slow = new Promise((r) => (release = r))
    const { state, chat } = setup({ chat: vi.fn().mockReturnValueOnce(slow).mockResolvedValueOnce(['二']) })
    state.input = '一'
    const first = chat.send()
    state.input = '二'
    await chat.send()
    expect(state.waiting).toBe(1)
    release(['一'])
    await first
    expect(state.waiting).toBe(0)
  })

  it('pages back through history without showing a message twice', async () => {
    const page1 = [{ id: 4, content: 'a4', speaker: { id: 0 } }, { id: 3, content: 'q3', speaker: { id: 9 } }]
    // two messages were sent meanwhile: the second page starts with what the first already held
    const page2 = [{ id: 3, content: 'q3', speaker: { id: 9 } }, { id: 2, content: 'a2', speaker: { id: 0 } }]
    const chatList = vi.fn().mockResolvedValueOnce({ code: 0, data: { count: 6, list: page1 } }).mockResolvedValueOnce({ code: 0, data: { count: 6, list: page2 } })
    const { state, chat } = setup({ chatList })
    expect(await chat.loadPage(1, 2)).toEqual({ ok: true, finished: false })
    expect(await chat.loadPage(2, 2)).toEqual({ ok: true, finished: false })
    expect(state.messages.map((m) => m.id)).toEqual([4, 3, 2])
  })

  it('a refused page reports the failure and keeps what is shown', async () => {
    const { state, chat } = setup({ chatList: vi.fn(async () => ({ code: 500, msg: 'x' })) })
    state.messages.push({ id: 1, content: 'x', speaker: { id: 0 } })
    expect(await chat.loadPage(1, 20)).toEqual({ ok: false, finished: false })
    expect(state.messages).toHaveLength(1)
  })

  it('a voice text fills the input without sending', () => {
    const { state, deps, chat } = setup()
    chat.voice('苹果的热量')
    expect(state.input).toBe('苹果的热量')
    expect(deps.chat).not.toHaveBeenCalled()
  })
})
