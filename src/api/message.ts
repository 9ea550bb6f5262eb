import type { Params } from '@/types/api'
import { BEARER_LOADING, call, seg } from './call'

/** User messages. */
export const messageApi = {
  message: <T = unknown>(page: number, size: number, data: { message_type: string }) =>
    call<T>('GET', `/user/message/${seg(page)}/${seg(size)}`, BEARER_LOADING, data),
  messageUnread: <T = unknown>(data?: Params) => call<T>('PUT', '/user/message/unread', BEARER_LOADING, data),
  /** `message_type` is a bracketed list of type numbers as text, e.g. "[1,3,4,5]". */
  messageCount: <T = unknown>(data: { message_type: string }) =>
    call<T>('GET', '/user/message/unread/count', BEARER_LOADING, data),
}

export default messageApi
