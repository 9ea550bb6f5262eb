/*
 * Mounts the upload tile with its platform, network and toast modules replaced, and follows a tap
 * through the permission questions, the pick, the upload and the emitted address. The mocks in `h`
 * are shared by all cases and return to a successful run before each one, so a case changes only
 * the step it is about. The fake files record which local copies are still live and which were
 * released, and the cases use this to check that picked pictures don't stay in memory. Each tap is
 * followed by `flushPromises`, because the steps after it are asynchronous.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h as render } from 'vue'
import { fake } from '@/test/kit'

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factories use must be
 * created in `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  uploadImage: vi.fn<(p: string, o?: { privateFolder?: boolean }) => Promise<string>>(),
  requestPermission: vi.fn<(kind: string, e: { title: string; content: string }) => Promise<boolean>>(),
  avatar: vi.fn(),
  toast: vi.fn(),
  native: vi.fn(() => true),
}))

vi.mock('@/utils/uploadFile', () => ({ uploadImage: h.uploadImage }))
vi.mock('@/platform/files', () => import('@/test/fakes/files'))
vi.mock('@/platform/permission', () => ({ requestPermission: h.requestPermission }))
vi.mock('@/platform/system', () => ({ isNativePlatform: h.native }))
vi.mock('@/api/user', () => ({ userApi: { avatar: h.avatar } }))
vi.mock('@/utils/util', () => ({ toast: h.toast }))

/**
 * Imported once the mocks are registered, so the component's own imports resolve to them.
 */
const Upload = (await import('./Upload.vue')).default

// the sheet renders its content in place, so the grid can be tapped
const PopupStub = defineComponent({
  props: { show: Boolean },
  // The content exists only while `show` is true, so `.cell` and `.confirm` can be found only
  // after a tap has opened the sheet.
  setup: (props, { slots }) => () => (props.show ? render('div', { class: 'popup' }, slots.default?.()) : null),
})

const mountTile = (props: Record<string, string | boolean>) => mount(Upload, { props, global: { stubs: { 'van-popup': PopupStub } } })

beforeEach(() => {
  // A reset also discards unused one-time results, so an override can't leak into the next case.
  // The successful answers therefore have to be set again below.
  Object.values(h).forEach((f) => f.mockReset())
  h.native.mockReturnValue(true)
  h.requestPermission.mockResolvedValue(true)
  h.uploadImage.mockResolvedValue('https://oss.test/app/u1/1.jpg')
  h.avatar.mockResolvedValue({ code: 0, msg: '', data: { avatars: ['https://c.test/a1.png', 'https://c.test/a2.png'] } })
})

describe('Upload', () => {
  it('explains the camera and the storage before picking, uploads and emits the address', async () => {
    const w = mountTile({})
    await w.get('.upload').trigger('click')
    await flushPromises()
    // The list is compared in order: the camera is asked for first, then the album, each with its
    // own explanation.
    expect(h.requestPermission.mock.calls.map(([k, e]) => [k, e.title])).toEqual([
      ['camera', '相机/摄像头权限申请说明'],
      ['album', '存储空间/照片权限申请说明'],
    ])
    // No options argument is passed for an ordinary picture; the private case below expects one.
    expect(h.uploadImage).toHaveBeenCalledWith('blob:pick')
    // The outer list holds one entry per event and the inner list that event's arguments.
    expect(w.emitted('upload')).toEqual([['https://oss.test/app/u1/1.jpg']])
    // the picture is in storage now: its local copy leaves memory
    expect(fake.files.released).toEqual(['blob:pick'])
    expect(fake.files.live.size).toBe(0)
  })

  // A private address can't simply be loaded by the tile, so the local copy serves as its preview
  // and must live longer than the upload.
  it('uploads a private picture into the private folder and shows the picture picked here', async () => {
    h.uploadImage.mockResolvedValue('https://oss.test/app/private/f1/1.jpg')
    const w = mountTile({ privateFolder: true })
    await w.get('.upload').trigger('click')
    await flushPromises()
    expect(h.uploadImage).toHaveBeenCalledWith('blob:pick', { privateFolder: true })
    // Plays the parent's part: the uploaded address comes back as `data`, and the tile has to
    // recognise it as its own upload.
    await w.setProps({ data: 'https://oss.test/app/private/f1/1.jpg' })
    expect(w.get('img.media').attributes('src')).toBe('blob:pick')
    // an address the tile did not upload itself is not fetched (it would be refused)
    await w.setProps({ data: 'https://oss.test/app/private/f1/2.jpg' })
    expect(w.find('img.media').exists()).toBe(false)
    // the local copy stays while the tile shows it, and goes with the tile
    expect(fake.files.released).toEqual([])
    // Unmounting is the last moment at which the tile can release the copy; without it the blob
    // would stay in memory.
    w.unmount()
    expect(fake.files.released).toEqual(['blob:pick'])
  })

  it('asks a browser only for the storage: its own picker needs no camera from the app', async () => {
    h.native.mockReturnValue(false)
    const w = mountTile({})
    await w.get('.upload').trigger('click')
    await flushPromises()
    expect(h.requestPermission.mock.calls.map(([k]) => k)).toEqual(['album'])
    expect(w.emitted('upload')).toHaveLength(1)
  })

  // The rows hold functions, not prepared mocks, because the table is built before `beforeEach`
  // runs and its reset would wipe them. The one-time `false` goes to the first permission request,
  // which is the camera's.
  it.each([
    ['a refused camera', () => h.requestPermission.mockResolvedValueOnce(false)],
    ['a cancelled pick', () => fake.files.chooseImage.mockRejectedValueOnce(new Error('cancel'))],
  ])('ends silently on %s', async (_name, arrange) => {
    arrange()
    const w = mountTile({})
    await w.get('.upload').trigger('click')
    await flushPromises()
    // A user who backs out has made a choice, so it is not reported as an error: no toast, no
    // event, no upload.
    expect(h.uploadImage).not.toHaveBeenCalled()
    expect(h.toast).not.toHaveBeenCalled()
    expect(w.emitted('upload')).toBeUndefined()
  })

  it('says "文件上传OSS失败" and emits nothing when the upload fails', async () => {
    h.uploadImage.mockRejectedValue(new Error('403'))
    const w = mountTile({})
    await w.get('.upload').trigger('click')
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith('文件上传OSS失败')
    expect(w.emitted('upload')).toBeUndefined()
    // The local copy must be released on the failure path too, not only after a successful upload.
    expect(fake.files.live.size).toBe(0)
  })

  it('picks a video for type "video"', async () => {
    const w = mountTile({ type: 'video' })
    await w.get('.upload').trigger('click')
    await flushPromises()
    expect(fake.files.chooseImage).toHaveBeenCalledWith({ count: 1, accept: 'video' })
    expect(w.emitted('upload')).toHaveLength(1)
    expect(fake.files.live.size).toBe(0)
  })

  it('offers the default avatars; "确定" emits the one chosen, or the empty text', async () => {
    const w = mountTile({ type: 'avatar' })
    await w.get('.upload').trigger('click')
    await flushPromises()
    // Nothing has been chosen yet, so confirming emits the empty text instead of staying silent.
    await w.get('.confirm').trigger('click')
    expect(w.emitted('upload')).toEqual([['']])

    await w.get('.upload').trigger('click')
    await flushPromises()
    await w.findAll('.cell')[1].trigger('click')
    await w.get('.confirm').trigger('click')
    // Events add up over the life of the mounted tile, so index 1 is the second confirmation; the
    // second cell corresponds to a2.png.
    expect(w.emitted('upload')?.[1]).toEqual(['https://c.test/a2.png'])
    // A default avatar already has an address, so it is emitted as it is and nothing is uploaded.
    expect(h.uploadImage).not.toHaveBeenCalled()
  })

  it('shows the default avatar and the camera badge in the profile editor', () => {
    const w = mountTile({ source: 'edit' })
    const pics = w.findAll('img').map((i) => i.attributes('src'))
    // `findAll` follows document order, so this also fixes the avatar before the badge.
    expect(pics).toEqual(['/static/images/user/default_avar.png', '/static/images/user/camera.png'])
  })
})
