import { describe, expect, it, vi } from 'vitest'
import { CameraResultType, CameraSource } from '@capacitor/camera'
import { createNativePhotos, pickFailure, PROMPT_LABELS, type CameraModule } from './native'

type Perm = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

function fakeCamera(o: { reject?: string; before?: Perm; after?: Perm; photos?: { webPath?: string; format: string }[] } = {}) {
  const Camera = {
    getPhoto: vi.fn(async () => {
      if (o.reject) throw new Error(o.reject)
      return { ...(o.photos?.[0] ?? { webPath: 'https://localhost/_capacitor_file_/a.jpeg', format: 'jpeg' }), saved: false }
    }),
    pickImages: vi.fn(async () => {
      if (o.reject) throw new Error(o.reject)
      return { photos: o.photos ?? [] }
    }),
    checkPermissions: vi.fn(async () => ({ camera: o.before ?? 'prompt', photos: o.before ?? 'prompt' })),
    requestPermissions: vi.fn(async () => ({ camera: o.after ?? 'granted', photos: o.after ?? 'granted' })),
  }
  const registered: { name?: string; type: string; text: string }[] = []
  const photos = createNativePhotos({
    module: async () => ({ Camera, CameraSource, CameraResultType }) as unknown as CameraModule,
    readBlob: async (webPath) => new Blob([`bytes of ${webPath}`], { type: webPath.endsWith('.png') ? 'image/png' : '' }),
    registerFile: async (blob, name) => {
      registered.push({ name, type: blob.type, text: await blob.text() })
      return `blob:${name}`
    },
    now: () => 42,
  })
  return { Camera, photos, registered }
}

describe('camera and album in the shells', () => {
  it.each([
    ['camera', CameraSource.Camera],
    ['album', CameraSource.Photos],
    ['prompt', CameraSource.Prompt],
  ] as const)('takes one %s picture through getPhoto and hands it on as a registered local file', async (source, pluginSource) => {
    const { Camera, photos, registered } = fakeCamera()
    const res = await photos.choose({ source, count: 1 })
    expect(Camera.getPhoto).toHaveBeenCalledWith({
      source: pluginSource,
      resultType: CameraResultType.Uri,
      quality: 90,
      correctOrientation: true,
      saveToGallery: false,
      ...PROMPT_LABELS,
    })
    expect(res).toEqual({ tempFilePaths: ['blob:photo-42-0.jpg'], tempFiles: [{ path: 'blob:photo-42-0.jpg', size: expect.any(Number), type: 'image/jpeg' }] })
    expect(registered).toEqual([{ name: 'photo-42-0.jpg', type: 'image/jpeg', text: 'bytes of https://localhost/_capacitor_file_/a.jpeg' }])
  })

  it('picks several album pictures through pickImages, at most the count asked for', async () => {
    const list = ['a.jpeg', 'b.png', 'c.jpeg'].map((f) => ({ webPath: `https://localhost/_capacitor_file_/${f}`, format: f.split('.')[1] }))
    const { Camera, photos, registered } = fakeCamera({ photos: list })
    const res = await photos.choose({ source: 'album', count: 2 })
    expect(Camera.pickImages).toHaveBeenCalledWith({ limit: 2, quality: 90, correctOrientation: true })
    expect(res.tempFilePaths).toEqual(['blob:photo-42-0.jpg', 'blob:photo-42-1.png'])
    expect(registered.map((r) => r.type)).toEqual(['image/jpeg', 'image/png'])
  })

  it.each([
    ['User cancelled photos app', 'cancel', undefined],
    ['No image picked', 'cancel', undefined],
    ['User denied access to camera', 'denied', 'camera'],
    ['User denied access to photos', 'denied', 'album'],
    ['Unable to process image', 'failed', undefined],
  ])('maps the refusal "%s" to %s', async (text, message, permission) => {
    const { photos } = fakeCamera({ reject: text })
    await expect(photos.choose({ source: 'prompt', count: 1 })).rejects.toMatchObject({ message, permission })
    expect(pickFailure(new Error(text)).message).toBe(message)
  })

  it('treats an empty pick as cancelled', async () => {
    const { photos } = fakeCamera({ photos: [] })
    await expect(photos.choose({ source: 'album', count: 3 })).rejects.toMatchObject({ message: 'cancel' })
  })

  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    ['denied', 'blocked'],
  ] as const)('reads the plugin state %s as %s without prompting', async (before, state) => {
    const { Camera, photos } = fakeCamera({ before })
    expect(await photos.checkPermission('camera')).toBe(state)
    expect(Camera.requestPermissions).not.toHaveBeenCalled()
  })

  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
  ] as const)('asks the system for the photo library; %s answers %s', async (after, ok) => {
    const { Camera, photos } = fakeCamera({ after })
    expect(await photos.requestPermission('album')).toBe(ok)
    expect(Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['photos'] })
  })
})
