/** The AI consult's rules: the conversation, paging back through history, sending and answers. */
import { NO_REPLY } from '@/utils/messages'

export interface ChatMessage {
  /** The service's id; messages added on the phone have none. */
  id?: number
  content: string
  /** 0 is the adviser. */
  speaker: { id: number }
}

/** The marker id of messages the phone adds for the user. */
export const USER_MARKER = 1

/** Answers are shown this long after their reply arrives. */
export const ANSWER_DELAY_MS = 500
/** The input is cleared this long after a question is sent. */
export const CLEAR_DELAY_MS = 200

interface Reply<T = unknown> {
  code?: number
  msg?: string
  data?: T
}

export interface ChatDeps {
  chat(content: string, sendTimestamp: number): Promise<unknown>
  chatList(page: number, size: number): Promise<Reply<{ count?: unknown; list?: unknown }>>
  timeout(fn: () => void, ms: number): void
  now(): number
  toast(text: string): void
}

export interface ChatState {
  /** Newest first. */
  messages: ChatMessage[]
  input: string
  /** Questions on their way. */
  waiting: number
}

/** What a bubble shows: the text without "#" and "*". */
export const bubbleText = (content: string): string => content.replace(/[#*]/g, '')

/** The answer of a `chat` reply: a text as it is, a list of text pieces joined; null for anything else. */
export function answerOf(reply: unknown): string | null {
  if (typeof reply === 'string') return reply
  if (Array.isArray(reply) && reply.every((p) => typeof p === 'string')) return reply.join('')
  return null
}

function messagesOf(list: unknown): ChatMessage[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((m): m is Record<string, unknown> => typeof m === 'object' && m !== null && typeof (m as { content?: unknown }).content === 'string')
    .map((m) => {
      const speaker = m.speaker as { id?: unknown } | undefined
      return {
        id: typeof m.id === 'number' ? m.id : undefined,
        content: m.content as string,
        speaker: { id: typeof speaker?.id === 'number' ? speaker.id : USER_MARKER },
      }
    })
}

export function initialChatState(): ChatState {
  return { messages: [], input: '', waiting: 0 }
}

export function createChat(state: ChatState, deps: ChatDeps) {
  /** Ids already shown, so a page that shifted as messages were sent shows none twice. */
  const shown = new Set<number>()
  /** The question just sent while it still stands in the input: a second tap on "发送" sends it once. */
  let clearing: string | null = null

  return {
    /** Loads one older page; answers whether it loaded, and whether the history is complete. */
    async loadPage(page: number, size: number): Promise<{ ok: boolean; finished: boolean }> {
      const reply = await deps.chatList(page, size).catch(() => null)
      if (reply?.code !== 0) return { ok: false, finished: false }
      const list = messagesOf(reply.data?.list)
      const older = list.filter((m) => m.id === undefined || !shown.has(m.id))
      for (const m of older) if (m.id !== undefined) shown.add(m.id)
      state.messages.push(...older)
      const count = typeof reply.data?.count === 'number' ? reply.data.count : 0
      return { ok: true, finished: list.length < size || page * size >= count }
    },

    async send(): Promise<void> {
      const text = state.input.trim()
      if (text !== '' && text === clearing) return
      state.waiting += 1
      if (text === '') {
        deps.toast('请填写内容后发送')
        state.waiting -= 1
        return
      }
      state.messages.unshift({ content: text, speaker: { id: USER_MARKER } })
      clearing = text
      deps.timeout(() => {
        if (state.input.trim() === text) state.input = ''
        if (clearing === text) clearing = null
      }, CLEAR_DELAY_MS)
      let failed = false
      const reply: unknown = await deps.chat(text, Math.floor(deps.now() / 1000)).catch(() => {
        failed = true
        return null
      })
      state.waiting -= 1
      const answer = answerOf(reply)
      if (answer === null) {
        const msg = (reply as Reply | null)?.msg
        deps.toast(typeof msg === 'string' && msg ? msg : failed ? NO_REPLY : '请求失败')
        // the question goes back into an empty input, ready to be sent again
        if (state.input.trim() === '' || state.input.trim() === text) state.input = text
        if (clearing === text) clearing = null
        return
      }
      deps.timeout(() => {
        state.messages.unshift({ content: answer, speaker: { id: 0 } })
      }, ANSWER_DELAY_MS)
    },

    /** A voice result fills the input; nothing is sent. */
    voice(text: string): void {
      state.input = text
    },
  }
}
