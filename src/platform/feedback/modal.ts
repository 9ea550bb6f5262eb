import { h } from 'vue'
import { Dialog } from 'vant'
import 'vant/es/dialog/style'
import { mountTransient } from './mount'
import type { ModalOptions, ModalResult } from './index'

export function openModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise<ModalResult>((resolve) => {
    let settled = false
    const settle = (confirm: boolean) => {
      if (settled) return
      settled = true
      resolve({ confirm, cancel: !confirm })
    }
    mountTransient((state, destroy) =>
      h(Dialog, {
        class: 'app-modal',
        show: state.show,
        title: opts.title,
        message: opts.content,
        showCancelButton: opts.showCancel ?? true,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        onConfirm: () => settle(true),
        onCancel: () => settle(false),
        // closed some other way (the browser's back button): counts as cancel
        'onUpdate:show': (show: boolean) => {
          state.show = show
          if (!show) settle(false)
        },
        onClosed: destroy,
      }),
    )
  })
}
