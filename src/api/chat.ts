import type { Params } from '@/types/api'
import { BEARER, BEARER_LOADING, call, callRaw, seg } from './call'

/** AI chat. */
export const chatApi = {
  /** The answer as it came: text pieces, or an error envelope. */
  chat: (data?: Params) => callRaw('POST', '/ai/chat', BEARER, data),
  /** `kind` is always 0 in the app. */
  chatList: <T = unknown>(page: number, size: number, kind = 0) =>
    call<T>('GET', `/ai/chat/${seg(page)}/${seg(size)}/${seg(kind)}`, BEARER_LOADING),
}

export default chatApi
