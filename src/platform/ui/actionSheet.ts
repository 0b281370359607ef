// Loaded with the first action sheet: most sessions never open one.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style/index'
import type { ActionSheetOptions } from './types'

export function openSheet(o: ActionSheetOptions): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  let answered = false
  let removed = false

  const answer = (tapIndex: number | null) => {
    if (answered) return
    answered = true
    show.value = false
    // Unmounts after the closing animation; the timer covers a missing one.
    setTimeout(remove, 1000)
    if (tapIndex === null) o.fail?.({ errMsg: 'showActionSheet:fail cancel' })
    else o.success?.({ tapIndex })
  }
  const remove = () => {
    if (removed) return
    removed = true
    app.unmount()
    host.remove()
  }

  const app = createApp({
    render: () =>
      h(ActionSheet, {
        show: show.value,
        actions: o.itemList.map((name) => ({ name, color: o.itemColor })),
        cancelText: '取消',
        closeOnClickAction: false,
        onSelect: (_action: unknown, index: number) => answer(index),
        onCancel: () => answer(null),
        // Overlay taps and the back button close the sheet without a choice.
        'onUpdate:show': (v: boolean) => {
          if (!v) answer(null)
        },
        onClosed: remove,
      }),
  })
  app.mount(host)
}
