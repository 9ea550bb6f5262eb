/**
 * Push: the device's client id, incoming messages and local notifications.
 * In the shells these come from the push and local-notification plugins (loaded on first
 * use); in a browser messages arrive only through `dispatchPushMessage`.
 */
import { isNativePlatform } from '../system/native'
import { localStore, type KeyValueStore } from '../storage'

export interface PushMessageData {
  title?: string
  content?: string
  payload?: unknown
}

export interface PushMessage {
  /** 'receive': a message arrived; 'click': the user tapped a notification. */
  type: 'receive' | 'click'
  data: PushMessageData
}

export interface LocalNotification {
  title: string
  content: string
  payload?: unknown
}

export type PushListener = (msg: PushMessage) => void

/** What the shells' plugins do for this module (loaded lazily, faked in tests). */
export interface NativePush {
  /** Registers with the push service and answers the registration token. */
  register(): Promise<string>
  /** Starts forwarding the plugins' messages and notification taps. */
  listen(dispatch: (msg: PushMessage) => void): Promise<void>
  notify(n: LocalNotification): Promise<void>
}

export interface PushDeps {
  isNative?: () => boolean
  native?: () => Promise<NativePush>
  store?: Pick<KeyValueStore, 'get' | 'set'>
  /** The browser's Notification constructor, or undefined where there is none. */
  notificationApi?: () => typeof Notification | undefined
  randomId?: () => string
}

export interface Push {
  getClientId(): Promise<string>
  onPushMessage(fn: PushListener): () => void
  createLocalNotification(n: LocalNotification): Promise<void>
  dispatchPushMessage(msg: PushMessage): void
}

/** Storage key of the browser's client id (the launch code stores the answer under "cid" itself). */
export const BROWSER_CLIENT_ID_KEY = '__push_client_id'

const REGISTRATION_TIMEOUT_MS = 30000

function randomHex(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function createPush(deps: PushDeps = {}): Push {
  const isNative = deps.isNative ?? isNativePlatform
  const load = deps.native ?? loadCapacitorPush
  let nativeModule: Promise<NativePush> | undefined
  const loadNative = () => (nativeModule ??= load())
  const store = deps.store ?? localStore
  const notificationApi = deps.notificationApi ?? (() => (typeof Notification === 'function' ? Notification : undefined))
  const randomId = deps.randomId ?? randomHex

  const listeners = new Set<PushListener>()
  let nativeListening: Promise<void> | undefined

  function dispatchPushMessage(msg: PushMessage): void {
    for (const fn of [...listeners]) {
      try {
        fn(msg)
      } catch (e) {
        console.error('push listener failed', e)
      }
    }
  }

  function listenNative(): Promise<void> {
    nativeListening ??= loadNative().then((n) => n.listen(dispatchPushMessage))
    return nativeListening
  }

  async function getClientId(): Promise<string> {
    if (isNative()) {
      const native = await loadNative()
      return native.register()
    }
    // A browser has no push service: it gets an id of its own, made once and kept.
    const kept = store.get<string>(BROWSER_CLIENT_ID_KEY)
    if (typeof kept === 'string' && kept) return kept
    const id = `web-${randomId()}`
    store.set(BROWSER_CLIENT_ID_KEY, id)
    return id
  }

  function onPushMessage(fn: PushListener): () => void {
    listeners.add(fn)
    if (isNative()) listenNative().catch((e: unknown) => console.error('push messages unavailable', e))
    return () => {
      listeners.delete(fn)
    }
  }

  async function createLocalNotification(n: LocalNotification): Promise<void> {
    if (isNative()) {
      await listenNative().catch(() => undefined)
      return (await loadNative()).notify(n)
    }
    const Api = notificationApi()
    // without the user's permission a notification is simply not shown
    if (!Api || Api.permission !== 'granted') return
    const data: PushMessageData = { title: n.title, content: n.content, payload: n.payload }
    try {
      const note = new Api(n.title, { body: n.content, data: n.payload })
      note.onclick = () => dispatchPushMessage({ type: 'click', data })
    } catch {
      // mobile browsers allow notifications only from a service worker
      const reg = await navigator.serviceWorker?.getRegistration()
      await reg?.showNotification(n.title, { body: n.content, data: n.payload })
    }
  }

  return { getClientId, onPushMessage, createLocalNotification, dispatchPushMessage }
}

async function loadCapacitorPush(): Promise<NativePush> {
  const [{ PushNotifications }, { LocalNotifications }] = await Promise.all([
    import('@capacitor/push-notifications'),
    import('@capacitor/local-notifications'),
  ])
  let nextId = Date.now() % 2 ** 30

  const fromData = (data: Record<string, unknown> | undefined): unknown =>
    data && 'payload' in data ? data.payload : data

  return {
    async register() {
      let perm = await PushNotifications.checkPermissions()
      if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale') perm = await PushNotifications.requestPermissions()
      if (perm.receive !== 'granted') throw new Error('push permission not granted')
      return new Promise<string>((resolve, reject) => {
        const cleanup: Array<() => void> = []
        const finish = () => cleanup.forEach((f) => f())
        const timer = setTimeout(() => {
          finish()
          reject(new Error('push registration timed out'))
        }, REGISTRATION_TIMEOUT_MS)
        cleanup.push(() => clearTimeout(timer))
        PushNotifications.addListener('registration', (token) => {
          finish()
          resolve(token.value)
        }).then((h) => cleanup.push(() => void h.remove()))
        PushNotifications.addListener('registrationError', (err) => {
          finish()
          reject(new Error(`push registration failed: ${err.error}`))
        }).then((h) => cleanup.push(() => void h.remove()))
        PushNotifications.register().catch((e: unknown) => {
          finish()
          reject(e instanceof Error ? e : new Error(String(e)))
        })
      })
    },
    async listen(dispatch) {
      await PushNotifications.addListener('pushNotificationReceived', (n) =>
        dispatch({ type: 'receive', data: { title: n.title, content: n.body, payload: fromData(n.data as Record<string, unknown>) } }),
      )
      await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification: n }) =>
        dispatch({ type: 'click', data: { title: n.title, content: n.body, payload: fromData(n.data as Record<string, unknown>) } }),
      )
      await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification: n }) =>
        dispatch({ type: 'click', data: { title: n.title, content: n.body, payload: n.extra } }),
      )
    },
    async notify(n) {
      let perm = await LocalNotifications.checkPermissions()
      if (perm.display === 'prompt' || perm.display === 'prompt-with-rationale') perm = await LocalNotifications.requestPermissions()
      if (perm.display !== 'granted') return
      await LocalNotifications.schedule({
        notifications: [{ id: ++nextId, title: n.title, body: n.content, extra: n.payload }],
      })
    },
  }
}

const push = createPush()

/** The device's push client id (a browser gets a random id of its own, kept in storage). */
export const getClientId = push.getClientId
/** Subscribes to push messages; the returned function unsubscribes. */
export const onPushMessage = push.onPushMessage
/** Shows a system notification (in a browser only when the user has allowed notifications). */
export const createLocalNotification = push.createLocalNotification
/** Feeds a message to the subscribers, as the push service would. */
export const dispatchPushMessage = push.dispatchPushMessage
