/**
 * Permission prompts that explain first: the app's own explanation in a modal, then the
 * system's request. A kind once granted is remembered and asked again without explanation.
 * Inside the shells the camera and the photo library are asked of the system through the Camera
 * plugin; where the system will not ask any more (refused before), the app offers its settings page.
 */
import { showModal, type ModalOptions, type ModalResult } from '../feedback'
import { localStore, type KeyValueStore } from '../storage'
import { openAppSettings } from '../system'
import { isNativePlatform } from '../system/native'
import type { NativePhotos } from '../camera/native'

export type PermissionKind = 'camera' | 'album' | 'microphone'

export interface Explanation {
  title: string
  content: string
}

export interface PermissionDeps {
  showModal?: (opts: ModalOptions) => Promise<ModalResult>
  store?: Pick<KeyValueStore, 'get' | 'set'>
  mediaDevices?: () => Pick<MediaDevices, 'getUserMedia'> | undefined
  native?: () => boolean
  /** The shells' state and system prompt for the camera and the photo library. */
  nativePermissions?: () => Promise<Pick<NativePhotos, 'checkPermission' | 'requestPermission'>>
  openAppSettings?: () => Promise<boolean>
}

export interface Permissions {
  requestPermission(kind: PermissionKind, explanation: Explanation): Promise<boolean>
  /** Says the system refused the kind and offers the app's settings page. */
  offerSettings(kind: PermissionKind): Promise<void>
  isSupported(kind: PermissionKind): boolean
}

/** Storage key of the kinds granted so far. */
export const GRANTED_KEY = '__permissions_granted'

type Granted = Partial<Record<PermissionKind, boolean>>

/** What the settings offer says when the system no longer asks for a kind. */
export const BLOCKED_TEXT: Record<PermissionKind, string> = {
  camera: '未获得相机权限，请在系统设置中允许使用相机',
  album: '未获得相册权限，请在系统设置中允许访问照片',
  microphone: '未获得麦克风权限，请在系统设置中允许使用麦克风',
}

const capacitorPermissions = async () => (await import('../camera/native')).capacitorPhotos()

export function createPermissions(deps: PermissionDeps = {}): Permissions {
  const modal = deps.showModal ?? showModal
  const store = deps.store ?? localStore
  const media = deps.mediaDevices ?? (() => navigator.mediaDevices)
  const native = deps.native ?? isNativePlatform
  const nativePermissions = deps.nativePermissions ?? capacitorPermissions
  const openSettings = deps.openAppSettings ?? openAppSettings

  // a storage failure only means the explanation shows again
  const granted = (): Granted => {
    try {
      const g = store.get<Granted>(GRANTED_KEY)
      return g && typeof g === 'object' ? g : {}
    } catch {
      return {}
    }
  }
  const remember = (kind: PermissionKind, ok: boolean) => {
    try {
      store.set(GRANTED_KEY, { ...granted(), [kind]: ok })
    } catch {
      // not remembered: the explanation shows next time
    }
  }

  async function probe(constraints: MediaStreamConstraints): Promise<boolean> {
    const devices = media()
    if (!devices?.getUserMedia) return false
    try {
      const stream = await devices.getUserMedia(constraints)
      stream.getTracks().forEach((t) => t.stop())
      return true
    } catch {
      return false
    }
  }

  /** Offers the settings page for a kind the system no longer asks for. */
  async function offerSettings(kind: PermissionKind): Promise<void> {
    const { confirm } = await modal({ title: '权限提示', content: BLOCKED_TEXT[kind], confirmText: '去设置', showCancel: true })
    if (confirm) await openSettings().catch(() => false)
  }

  /**
   * Inside the shells: nothing to explain when the system has granted the kind already; after a
   * lasting refusal only the settings page is offered; otherwise the explanation, then the prompt.
   */
  async function requestInShell(kind: 'camera' | 'album', explanation: Explanation): Promise<boolean> {
    let ok = false
    try {
      const shell = await nativePermissions()
      const state = await shell.checkPermission(kind)
      if (state === 'blocked') {
        await offerSettings(kind)
      } else if (state === 'granted') {
        ok = true
      } else {
        if (!granted()[kind] && !(await modal({ title: explanation.title, content: explanation.content, showCancel: true })).confirm) return false
        ok = await shell.requestPermission(kind)
      }
    } catch {
      ok = false
    }
    remember(kind, ok)
    return ok
  }

  function ask(kind: PermissionKind): Promise<boolean> {
    switch (kind) {
      case 'camera':
        return probe({ video: true })
      case 'microphone':
        return probe({ audio: true })
      case 'album':
        // the system file picker needs no permission
        return Promise.resolve(true)
    }
  }

  return {
    async requestPermission(kind, explanation) {
      if (native() && kind !== 'microphone') return requestInShell(kind, explanation)
      if (!granted()[kind]) {
        const { confirm } = await modal({ title: explanation.title, content: explanation.content, showCancel: true })
        if (!confirm) return false
      }
      const ok = await ask(kind)
      remember(kind, ok)
      return ok
    },
    offerSettings,
    isSupported(kind) {
      return kind === 'album' || (native() && kind === 'camera') || !!media()?.getUserMedia
    },
  }
}

const permissions = createPermissions()

/**
 * Asks for a permission, showing the explanation first unless the kind was granted before.
 * Answers false when the user declines the explanation or the system refuses.
 */
export const requestPermission = permissions.requestPermission
export const isSupported = permissions.isSupported
/** Says the system refused the kind and offers the app's settings page (inside the shells). */
export const offerSettings = permissions.offerSettings
