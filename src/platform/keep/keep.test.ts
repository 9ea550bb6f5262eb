import { describe, expect, it, vi } from 'vitest'
import { chooseKeptPhotoStore, newKeepKey } from './index'
import { createFilesStore, filesystemBridge, type FilesystemPlugin } from './files'
import { withLock, type LockManagerLike } from './lock'
import type { KeptPhoto } from './types'

/** The Filesystem plugin over a map of paths, as the native side answers (strings, Base64 by default). */
function fakeFilesystem() {
  const files = new Map<string, string>()
  const plugin: FilesystemPlugin = {
    writeFile: vi.fn(async (o: { path: string; data: string }) => {
      files.set(o.path, o.data)
      return { uri: `file:///data/${o.path}` }
    }),
    readFile: vi.fn(async (o: { path: string }) => {
      const data = files.get(o.path)
      if (data === undefined) throw new Error('File does not exist.')
      return { data }
    }),
    deleteFile: vi.fn(async (o: { path: string }) => {
      if (!files.delete(o.path)) throw new Error('File does not exist.')
    }),
    readdir: vi.fn(async (o: { path: string }) => {
      const names = [...files.keys()].filter((p) => p.startsWith(`${o.path}/`)).map((p) => p.slice(o.path.length + 1))
      if (!names.length) throw new Error('Folder does not exist.')
      return { files: names.map((name) => ({ name })) }
    }),
  }
  return { plugin, files }
}

const photo = (over: Partial<KeptPhoto> = {}): KeptPhoto => ({
  id: 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6',
  day: '20240301',
  meal_type: 2,
  family_member_id: '',
  record_id: '',
  taken_at: 1000,
  img_url: '',
  state: 'waiting',
  msg: '',
  owner: '13800138000',
  ...over,
})

describe('kept photos in the app files (fake Filesystem bridge)', () => {
  it('writes the picture as Base64 and the entry as UTF-8 text in the app data folder, and reads both back', async () => {
    const { plugin, files } = fakeFilesystem()
    const store = createFilesStore(filesystemBridge(plugin))
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250])
    await store.put(photo(), new Blob([bytes], { type: 'image/jpeg' }))

    expect(plugin.writeFile).toHaveBeenNthCalledWith(1, { path: `kept-photos/${photo().id}.jpg`, data: '/9j/4AECA/o=', directory: 'DATA', recursive: true })
    expect(plugin.writeFile).toHaveBeenNthCalledWith(2, expect.objectContaining({ path: `kept-photos/${photo().id}.json`, directory: 'DATA', encoding: 'utf8' }))
    expect(JSON.parse(files.get(`kept-photos/${photo().id}.json`)!)).toEqual(photo())

    expect(await store.list()).toEqual([photo()])
    const picture = await store.picture(photo().id)
    expect(picture?.type).toBe('image/jpeg')
    expect(new Uint8Array(await picture!.arrayBuffer())).toEqual(bytes)

    await store.update(photo().id, { img_url: 'https://oss.example/app/1.jpg', state: 'refused', msg: '家庭成员不存在' })
    expect((await store.list())[0]).toEqual(photo({ img_url: 'https://oss.example/app/1.jpg', state: 'refused', msg: '家庭成员不存在' }))

    await store.remove(photo().id)
    expect(files.size).toBe(0)
    expect(await store.list()).toEqual([])
    expect(await store.picture(photo().id)).toBeNull()
  })

  it('lists oldest first, skips a damaged entry, and clears a picture whose entry was never written', async () => {
    const { plugin, files } = fakeFilesystem()
    const store = createFilesStore(filesystemBridge(plugin))
    const older = photo({ id: 'b'.repeat(32), taken_at: 5 })
    await store.put(photo(), null)
    await store.put(older, null)
    files.set('kept-photos/cccccccccccccccccccccccccccccccc.json', '{not json')
    files.set('kept-photos/dddddddddddddddddddddddddddddddd.jpg', 'AAAA')
    expect((await store.list()).map((p) => p.id)).toEqual([older.id, photo().id])
    expect(files.has('kept-photos/dddddddddddddddddddddddddddddddd.jpg')).toBe(false)
  })

  it('reads a Blob answer of the plugin (its web version) and an empty folder', async () => {
    const { plugin } = fakeFilesystem()
    const bridge = filesystemBridge({ ...plugin, readFile: async () => ({ data: new Blob([new Uint8Array([0xff, 0xd8])]) }) })
    expect(await bridge.read('x', 'base64')).toBe('/9g=')
    expect(await filesystemBridge(plugin).list('kept-photos')).toEqual([])
    await expect(filesystemBridge(plugin).remove('missing')).resolves.toBeUndefined()
  })
})

describe('choosing the store', () => {
  it('uses the Filesystem plugin inside the shells, IndexedDB in a browser, memory without either', async () => {
    const { plugin } = fakeFilesystem()
    const inShell = chooseKeptPhotoStore({ native: () => true, filesystem: async () => plugin })
    await inShell.put(photo(), null)
    expect(plugin.writeFile).toHaveBeenCalled()

    const withoutIdb = chooseKeptPhotoStore({ native: () => false, indexedDB: undefined })
    await withoutIdb.put(photo(), null)
    expect(await withoutIdb.list()).toEqual([photo()])
  })

  it('makes keys of 32 hex digits from the random source', () => {
    expect(newKeepKey((b) => b.fill(0xab))).toBe('ab'.repeat(16))
    expect(newKeepKey()).toMatch(/^[0-9a-f]{32}$/)
    expect(newKeepKey()).not.toBe(newKeepKey())
  })
})

describe('one tab at a time', () => {
  const locks = (held: boolean): LockManagerLike => ({ request: (_n, _o, fn) => fn(held ? null : {}) })

  it.each([
    ['free', locks(false), 'sent', 1],
    ['held by another tab', locks(true), undefined, 0],
    ['not offered by the browser', undefined, 'sent', 1],
  ])('lock %s', async (_, manager, answer, runs) => {
    const fn = vi.fn(async () => 'sent')
    expect(await withLock('kept-photos', fn, manager)).toBe(answer)
    expect(fn).toHaveBeenCalledTimes(runs)
  })
})
