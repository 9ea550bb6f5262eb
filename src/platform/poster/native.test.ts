import { describe, expect, it, vi } from 'vitest'
import { Directory } from '@capacitor/filesystem'
import { ANDROID_ALBUM, createPosterNative, timedName, type FilesystemModule, type ShareModule } from './native'

function bridge(os: 'android' | 'ios', o: { write?: Error; share?: Error; activityType?: string } = {}) {
  const Filesystem = {
    writeFile: vi.fn(async (w: { path: string; directory?: Directory }) => {
      if (o.write) throw o.write
      return { uri: `file:///${w.directory}/${w.path}` }
    }),
  }
  const Share = { share: vi.fn(async () => {
    if (o.share) throw o.share
    return { activityType: o.activityType }
  }) }
  const native = createPosterNative({
    os,
    filesystem: async () => ({ Filesystem, Directory }) as unknown as FilesystemModule,
    share: async () => ({ Share }) as unknown as ShareModule,
    now: () => 1700000000000,
  })
  return { native, Filesystem, Share }
}

describe('sharing and saving a picture in the shells', () => {
  it('shares a cached file through the share menu; a closed menu is a cancel, an unwritable file falls back', async () => {
    const ok = bridge('android')
    expect(await ok.native.share('QUJD', '粟朗分享.jpg')).toBe('shared')
    expect(ok.Filesystem.writeFile).toHaveBeenCalledWith({ path: '粟朗分享.jpg', data: 'QUJD', directory: Directory.Cache })
    expect(ok.Share.share).toHaveBeenCalledWith({ files: [`file:///${Directory.Cache}/粟朗分享.jpg`], dialogTitle: '分享图片' })

    expect(await bridge('ios', { share: new Error('Share canceled') }).native.share('QUJD', 'a.jpg')).toBe('cancelled')
    expect(await bridge('ios', { write: new Error('disk full') }).native.share('QUJD', 'a.jpg')).toBe('unsupported')
  })

  it('saves into the gallery folder on Android under a name of its own', async () => {
    const { native, Filesystem, Share } = bridge('android')
    expect(await native.save('QUJD', '粟朗分享.jpg')).toBe('saved')
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: `${ANDROID_ALBUM}/粟朗分享-1700000000000.jpg`,
      data: 'QUJD',
      directory: Directory.ExternalStorage,
      recursive: true,
    })
    expect(Share.share).not.toHaveBeenCalled()
  })

  it.each([
    ['Unable to do file operation, user denied permission request.', 'denied'],
    ['No space left on device', 'failed'],
  ])('reports an Android write refused with "%s" as %s', async (text, outcome) => {
    expect(await bridge('android', { write: new Error(text) }).native.save('QUJD', 'a.jpg')).toBe(outcome)
  })

  it.each([
    ['com.apple.UIKit.activity.SaveToCameraRoll', undefined, 'saved'],
    ['com.tencent.xin.sharetimeline', undefined, 'shared'],
    [undefined, new Error('Share canceled'), 'cancelled'],
    [undefined, new Error('Error sharing item'), 'failed'],
  ])('on iOS saves through the share menu: activity %s / %s is %s', async (activityType, share, outcome) => {
    const { native, Filesystem } = bridge('ios', { activityType, share })
    expect(await native.save('QUJD', 'a.jpg')).toBe(outcome)
    expect(Filesystem.writeFile).toHaveBeenCalledWith({ path: 'a.jpg', data: 'QUJD', directory: Directory.Cache })
  })

  it.each([
    ['粟朗分享.jpg', '粟朗分享-5.jpg'],
    ['poster', 'poster-5'],
  ])('names a saved %s as %s', (name, timed) => {
    expect(timedName(name, 5)).toBe(timed)
  })
})
