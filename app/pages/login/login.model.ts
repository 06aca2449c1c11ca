import { computed, reactive } from 'vue'
import { definePage } from '@/platform/page'
import type { DeviceError, OAuthProvider, OneKeyResult, ProviderUser } from '@/platform/device/types'
import { isOk, replyMsg } from '@/service/envelope'
import { forgetOtherAccount } from '@/platform/storage'
import { asked } from '@/platform/device/asked'

export type LoginKind = 'key' | 'wx' | 'apple'
export type AgreementKind = 'service' | 'privacy'

export const AGREEMENT_PATHS: Record<AgreementKind, string> = {
  service: '/file/diet/agreement/YHXY-KVR.html',
  privacy: '/file/diet/agreement/YSXY-KVR.html',
}

/** The one-click sign-in's error codes that mean the mobile data network is the trouble. */
const ONE_KEY_TEXTS: Record<number, string> = {
  20202: '请开启数据网络',
  30005: '请检查数据网络是否开启',
}

function oneKeyFailureText(error: unknown): string {
  // A missing error or code becomes NaN, which matches no entry and falls back to the general
  // text; a code given as the text '20202' still finds its message.
  const code = Number((error as DeviceError | undefined)?.errCode)
  return ONE_KEY_TEXTS[code] ?? '一键登录失败'
}

/**
 * Narrows unknown values to a non-empty string, so undefined, null, numbers and '' are all treated
 * as absent.
 */
const hasText = (v: unknown): v is string => typeof v === 'string' && v !== ''

/**
 * The login page: one-click phone number, WeChat or (on iOS) Apple. Each provider's identity goes to
 * `login` with the device's keys and the identity provider's signed assertion; only the token of the
 * reply is kept.
 */
export const createLoginPage = definePage((ctx) => {
  const { device, feedback, storage, router } = ctx

  const state = reactive({
    isAgree: false,
    showPopup: false,
    osName: '',
    deviceModel: '',
    cid: '',
    version: ctx.config.version,
    channel: ctx.config.channel,
  })
  const isIos = computed(() => state.osName === 'ios')
  const picture = (name: string) => `${ctx.imageHost}/file/diet/image/login/${name}`
  const pictures = {
    logo: picture('logo.png'),
    banner: picture('banner.png'),
    phone: picture('phone.png'),
    wechat: picture('wechat.png'),
    apple: picture('apple.png'),
    bottom: picture('bottom.png'),
    visitor: picture('visitor.png'),
    popupDeco: picture('popup-deco.png'),
  }

  function onLoad() {
    asked(() => device.push.clientId())
      .then((cid) => {
        state.cid = cid ?? ''
      })
      .catch(() => {})

    const info = ctx.system.info()
    state.osName = info.osName ?? ''
    state.deviceModel = info.deviceModel ?? ''
    if (isIos.value) {
      const agreed = storage.get('agree')
      if (agreed == null || String(agreed) === '') state.showPopup = true
    } else {
      asked(() => device.runtime.installedVersion())
        .then((version) => {
          if (hasText(version)) state.version = version
        })
        .catch(() => {})
    }
  }

  function agreeTerms() {
    state.isAgree = !state.isAgree
  }

  function toagreement(kind: AgreementKind) {
    device.runtime.openUrl(ctx.imageHost + AGREEMENT_PATHS[kind])
  }

  function agreeApp() {
    state.showPopup = false
    storage.set('agree', true)
  }

  function visitorApp() {
    state.showPopup = false
    void router.reLaunch('/pages/tabBar/home').catch(() => {})
  }

  async function reqLogin(keys: Record<string, unknown>, assertion: string) {
    feedback.showLoading('正在登录...')
    const body = {
      version: state.version,
      channel: state.channel,
      loginDevice: state.osName,
      deviceToken: state.deviceModel,
      pushClientid: state.cid,
      ...keys,
      idpAssertion: assertion,
    }
    let reply: unknown
    try {
      reply = await ctx.api.login(body)
    } catch {
      feedback.hideLoading()
      feedback.toast('登录失败')
      return
    }
    feedback.hideLoading()
    if (!isOk<Record<string, unknown> | null>(reply)) {
      feedback.toast(replyMsg(reply) || '登录失败')
      return
    }
    const user = reply.data
    if (!user || !hasText(user.token)) {
      // A success without a token would leave the user signed out: it is a failed login too, and
      // its message (the service's "成功") is not the one to show.
      feedback.toast('登录失败')
      return
    }
    // a login that lapsed leaves its account's keys behind: another account starts without them
    forgetOtherAccount(storage, user.id)
    storage.set('token', user.token)
    if (!hasText(user.gender)) {
      void router.navigateTo('/pages/mine/personal').catch(() => {})
    } else {
      feedback.toast({ title: '登录成功', icon: 'success' })
      void router.switchTab('/pages/tabBar/mine').catch(() => {})
    }
  }

  async function oneKeyLogin() {
    feedback.showLoading('授权中...')
    let auth: OneKeyResult
    try {
      auth = await device.signIn.oneKey()
    } catch (error) {
      feedback.hideLoading()
      feedback.toast(oneKeyFailureText(error))
      return
    } finally {
      try {
        device.signIn.closeOneKey()
      } catch {
        // the authorisation screen is the platform's: one that will not close stops no sign-in
      }
    }
    feedback.showLoading('获取手机号...')
    let phone: string
    let assertion: string
    try {
      const resolved = await device.signIn.resolvePhone({
        access_token: auth.access_token,
        openid: auth.openid,
      })
      const data = resolved?.result?.data
      if (!hasText(data?.phoneNumber)) throw new Error('no phone number')
      phone = data.phoneNumber
      assertion = data.assertion ?? ''
    } catch {
      feedback.hideLoading()
      feedback.toast('获取手机号失败，请稍后再试')
      return
    }
    await reqLogin({ mobile: phone, loginType: 'ONEKEY' }, assertion)
  }

  const providerKeys = (provider: OAuthProvider, user: ProviderUser): Record<string, unknown> =>
    provider === 'weixin'
      ? { wechatOpenId: user.openId, wechatUnionId: user.unionId, loginType: 'WX' }
      : { appleUserId: user.openId, identityToken: user.identityToken, loginType: 'APPLE' }

  async function providerLogin(provider: OAuthProvider) {
    feedback.showLoading('授权中...')
    try {
      await device.signIn.login(provider)
    } catch {
      feedback.hideLoading()
      feedback.toast('登录验证失败')
      return
    }
    feedback.showLoading('验证中...')
    let user: ProviderUser
    try {
      user = await device.signIn.userInfo(provider)
      if (!user) throw new Error('no user')
    } catch {
      feedback.hideLoading()
      feedback.toast('获取登录信息失败')
      return
    }
    await reqLogin(providerKeys(provider, user), user.assertion ?? '')
  }

  function handleLogin(kind: LoginKind): Promise<void> {
    if (!state.isAgree) {
      // low on the screen, so it does not cover the sign-in button it answers
      feedback.toast({ title: '请先阅读并同意协议', position: 'bottom' })
      return Promise.resolve()
    }
    if (kind === 'key') return oneKeyLogin()
    if (kind === 'wx') return providerLogin('weixin')
    // Apple sign-in is offered on iOS only.
    if (kind === 'apple' && isIos.value) return providerLogin('apple')
    return Promise.resolve()
  }

  return { state, isIos, pictures, onLoad, agreeTerms, toagreement, agreeApp, visitorApp, handleLogin }
})
