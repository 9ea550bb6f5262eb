import { describe, expect, it, vi } from 'vitest'
import { PickError, type NativePhotos } from '../camera/native'
import { bytesToBase64 } from './base64'
import { createLocalFiles, type FileGlobals, type NativePicking } from './index'

const enc = (s: string) => new TextEncoder().encode(s)

function fakeGlobals(): FileGlobals & { revoked: string[] } {
  let n = 0
  const revoked: string[] = []
  return {
    revoked,
    createObjectURL: () => `blob:test/${++n}`,
    revokeObjectURL: (u) => void revoked.push(u),
    document: () => document,
  }
}

describe('Base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j (RFC 4648 vectors)', (text, b64) => {
    expect(bytesToBase64(enc(text))).toBe(b64)
  })

  it('encodes every byte value like the platform does', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i)
    expect(bytesToBase64(all)).toBe(btoa(String.fromCharCode(...all)))
  })
})

describe('local files', () => {
  it('reads the bytes of a registered Blob synchronously as Base64, until released', async () => {
    const g = fakeGlobals()
    const files = createLocalFiles(g)
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10])
    const path = await files.registerFile(new Blob([bytes], { type: 'image/jpeg' }), 'meal.jpg')
    expect(files.readFileBase64Sync(path)).toBe('/9j/4AAQ')
    const blob = files.getFile(path)
    expect(blob).toBeInstanceOf(File)
    expect((blob as File).name).toBe('meal.jpg')
    expect(blob?.type).toBe('image/jpeg')
    files.releaseFile(path)
    expect(g.revoked).toEqual([path])
    expect(files.getFile(path)).toBeUndefined()
    expect(() => files.readFileBase64Sync(path)).toThrow(`no local file at ${path}`)
  })

  it('hands back the picked files as registered paths, and rejects with "cancel" when the picker is dismissed', async () => {
    const files = createLocalFiles(fakeGlobals())
    const picked = files.chooseImage({ count: 1, sourceType: ['camera'] })
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    expect(input.getAttribute('capture')).toBe('environment')
    const file = new File([enc('abc')], 'a.png', { type: 'image/png' })
    Object.defineProperty(input, 'files', { value: [file, new File(['x'], 'b.png')] })
    input.dispatchEvent(new Event('change'))
    const res = await picked
    expect(res.tempFiles).toEqual([{ path: res.tempFilePaths[0], size: 3, type: 'image/png' }])
    expect(files.readFileBase64Sync(res.tempFilePaths[0])).toBe('YWJj')
    expect(document.querySelector('input[type=file]')).toBeNull()

    const cancelled = files.chooseImage({ accept: 'video' })
    const input2 = document.querySelector('input[type=file]') as HTMLInputElement
    expect(input2.accept).toBe('video/*')
    input2.dispatchEvent(new Event('cancel'))
    await expect(cancelled).rejects.toThrow('cancel')
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})

describe('picking inside the shells', () => {
  function nativeSetup(choose: NativePhotos['choose']) {
    const refused = vi.fn(async () => undefined)
    const asked: unknown[] = []
    const picking: NativePicking = {
      isNative: () => true,
      photos: async () => ({
        choose: (o) => {
          asked.push(o)
          return choose(o)
        },
        checkPermission: async () => 'granted',
        requestPermission: async () => true,
      }),
      refused,
    }
    return { files: createLocalFiles(fakeGlobals(), picking), refused, asked }
  }

  it.each([
    [{ count: 1 }, { source: 'prompt', count: 1 }],
    [{ count: 1, sourceType: ['album'] as ('album' | 'camera')[] }, { source: 'album', count: 1 }],
    [{ count: 3, sourceType: ['camera'] as ('album' | 'camera')[] }, { source: 'camera', count: 3 }],
    [{ sourceType: ['album', 'camera'] as ('album' | 'camera')[] }, { source: 'prompt', count: 9 }],
  ])('asks the Camera plugin for %j as %j instead of the file picker', async (opts, asked) => {
    const picked = { tempFilePaths: ['blob:x'], tempFiles: [{ path: 'blob:x', size: 1, type: 'image/jpeg' }] }
    const s = nativeSetup(async () => picked)
    expect(await s.files.chooseImage(opts)).toBe(picked)
    expect(s.asked).toEqual([asked])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('offers the settings page after a refusal and passes the refusal on; a cancel stays silent', async () => {
    const denied = nativeSetup(async () => {
      throw new PickError('denied', { permission: 'camera' })
    })
    await expect(denied.files.chooseImage({ count: 1 })).rejects.toMatchObject({ message: 'denied' })
    expect(denied.refused).toHaveBeenCalledWith('camera')

    const cancelled = nativeSetup(async () => {
      throw new PickError('cancel')
    })
    await expect(cancelled.files.chooseImage({ count: 1 })).rejects.toMatchObject({ message: 'cancel' })
    expect(cancelled.refused).not.toHaveBeenCalled()
  })

  it('keeps the web view picker for videos', async () => {
    const s = nativeSetup(async () => {
      throw new Error('not for videos')
    })
    const picked = s.files.chooseImage({ count: 1, accept: 'video' })
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    expect(input.accept).toBe('video/*')
    input.dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toThrow('cancel')
    expect(s.asked).toEqual([])
  })
})
