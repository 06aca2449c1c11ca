import {
  toastOptions,
  type Feedback,
  type ModalOptions,
  type ModalResult,
  type ToastOptions,
} from '../feedback'

/** Records what the user would see; modals and sheets answer from queues the test fills. */
export class FakeFeedback implements Feedback {
  toasts: Required<ToastOptions>[] = []
  modals: ModalOptions[] = []
  sheets: string[][] = []
  /** the loading overlay's text while it shows, else null */
  loading: string | null = null
  /** every text the loading overlay showed, in order */
  loadingHistory: string[] = []
  modalAnswers: boolean[] = []
  sheetAnswers: number[] = []
  /** a modal with no queued answer stays open until resolved through this */
  openModal: ((r: ModalResult) => void) | null = null

  toast(options: string | ToastOptions): void {
    const o = toastOptions(options)
    this.toasts.push(o)
    if (this.loading !== null) this.loading = null
  }
  hideToast(): void {}
  showLoading(title = '加载中'): void {
    this.loading = title
    this.loadingHistory.push(title)
  }
  hideLoading(): void {
    this.loading = null
  }
  modal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options)
    if (this.modalAnswers.length) {
      const confirm = this.modalAnswers.shift()!
      return Promise.resolve({ confirm, cancel: !confirm })
    }
    return new Promise((resolve) => (this.openModal = resolve))
  }
  actionSheet(items: string[]): Promise<number> {
    this.sheets.push(items)
    return Promise.resolve(this.sheetAnswers.shift() ?? -1)
  }
  /** The last toast's text. */
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
  }
}
