import { describe, expect, it, vi } from 'vitest'
import { createStorage, type StorageBackend } from '../storage'
import type { ModalOptions } from '../feedback'
import { createPermissions, type PermissionDeps } from './index'

function memoryStore() {
  const data = new Map<string, string>()
  const backend: StorageBackend = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  }
  return createStorage(() => backend)
}

const explanation = { title: '相机权限说明', content: '用于拍摄餐食照片识别食物' }

function setup(opts: { confirm?: boolean; deny?: boolean } = {}) {
  const steps: string[] = []
  const stopped = vi.fn()
  const deps: PermissionDeps = {
    store: memoryStore(),
    showModal: async (m: ModalOptions) => {
      steps.push(`explain:${m.title}:${m.content}`)
      return { confirm: opts.confirm ?? true, cancel: !(opts.confirm ?? true) }
    },
    mediaDevices: () => ({
      getUserMedia: async (c?: MediaStreamConstraints) => {
        steps.push(`ask:${c?.video ? 'video' : 'audio'}`)
        if (opts.deny) throw new DOMException('denied', 'NotAllowedError')
        return { getTracks: () => [{ stop: stopped }] } as unknown as MediaStream
      },
    }),
  }
  return { p: createPermissions(deps), steps, stopped, deps }
}

describe('permission prompts', () => {
  it('explains before asking the system, and only asks once granted', async () => {
    const { p, steps, stopped } = setup()
    expect(await p.requestPermission('camera', explanation)).toBe(true)
    expect(steps).toEqual(['explain:相机权限说明:用于拍摄餐食照片识别食物', 'ask:video'])
    expect(stopped).toHaveBeenCalledOnce()

    expect(await p.requestPermission('camera', explanation)).toBe(true)
    expect(steps.slice(2)).toEqual(['ask:video'])

    // another kind has its own explanation
    expect(await p.requestPermission('microphone', { title: '麦克风', content: '语音输入' })).toBe(true)
    expect(steps.slice(3)).toEqual(['explain:麦克风:语音输入', 'ask:audio'])
  })

  it('does not ask the system when the explanation is declined', async () => {
    const { p, steps } = setup({ confirm: false })
    expect(await p.requestPermission('camera', explanation)).toBe(false)
    expect(steps).toEqual(['explain:相机权限说明:用于拍摄餐食照片识别食物'])
  })

  it('answers false when the system refuses, and explains again next time', async () => {
    const { p, steps } = setup({ deny: true })
    expect(await p.requestPermission('camera', explanation)).toBe(false)
    expect(await p.requestPermission('camera', explanation)).toBe(false)
    expect(steps.filter((s) => s.startsWith('explain'))).toHaveLength(2)
  })

  it('grants the album without a system prompt, and reports the camera unsupported without media devices', async () => {
    const p = createPermissions({ store: memoryStore(), showModal: async () => ({ confirm: true, cancel: false }), mediaDevices: () => undefined })
    expect(await p.requestPermission('album', explanation)).toBe(true)
    expect(p.isSupported('album')).toBe(true)
    expect(p.isSupported('camera')).toBe(false)
    expect(await p.requestPermission('camera', explanation)).toBe(false)
  })

  it.each([
    ['granted', undefined, true, []],
    ['prompt', true, true, ['explain:相机权限说明:用于拍摄餐食照片识别食物', 'prompt:camera']],
    ['prompt', false, false, ['explain:相机权限说明:用于拍摄餐食照片识别食物', 'prompt:camera']],
    ['blocked', undefined, false, ['explain:权限提示:未获得相机权限，请在系统设置中允许使用相机']],
  ] as const)('inside the shells, a %s camera (prompt answering %s) gives %s', async (state, answer, ok, expected) => {
    const { deps, steps } = setup()
    const settings = vi.fn(async () => true)
    const p = createPermissions({
      ...deps,
      native: () => true,
      nativePermissions: async () => ({
        checkPermission: async () => state,
        requestPermission: async (kind) => {
          steps.push(`prompt:${kind}`)
          return answer === true
        },
      }),
      openAppSettings: settings,
    })
    expect(await p.requestPermission('camera', explanation)).toBe(ok)
    expect(steps).toEqual(expected)
    // the settings page opens only after a lasting refusal, when the user agrees
    expect(settings).toHaveBeenCalledTimes(state === 'blocked' ? 1 : 0)
    expect(p.isSupported('camera')).toBe(true)
  })

  it('inside the shells asks nothing when the explanation is declined', async () => {
    const { deps, steps } = setup({ confirm: false })
    const requestPermission = vi.fn(async () => true)
    const p = createPermissions({ ...deps, native: () => true, nativePermissions: async () => ({ checkPermission: async () => 'prompt', requestPermission }) })
    expect(await p.requestPermission('album', explanation)).toBe(false)
    expect(requestPermission).not.toHaveBeenCalled()
    expect(steps).toHaveLength(1)
  })
})
