/** What a screen says when a call got no reply at all (no network, the service unreachable). */
export const NO_REPLY = '网络不可用，请稍后再试'
