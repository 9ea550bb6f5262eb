import { createApp, reactive, type VNode } from 'vue'

export interface TransientState {
  show: boolean
}

/**
 * Mounts a popup component on demand in a container of its own. `render` draws it from
 * `state.show`; it opens on the next render (so its enter transition runs) and `destroy`
 * removes app and container once the popup has closed.
 */
export function mountTransient(render: (state: TransientState, destroy: () => void) => VNode): void {
  const container = document.createElement('div')
  document.body.appendChild(container)
  const state = reactive<TransientState>({ show: false })
  let destroyed = false
  const destroy = () => {
    if (destroyed) return
    destroyed = true
    app.unmount()
    container.remove()
  }
  const app = createApp({ setup: () => () => render(state, destroy) })
  app.mount(container)
  state.show = true
}
