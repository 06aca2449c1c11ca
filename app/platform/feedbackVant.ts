import { showToast, closeToast, showLoadingToast, showSuccessToast, showFailToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { cloneVNode, createApp, h, ref, watch, type Ref, type VNode } from 'vue'
import { NETWORK_ERROR } from '@/service/envelope'
import { toastOptions, type Feedback, type ModalResult } from './feedback'
import { retriedLoad } from './host/keptFailure'

// Modals and action sheets load on first use, so the first page does not wait for them.
const loadDialog = retriedLoad(() =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m),
)
const loadSheet = retriedLoad(() =>
  Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(([m]) => m),
)

// How many of the kit's popups are up: the browser binding keeps an entry for the back to close them.
const popupsUp = ref(0)

/** Tells `listener` at once whether a popup of the kit is up, and again whenever that changes. */
export function watchKitPopups(listener: (up: boolean) => void): void {
  watch(() => popupsUp.value > 0, listener, { immediate: true, flush: 'sync' })
}

/**
 * Shows one of the kit's popups in a host of its own until it is answered. `finish` takes the answer;
 * the popup closing by itself (a tap beside it, the browser's back) answers `dismissed`, once the
 * kit has had its say (it reports the close before the tapped answer).
 */
function answered<T>(
  dismissed: T,
  render: (show: Ref<boolean>, finish: (answer: T) => void) => VNode,
): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let done = false
    const finish = (answer: T) => {
      if (done) return
      done = true
      popupsUp.value--
      show.value = false
      resolve(answer)
      window.setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        cloneVNode(render(show, finish), {
          'onUpdate:show': (v: boolean) => {
            if (!v) window.setTimeout(() => finish(dismissed), 0)
          },
        }),
    })
    app.mount(host)
    popupsUp.value++
  })
}

/** The kit's feedback on Vant: one toast at a time, like the phone's. */
export function vantFeedback(): Feedback {
  let showing: 'toast' | 'loading' | null = null
  let modals: Promise<void> = Promise.resolve()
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
    modal(o) {
      // one question at a time: a second asked meanwhile waits for the first to be answered
      const asked = modals.then(async (): Promise<ModalResult> => {
        const dialog = await orDismissed(loadDialog)
        if (!dialog) return { confirm: false, cancel: true }
        const { Dialog } = dialog
        const confirmed = await answered(false, (show, finish) =>
          h(Dialog, {
            show: show.value,
            title: o.title,
            message: o.content,
            confirmButtonText: o.confirmText ?? '确定',
            cancelButtonText: o.cancelText ?? '取消',
            confirmButtonColor: o.confirmColor ?? '#a0bf61',
            showCancelButton: o.showCancel !== false,
            callback: (action?: string) => finish(action === 'confirm'),
          }),
        )
        return { confirm: confirmed, cancel: !confirmed }
      })
      modals = asked.then(
        () => undefined,
        () => undefined,
      )
      return asked
    },
    async actionSheet(items) {
      const sheet = await orDismissed(loadSheet)
      if (!sheet) return -1
      const { ActionSheet } = sheet
      return answered<number>(-1, (show, finish) =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
        }),
      )
    },
  }
  return feedback
}
