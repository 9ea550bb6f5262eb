import { describe, expect, it, vi } from 'vitest'
import { createStorage, type StorageBackend } from '../storage'
import { BROWSER_CLIENT_ID_KEY, createPush, type LocalNotification, type NativePush, type PushMessage } from './index'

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

/** Stands in for the browser's Notification constructor and records what it was asked to show. */
function fakeNotificationApi(permission: NotificationPermission) {
  const shown: { title: string; options?: NotificationOptions; instance: { onclick: (() => void) | null } }[] = []
  class FakeNotification {
    static permission = permission
    onclick: (() => void) | null = null
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options, instance: this })
    }
  }
  return { api: FakeNotification as unknown as typeof Notification, shown }
}

function fakeNative(): NativePush & { notified: LocalNotification[]; dispatch?: (m: PushMessage) => void } {
  const n: NativePush & { notified: LocalNotification[]; dispatch?: (m: PushMessage) => void } = {
    notified: [],
    register: async () => 'fcm-token-1',
    listen: async (dispatch) => {
      n.dispatch = dispatch
    },
    notify: async (note) => {
      n.notified.push(note)
    },
  }
  return n
}

/** What the launch code does with incoming messages. */
const showReceived = (push: ReturnType<typeof createPush>) =>
  push.onPushMessage((msg) => {
    if (msg.type !== 'receive') return
    const { title = '', content = '', payload } = msg.data
    void push.createLocalNotification({ title, content, payload })
  })

describe('push in a browser', () => {
  it('turns a received message into a notification with exactly its title, content and payload', async () => {
    const { api, shown } = fakeNotificationApi('granted')
    const push = createPush({ isNative: () => false, notificationApi: () => api, store: memoryStore() })
    const clicks = vi.fn()
    showReceived(push)
    push.onPushMessage((m) => m.type === 'click' && clicks(m.data))

    const payload = { page: 'subPackages/record/commission', id: 7 }
    push.dispatchPushMessage({ type: 'receive', data: { title: '新消息', content: '营养师回复了您', payload } })
    push.dispatchPushMessage({ type: 'click', data: { title: 'x', content: 'y' } })
    await Promise.resolve()
    expect(shown).toHaveLength(1)
    expect(shown[0].title).toBe('新消息')
    expect(shown[0].options).toEqual({ body: '营养师回复了您', data: payload })

    shown[0].instance.onclick?.()
    expect(clicks).toHaveBeenLastCalledWith({ title: '新消息', content: '营养师回复了您', payload })
  })

  it.each(['default', 'denied'] as const)('shows nothing, and still resolves, when permission is %s', async (permission) => {
    const { api, shown } = fakeNotificationApi(permission)
    const push = createPush({ isNative: () => false, notificationApi: () => api })
    await expect(push.createLocalNotification({ title: 't', content: 'c' })).resolves.toBeUndefined()
    expect(shown).toHaveLength(0)
  })

  it('stops delivering to a listener once it unsubscribes, and survives a failing listener', () => {
    const push = createPush({ isNative: () => false })
    const a = vi.fn()
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    push.onPushMessage(() => {
      throw new Error('boom')
    })
    const stop = push.onPushMessage(a)
    push.dispatchPushMessage({ type: 'receive', data: {} })
    stop()
    push.dispatchPushMessage({ type: 'receive', data: {} })
    expect(a).toHaveBeenCalledOnce()
    expect(err).toHaveBeenCalled()
    err.mockRestore()
  })

  it('makes a client id once and keeps answering it', async () => {
    const store = memoryStore()
    const randomId = vi.fn(() => 'abc123')
    const first = await createPush({ isNative: () => false, store, randomId }).getClientId()
    const again = await createPush({ isNative: () => false, store, randomId: () => 'other' }).getClientId()
    expect(first).toBe('web-abc123')
    expect(again).toBe(first)
    expect(store.get(BROWSER_CLIENT_ID_KEY)).toBe(first)
  })
})

describe('push in the shells', () => {
  it('answers the registration token and routes plugin messages and notifications through the plugins', async () => {
    const native = fakeNative()
    const push = createPush({ isNative: () => true, native: async () => native })
    expect(await push.getClientId()).toBe('fcm-token-1')
    showReceived(push)
    await vi.waitFor(() => expect(native.dispatch).toBeDefined())
    native.dispatch?.({ type: 'receive', data: { title: '标题', content: '内容', payload: { a: 1 } } })
    await vi.waitFor(() => expect(native.notified).toEqual([{ title: '标题', content: '内容', payload: { a: 1 } }]))
  })
})
