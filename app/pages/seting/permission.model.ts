import { reactive } from 'vue'
import { asked } from '@/platform/device/asked'
import { definePage } from '@/platform/page'
import {
  confirmContent,
  fallbackLink,
  permissionItems,
  REFRESH_DELAY_MS,
  withStatuses,
  type PermissionType,
} from './permissionItems'

export const createPermissionPage = definePage((ctx) => {
  const { runtime } = ctx.device
  const log = (...args: unknown[]) => ctx.log('[permission]', ...args)
  const state = reactive({ items: permissionItems() })
  /** stops the foreground listener; set once the system settings were opened */
  let stopListening: (() => void) | null = null
  /** the page has gone: a settings page that opens later starts no listener */
  let gone = false

  function refresh() {
    try {
      state.items = withStatuses(state.items, runtime.authorization())
    } catch (e) {
      log('statuses not read', e)
    }
  }

  function listenForReturn() {
    if (stopListening || gone) return
    try {
      stopListening = runtime.onForeground(() => ctx.clock.setTimeout(refresh, REFRESH_DELAY_MS))
    } catch (e) {
      // the settings page did open: the statuses are read again on the next show instead
      log('return not heard', e)
    }
  }

  function fallback() {
    const link = fallbackLink(ctx.system.info().osName, runtime.appId())
    if (!link) return ctx.feedback.toast('当前环境不支持跳转')
    asked(() => runtime.openLink(link)).catch((e: unknown) => log('settings link', e))
  }

  async function openSettings() {
    if (!runtime.openAppSettings) return fallback()
    try {
      await runtime.openAppSettings()
    } catch (e) {
      log('settings page', e)
      return fallback()
    }
    listenForReturn()
  }

  /** a question is open (or its dialog still coming): a second tap meanwhile would queue another */
  let asking = false

  async function tapItem(type: PermissionType) {
    const item = state.items.find((i) => i.type === type)
    if (!item || asking) return
    asking = true
    let answer
    try {
      answer = await ctx.feedback.modal({
        title: '提示',
        content: confirmContent(item.name),
        confirmText: '去设置',
        cancelText: '取消',
      })
    } finally {
      asking = false
    }
    if (answer.confirm) await openSettings()
  }

  return {
    state,
    onShow: refresh,
    onUnload() {
      gone = true
      stopListening?.()
      stopListening = null
    },
    tapItem,
  }
})
