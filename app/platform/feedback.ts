/** Toasts, the loading overlay, modals and action sheets. */
export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds; default 1500 */
  duration?: number
  /** block taps while it shows */
  mask?: boolean
  /** where it shows; default the middle of the screen */
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Feedback {
  toast(options: string | ToastOptions): void
  hideToast(): void
  showLoading(title?: string): void
  /** Closes the loading overlay; a toast shown after it stays. */
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index, or -1 when the sheet was dismissed. */
  actionSheet(items: string[]): Promise<number>
}

export function toastOptions(options: string | ToastOptions): Required<ToastOptions> {
  const o = typeof options === 'string' ? { title: options } : options
  return { icon: 'none', duration: 1500, mask: false, position: 'middle', ...o }
}
