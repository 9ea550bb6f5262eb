/**
 * Permission prompts that explain first: the app's own explanation in a modal, then the
 * system's request. A kind once granted is remembered and asked again without explanation.
 */
import { showModal, type ModalOptions, type ModalResult } from '../feedback'
import { localStore, type KeyValueStore } from '../storage'

export type PermissionKind = 'camera' | 'album' | 'microphone'

export interface Explanation {
  title: string
  content: string
}

export interface PermissionDeps {
  showModal?: (opts: ModalOptions) => Promise<ModalResult>
  store?: Pick<KeyValueStore, 'get' | 'set'>
  mediaDevices?: () => Pick<MediaDevices, 'getUserMedia'> | undefined
}

export interface Permissions {
  requestPermission(kind: PermissionKind, explanation: Explanation): Promise<boolean>
  isSupported(kind: PermissionKind): boolean
}

/** Storage key of the kinds granted so far. */
export const GRANTED_KEY = '__permissions_granted'

type Granted = Partial<Record<PermissionKind, boolean>>

export function createPermissions(deps: PermissionDeps = {}): Permissions {
  const modal = deps.showModal ?? showModal
  const store = deps.store ?? localStore
  const media = deps.mediaDevices ?? (() => navigator.mediaDevices)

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
      if (!granted()[kind]) {
        const { confirm } = await modal({ title: explanation.title, content: explanation.content, showCancel: true })
        if (!confirm) return false
      }
      const ok = await ask(kind)
      remember(kind, ok)
      return ok
    },
    isSupported(kind) {
      return kind === 'album' || !!media()?.getUserMedia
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
