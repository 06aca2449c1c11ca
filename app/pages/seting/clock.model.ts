import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import { useSubmit } from '@/platform/features/submit'
import { isOk, NETWORK_ERROR, replyMsg } from '@/service/envelope'
import { forgetOtherAccount } from '@/platform/storage'

/** The version the mini-program side signs in with. */
export const APPLET_VERSION = '1.1.2'
export const SIGN_IN_FAILED = '微信登录失败，无法助力'

interface LoginData {
  id?: string | number
  token?: string
  wechatUnionId?: string
}

/**
 * The friend-help page: opened from a challenger's shared card with `userId` and `punchId`. It signs
 * the friend in with WeChat (login type "APPLET"), says when this friend has helped before, and
 * sends the help — only once its own sign-in has answered, with the token that sign-in gave.
 */
export const createFriendHelpPage = definePage((ctx) => {
  const { api, storage, feedback, device, log } = ctx
  const submit = useSubmit(ctx, { loading: false, refusal: 'msg' })

  const state = reactive({
    userId: '',
    punchId: '',
    osName: '',
    deviceModel: '',
    /** the sign-in's outcome: pending until it answers */
    signedIn: 'pending' as 'pending' | 'yes' | 'no',
  })

  let signIn: Promise<boolean> = Promise.resolve(false)
  /** the sign-in's request was rejected (no answer at all) */
  let rejected = false

  async function signInWithWeChat(): Promise<boolean> {
    let code: string
    try {
      code = await device.signIn.wechatCode()
    } catch (e) {
      log('wechat sign-in failed', e)
      return false
    }
    let reply: unknown
    try {
      reply = await api.login({
        code,
        channel: 'APPLET',
        version: APPLET_VERSION,
        loginDevice: state.osName,
        deviceToken: state.deviceModel,
        loginType: 'APPLET',
      })
    } catch (e) {
      log('login failed', e)
      rejected = true
      return false
    }
    const data = isOk<LoginData | null>(reply) ? reply.data : null
    if (!data?.token) {
      log('login refused', replyMsg(reply))
      return false
    }
    // the keys another account left on this phone are not the friend's
    forgetOtherAccount(storage, data.id)
    storage.set('token', data.token)
    void checkHelped(data)
    return true
  }

  async function checkHelped(user: LoginData) {
    try {
      const reply = await api.mall.verifyInvite({
        recediverId: user.id === undefined ? '' : String(user.id),
        wechatUnionId: user.wechatUnionId ?? '',
      })
      if (isOk(reply) && reply.data) feedback.toast('已经助力过')
    } catch (e) {
      log('help check failed', e)
      feedback.toast(NETWORK_ERROR)
    }
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.userId = query.userId ?? ''
      state.punchId = query.punchId ?? ''
      const info = ctx.system.info()
      state.osName = info.osName
      state.deviceModel = info.deviceModel
      signIn = signInWithWeChat().then((yes) => {
        state.signedIn = yes ? 'yes' : 'no'
        if (!yes) feedback.toast(rejected ? NETWORK_ERROR : SIGN_IN_FAILED)
        return yes
      })
      api.mall
        .getProvinces({ type: 16 })
        .then((reply) => log('new-user days', reply))
        .catch((e: unknown) => {
          log('new-user days unknown', e)
          feedback.toast(NETWORK_ERROR)
        })
    },

    /** The help button: waits for the page's own sign-in, and sends nothing when it failed. */
    async help() {
      if (submit.busy()) return
      const yes = await signIn
      if (!yes) {
        feedback.toast(SIGN_IN_FAILED)
        return
      }
      const outcome = await submit.submit(() =>
        api.mall.helpPunch({ inviterId: state.userId, orderPunchInId: state.punchId }),
      )
      if (outcome.status === 'ok') feedback.toast('助力成功')
    },
  }
})
