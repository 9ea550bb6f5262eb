import type { ReducedPhoto } from './reduce'

export interface ReduceRequest {
  id: number
  blob: Blob
}

export type ReduceReply = { id: number; ok: true; photo: ReducedPhoto } | { id: number; ok: false; error: string }
