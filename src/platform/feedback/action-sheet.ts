import { h } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { mountTransient } from './mount'
import type { ActionSheetOptions } from './index'

export function openActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number } | null> {
  return new Promise((resolve) => {
    let settled = false
    const settle = (result: { tapIndex: number } | null) => {
      if (settled) return
      settled = true
      resolve(result)
    }
    mountTransient((state, destroy) =>
      h(ActionSheet, {
        class: 'app-action-sheet',
        show: state.show,
        title: opts.title,
        actions: opts.itemList.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        onSelect: (_action: unknown, index: number) => settle({ tapIndex: index }),
        onCancel: () => settle(null),
        'onUpdate:show': (show: boolean) => {
          state.show = show
        },
        // a tap on an item reports its selection after the sheet starts closing,
        // so "nothing chosen" is known only once it has closed
        onClosed: () => {
          settle(null)
          destroy()
        },
      }),
    )
  })
}
