import type { Feedback } from './feedback'
import type { StackEntry } from './types'

export interface PageFeedback extends Feedback {
  /** The page has gone: closes the loading overlay it left open. */
  leave(): void
}

/**
 * The feedback a page's model is given. The loading overlay blocks every tap, so the one a page
 * opened closes when the page goes: left open, it stayed over the page the user went back to until
 * the left page's request ended. A page that has gone opens and closes no overlay (the one showing
 * then is another page's); its toasts still show.
 */
export function pageFeedback(base: Feedback, page: Pick<StackEntry, 'unloaded'>): PageFeedback {
  let loading = false
  return {
    toast: (options) => base.toast(options),
    hideToast: () => base.hideToast(),
    showLoading(title) {
      if (page.unloaded) return
      loading = true
      base.showLoading(title)
    },
    hideLoading() {
      if (page.unloaded) return
      loading = false
      base.hideLoading()
    },
    modal: (options) => base.modal(options),
    actionSheet: (items) => base.actionSheet(items),
    leave() {
      if (!loading) return
      loading = false
      base.hideLoading()
    },
  }
}
