import { describe, expect, it, vi } from 'vitest'
import { CameraError, constraintsFor, createCamera, type CameraGlobals, type PhotoCapture } from './camera'

interface FakeTrackOpts {
  caps?: Record<string, unknown>
}

function fakeTrack(opts: FakeTrackOpts = {}) {
  const applied: unknown[] = []
  const track = {
    kind: 'video',
    stop: vi.fn(),
    getCapabilities: () => opts.caps ?? {},
    applyConstraints: vi.fn(async (c: MediaTrackConstraints) => void applied.push(...(c.advanced ?? []))),
  }
  return { track: track as unknown as MediaStreamTrack, applied, stop: track.stop }
}

function setup(o: { caps?: Record<string, unknown>; capture?: PhotoCapture; fail?: string; confirm?: boolean } = {}) {
  const t = fakeTrack({ caps: o.caps })
  const asked: MediaStreamConstraints[] = []
  const steps: string[] = []
  const g: CameraGlobals = {
    mediaDevices: () => ({
      getUserMedia: async (c?: MediaStreamConstraints) => {
        steps.push('system')
        asked.push(c ?? {})
        if (o.fail) throw new DOMException('no', o.fail)
        return { getVideoTracks: () => [t.track], getTracks: () => [t.track] } as unknown as MediaStream
      },
    }),
    imageCapture: () => o.capture,
    encodeFrame: async (src) => new Blob([`${src.videoWidth}x${src.videoHeight}`], { type: 'image/jpeg' }),
    registerFile: async (blob, name) => `blob:${name}:${await blob.text()}`,
    requestPermission: async (_kind, e) => {
      steps.push(`explain:${e.title}`)
      return o.confirm ?? true
    },
    now: () => 7,
  }
  return { cam: createCamera(g), t, asked, steps }
}

const frame = { videoWidth: 640, videoHeight: 480 }
const explanation = { title: '相机权限', content: '拍摄餐食' }

describe('camera', () => {
  it('explains first, then opens the rear camera; a refusal of the explanation asks the system nothing', async () => {
    const ok = setup()
    const s = await ok.cam.open({ position: 'back', explanation })
    expect(ok.steps).toEqual(['explain:相机权限', 'system'])
    expect((ok.asked[0].video as MediaTrackConstraints).facingMode).toEqual({ ideal: 'environment' })
    s.stop()
    s.stop()
    expect(ok.t.stop).toHaveBeenCalledTimes(1)

    const refused = setup({ confirm: false })
    await expect(refused.cam.open({ position: 'back', explanation })).rejects.toMatchObject({ reason: 'denied' })
    expect(refused.steps).toEqual(['explain:相机权限'])
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['TypeError', 'failed'],
  ])('reports a %s of the system as %s', async (name, reason) => {
    await expect(setup({ fail: name }).cam.open({ position: 'front' })).rejects.toMatchObject({ reason })
  })

  it('is unsupported without getUserMedia', async () => {
    const cam = createCamera({ ...setupGlobalsWithout() })
    expect(cam.isSupported()).toBe(false)
    await expect(cam.open({ position: 'back' })).rejects.toBeInstanceOf(CameraError)
  })

  it('asks for the front camera and a native aspect without cropping', () => {
    const v = constraintsFor({ position: 'front', aspect: '195:422' }).video as Record<string, unknown>
    expect(v.facingMode).toEqual({ ideal: 'user' })
    expect(v.aspectRatio).toEqual({ ideal: 195 / 422 })
    expect(v.resizeMode).toBe('none')
    expect((constraintsFor({ position: 'back', aspect: 'x' }).video as Record<string, unknown>).aspectRatio).toBeUndefined()
  })

  it('clamps the zoom to the camera range and ignores it where there is none', async () => {
    const { cam, t } = setup({ caps: { zoom: { min: 1, max: 5 } } })
    const s = await cam.open({ position: 'back' })
    expect(s.info).toMatchObject({ zoom: true, minZoom: 1, maxZoom: 5, torch: false })
    expect(await s.setZoom(1.5)).toBe(1.5)
    expect(await s.setZoom(9)).toBe(5)
    expect(t.applied).toEqual([{ zoom: 1.5 }, { zoom: 5 }])

    const plain = await setup().cam.open({ position: 'back' })
    expect(plain.info).toMatchObject({ zoom: false, maxZoom: 1 })
    expect(await plain.setZoom(1.5)).toBe(1)
  })

  it('takes a photo with the torch on only while taking it, and falls back to the preview frame', async () => {
    vi.useFakeTimers()
    const capture: PhotoCapture = { takePhoto: vi.fn(async () => new Blob(['still'])) }
    const { cam, t } = setup({ caps: { torch: true }, capture })
    const s = await cam.open({ position: 'back' })
    const shot = s.takePhoto(frame, { flash: true })
    await vi.advanceTimersByTimeAsync(300)
    expect(await shot).toBe('blob:photo-7.jpg:still')
    expect(t.applied).toEqual([{ torch: true }, { torch: false }])
    vi.useRealTimers()

    vi.mocked(capture.takePhoto).mockRejectedValueOnce(new DOMException('busy', 'InvalidStateError'))
    expect(await s.takePhoto(frame)).toBe('blob:camera-7.jpg:640x480')
    expect(await s.snapshot(frame)).toBe('blob:camera-7.jpg:640x480')
    await expect(s.snapshot({ videoWidth: 0, videoHeight: 0 })).rejects.toMatchObject({ reason: 'failed' })
    s.stop()
    await expect(s.snapshot(frame)).rejects.toBeInstanceOf(CameraError)
  })

  it('uses the camera flash itself where the photo capabilities offer one', async () => {
    const capture: PhotoCapture = {
      takePhoto: vi.fn(async () => new Blob(['lit'])),
      getPhotoCapabilities: async () => ({ fillLightMode: ['auto', 'off', 'flash'] }),
    }
    const { cam, t } = setup({ caps: { torch: true }, capture })
    const s = await cam.open({ position: 'back' })
    expect(s.info.flash).toBe(true)
    await s.takePhoto(frame, { flash: true })
    expect(capture.takePhoto).toHaveBeenCalledWith({ fillLightMode: 'flash' })
    expect(t.applied).toEqual([])
  })
})

function setupGlobalsWithout(): CameraGlobals {
  return {
    mediaDevices: () => undefined,
    imageCapture: () => undefined,
    encodeFrame: async () => new Blob(),
    registerFile: async () => '',
    requestPermission: async () => true,
    now: () => 0,
  }
}
