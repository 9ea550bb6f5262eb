/** The photo worker: reduces one photo per message off the page's thread. */
import { decodeOriented, offscreenCanvas, reduceWith } from './reduce'
import type { ReduceReply, ReduceRequest } from './protocol'

const env = { decode: decodeOriented, canvas: offscreenCanvas }

self.onmessage = async (event: MessageEvent<ReduceRequest>) => {
  const { id, blob } = event.data
  try {
    const reply: ReduceReply = { id, ok: true, photo: await reduceWith(env, blob) }
    self.postMessage(reply)
  } catch (e) {
    const reply: ReduceReply = { id, ok: false, error: e instanceof Error ? e.message : String(e) }
    self.postMessage(reply)
  }
}
