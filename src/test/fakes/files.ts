/**
 * Stands in for '@/platform/files': `vi.mock('@/platform/files', () => import('@/test/fakes/files'))`.
 * Local paths live in `fake.files.live` until released, so a test can check that a road leaves
 * no photo behind in memory.
 */
import type { ChooseImageOptions, ChooseImageResult } from '@/platform/files'
import { fake } from './state'

export { bytesToBase64 } from '@/platform/files/base64'

let n = 0

export const registerFile = async (_blob: Blob, name?: string): Promise<string> => fake.files.add(`blob:fake/${name ?? ++n}`)
export const getFile = (path: string): Blob | undefined => (fake.files.live.has(path) ? new Blob(['x'], { type: 'image/jpeg' }) : undefined)
export const readFileBase64Sync = (path: string): string => {
  if (!fake.files.live.has(path)) throw new Error(`no local file at ${path}`)
  return 'eA=='
}
export const releaseFile = (path: string): void => {
  if (fake.files.live.delete(path)) fake.files.released.push(path)
}
export const chooseImage = (o?: ChooseImageOptions): Promise<ChooseImageResult> => fake.files.chooseImage(o)
