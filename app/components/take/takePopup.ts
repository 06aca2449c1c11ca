import type { PageContext } from '@/platform/context'
import type { DeviceError, ProviderUser } from '@/platform/device/types'
import { cachedUser } from '@/service/userInfo'

export const TAKE_TEXT = '暂不支持离线提醒，是否绑定微信跳转小程序体验完整功能'
export const MINI_PROGRAM_PATH = '/pages/tabBar/home'

type TakeContext = Pick<PageContext, 'api' | 'device' | 'feedback' | 'storage' | 'settings' | 'imageHost'>

/** The text of a WeChat failure as the phone reports it. */
export function wechatFailureText(error: unknown): string {
  const msg = (error as DeviceError | undefined)?.errMsg
  return typeof msg === 'string' && msg ? msg : '微信授权失败'
}

/**
 * The WeChat-binding popup's behaviour: "确定" opens the companion mini program, first binding WeChat
 * to the user when the user did not sign in with WeChat. The popup never closes itself: it asks its
 * host with `closeShow`.
 */
export function createTakePopup(ctx: TakeContext, events: { closeShow: () => void }) {
  let busy = false

  /** Opens the mini program through the WeChat share service, when the phone has one. */
  async function launchMiniProgram(): Promise<void> {
    try {
      if (!(await ctx.device.wechat.available())) return
      await ctx.device.wechat.launchMiniProgram({
        id: ctx.settings.miniProgramId,
        path: MINI_PROGRAM_PATH,
        type: 0,
      })
    } catch {
      // no share service, or the launch was not made: nothing to show
    }
  }

  function launchAndClose() {
    void launchMiniProgram()
    events.closeShow()
  }

  async function bindAndLaunch(): Promise<void> {
    let user: ProviderUser
    try {
      await ctx.device.signIn.providers()
      await ctx.device.signIn.login('weixin')
      user = await ctx.device.signIn.userInfo('weixin')
      // a read that answers no user failed too
      if (!user) throw { errMsg: '' } satisfies DeviceError
    } catch (error) {
      ctx.feedback.toast(wechatFailureText(error))
      return
    }
    try {
      await ctx.api.bindWx({
        loginType: 'WX',
        wechatUnionId: user.unionId,
        wechatOpenId: user.openId,
        idpAssertion: user.assertion,
      })
    } catch {
      // the popup stays open
      return
    }
    // the mini program opens whatever the service answered
    launchAndClose()
  }

  async function confirm(): Promise<void> {
    if (busy) return
    busy = true
    try {
      if (cachedUser(ctx.storage).loginType === 'WX') launchAndClose()
      else await bindAndLaunch()
    } finally {
      busy = false
    }
  }

  return {
    picture: `${ctx.imageHost}/file/diet/image/vantel/apptixing.png`,
    text: TAKE_TEXT,
    confirm,
    cancel: () => events.closeShow(),
  }
}
