import { showToast, closeToast, showLoadingToast, showSuccessToast, showFailToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { createApp, h, ref } from 'vue'
import { NETWORK_ERROR } from '@/service/envelope'
import { toastOptions, type Feedback } from './feedback'
import { retriedLoad } from './host/keptFailure'

// Modals and action sheets load on first use, so the first page does not wait for them.
const loadDialog = retriedLoad(() =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m),
)
const loadSheet = retriedLoad(() =>
  Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(([m]) => m),
)

/** The kit's feedback on Vant: one toast at a time, like the phone's. */
export function vantFeedback(): Feedback {
  let showing: 'toast' | 'loading' | null = null
  /** A modal or sheet whose files could not be fetched (no network) says so and counts as dismissed. */
  const orDismissed = async <T>(load: () => Promise<T>): Promise<T | null> => {
    try {
      return await load()
    } catch {
      feedback.toast(NETWORK_ERROR)
      return null
    }
  }
  const feedback: Feedback = {
    toast(options) {
      const o = toastOptions(options)
      const common = { message: o.title, duration: o.duration, forbidClick: o.mask, position: o.position }
      showing = 'toast'
      if (o.icon === 'success') showSuccessToast(common)
      else if (o.icon === 'error') showFailToast(common)
      else if (o.icon === 'loading') showLoadingToast(common)
      else showToast(common)
    },
    hideToast() {
      showing = null
      closeToast()
    },
    showLoading(title = '加载中') {
      showing = 'loading'
      showLoadingToast({ message: title, duration: 0, forbidClick: true })
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = null
      closeToast()
    },
    async modal(o) {
      const options = {
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: o.confirmColor ?? '#a0bf61',
      }
      const dialog = await orDismissed(loadDialog)
      if (!dialog) return { confirm: false, cancel: true }
      const { showDialog, showConfirmDialog } = dialog
      try {
        if (o.showCancel === false) await showDialog(options)
        else await showConfirmDialog(options)
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    async actionSheet(items) {
      const sheet = await orDismissed(loadSheet)
      if (!sheet) return -1
      const { ActionSheet } = sheet
      return new Promise((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let answered = false
        const finish = (index: number) => {
          if (answered) return
          answered = true
          show.value = false
          resolve(index)
          window.setTimeout(() => {
            app.unmount()
            host.remove()
          }, 400)
        }
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: items.map((name) => ({ name })),
              cancelText: '取消',
              closeOnClickAction: true,
              onSelect: (_: unknown, index: number) => finish(index),
              onCancel: () => finish(-1),
              'onUpdate:show': (v: boolean) => {
                if (!v) finish(-1)
              },
            }),
        })
        app.mount(host)
      })
    },
  }
  return feedback
}
