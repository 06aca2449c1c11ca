import { reactive } from 'vue'
import type { PageContext } from '@/platform/context'
import type { RewardedOutcome } from '@/platform/device/types'
import { isOk } from '@/service/envelope'
import { loginAtSend, storeUserInfo, userRecordAtSend } from '@/service/userInfo'
import { openWeixinCustomer, type ChatCopyName } from './openWeixinCustomer'

export type FloatVariant = 'home' | 'mine'

/** What differs between the home tab's float and the mine tab's. */
export const FLOAT_VARIANTS = {
  home: {
    flag: 'coachAdsFlag',
    firstLine: '观看广告领取减肥干货资料包',
    adpid: 'homeVideoAdpid',
    extra: 'homeVideoExtra',
    chat: 'modalSer',
  },
  mine: {
    flag: 'receiveAdsFlag',
    firstLine: '观看广告解锁一对一服务',
    adpid: 'mineVideoAdpid',
    extra: 'mineVideoExtra',
    chat: 'mineService',
  },
} as const satisfies Record<
  FloatVariant,
  {
    flag: string
    firstLine: string
    adpid: keyof PageContext['settings']
    extra: keyof PageContext['settings']
    chat: ChatCopyName
  }
>

export type UserRecord = Record<string, unknown>

export interface CoachFloatHooks {
  /** the page's own copy of the user record */
  user(): UserRecord | null | undefined
  /** the "advert" switch as the page last read it ("Y" or "N") */
  adSwitch(): string
  /** the user record reloaded after an unlock (already stored under `userInfo`) */
  onUser?(record: UserRecord): void
}

/**
 * The coach-chat float: a tap opens the chat, or first offers a rewarded video while the "advert"
 * switch is on and the user has not unlocked the chat yet. The reward itself is recorded by the
 * service from the ad server's callback; the page only asks for the flag afterwards.
 */
export function createCoachFloat(
  ctx: Pick<PageContext, 'api' | 'device' | 'feedback' | 'storage' | 'config' | 'settings' | 'log'>,
  variant: FloatVariant,
  hooks: CoachFloatHooks,
) {
  const v = FLOAT_VARIANTS[variant]
  const state = reactive({ popupShow: false, firstLine: v.firstLine as string })

  function openChat(): Promise<void> {
    if (variant === 'mine' && !hooks.user()?.id) {
      ctx.feedback.toast('请先登录')
      return Promise.resolve()
    }
    return openWeixinCustomer(ctx, v.chat)
  }

  /** `showBounc`: the float's tap. */
  function tap(): void {
    if (!ctx.storage.get('token')) {
      ctx.feedback.toast('请先登录')
      return
    }
    const user = hooks.user() ?? {}
    if (hooks.adSwitch() === 'Y' && user[v.flag] !== 'Y') {
      state.popupShow = true
      return
    }
    void openChat()
  }

  function closePopup(): void {
    state.popupShow = false
  }

  async function unlock(id: unknown): Promise<void> {
    // the record read at the end is kept only while the login the unlock began with is the phone's
    const sameLogin = loginAtSend(ctx.storage)
    try {
      const reply = await ctx.api.updatetUserInfo({ id, [v.flag]: 'Y' })
      if (!isOk(reply)) return
      // a record another page stores while this read is out is the newer one
      const untouched = userRecordAtSend(ctx.storage)
      const fresh = await ctx.api.getUserInfo()
      if (!sameLogin() || !untouched() || !isOk<UserRecord>(fresh) || !fresh.data) return
      storeUserInfo(ctx.storage, fresh.data)
      hooks.onUser?.(fresh.data)
    } catch (e) {
      ctx.log('unlock failed', e)
    }
  }

  // the float's one ad element: a tap while its video loads or plays asks for no second one
  let playing = false

  /** `openVideoAd`: plays the float's rewarded video. */
  async function openVideoAd(): Promise<void> {
    if (playing) return
    playing = true
    const user = hooks.user() ?? {}
    let outcome: RewardedOutcome
    try {
      outcome = await ctx.device.ads.rewardedVideo({
        adpid: String(ctx.settings[v.adpid]),
        userId: String(user.id ?? ''),
        extra: String(ctx.settings[v.extra]),
      })
    } catch {
      outcome = 'loadError'
    } finally {
      playing = false
    }
    if (outcome === 'completed') {
      void unlock(user.id)
      ctx.feedback.toast({ title: '解锁成功', icon: 'success' })
      state.popupShow = false
      void openChat()
    } else if (outcome === 'closed') {
      ctx.feedback.toast('解锁失败')
      state.popupShow = false
    } else {
      state.popupShow = false
      ctx.feedback.toast('加载广告失败')
    }
  }

  return { state, tap, closePopup, openVideoAd, openChat }
}
