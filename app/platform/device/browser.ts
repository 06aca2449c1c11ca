/*
 * Builds the browser's replacements for the phone services gathered in `Device`. Sign-in shows the
 * usual path: a sheet from `askUser` collects the answer, `postJson` sends it to an endpoint under
 * `settings.serviceUrl`, and the reply's required fields are checked before anything is returned.
 * Refusals and incomplete replies there are thrown as `DeviceError` objects made by `fail`,
 * whereas the rewarded video turns its failures into an outcome. Signed-in users and push
 * listeners live in closures belonging to one device, while the push client id is kept in
 * `localStorage`.
 */
import { settings } from '../../config/settings'
import type { KeyValueStorage } from '../storage'
import { pedometerStandIn } from './pedometer'
import { askUser } from './standIn'
import { payStandIn, writeClipboard } from './payment'
import { browserRuntime } from './runtime'
import type { Device, DeviceError, OAuthProvider, ProviderUser, PushMessage, RewardedOutcome } from './types'

/**
 * Gives a plain object, not an `Error`: whoever catches it reads `errMsg` and `errCode`, and an
 * `instanceof Error` test is false.
 */
const fail = (errMsg: string, errCode?: number): DeviceError => ({ errMsg, errCode })

/** Talks to the service's stand-in identity provider and ad server (outside /api/). */
async function postJson<T>(path: string, body: unknown, token?: string): Promise<T> {
  // `fetch` rejects only when no response arrives. An error status still has its JSON body
  // returned, so callers must look at the reply's fields; a body that is not JSON rejects. The
  // `token` header is added only for a non-empty token.
  const res = await fetch(settings.serviceUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as T
}

function signIn(): Device['signIn'] {
  // Filled by `login` and read by `userInfo`, so `login` must succeed first for the same provider.
  // It lives in memory only: after a reload `userInfo` fails until the next login.
  const users = new Map<OAuthProvider, ProviderUser>()
  return {
    async providers() {
      return ['univerify', 'weixin', 'apple']
    },
    async oneKey() {
      const answer = await askUser({
        service: '本机号码一键登录',
        message: '请输入本机号码（新号码将注册新用户）',
        fields: [
          {
            key: 'phone',
            label: '手机号',
            placeholder: '11位手机号',
            inputmode: 'tel',
            // Accepts eleven digits, the first 1 and the second 3 to 9, so a number starting 12 is
            // refused. Spaces around it pass because the value is trimmed here and again before it
            // is posted.
            check: (v) => (/^1[3-9]\d{9}$/.test(v.trim()) ? null : '手机号码格式不正确'),
          },
        ],
        choices: [
          { key: '30002', label: '拒绝时：用户取消' },
          { key: '20202', label: '拒绝时：未开启数据网络' },
          { key: '30005', label: '拒绝时：网络检查失败' },
        ],
      })
      // The choice keys double as error codes: refusing with `20202` picked throws `errCode`
      // 20202. A sheet closed by `dismissTop` carries no choice and counts as 30002.
      if (!answer.allowed) throw fail('一键登录已取消', Number(answer.choice ?? 30002))
      const reply = await postJson<{
        access_token?: string
        openid?: string
        errCode?: number
        errMsg?: string
      }>('/idp/onekey/authorize', { phone: (answer.values.phone ?? '').trim() })
      // Both fields are required, since `resolvePhone` takes the pair. A reply without its own
      // code fails as 30005, the network-check failure of the sheet above.
      if (!reply.access_token || !reply.openid)
        throw fail(reply.errMsg ?? '一键登录失败', reply.errCode ?? 30005)
      return { access_token: reply.access_token, openid: reply.openid }
    },
    closeOneKey() {},
    async resolvePhone(args) {
      const reply = await postJson<{
        result?: { data?: { phoneNumber?: string; assertion?: string } }
        errMsg?: string
      }>('/idp/onekey/phone', args)
      const data = reply.result?.data
      if (!data?.phoneNumber || !data.assertion) throw fail(reply.errMsg ?? '获取手机号失败')
      return { result: { data: { phoneNumber: data.phoneNumber, assertion: data.assertion } } }
    },
    async login(provider) {
      const name = provider === 'weixin' ? '微信登录' : '通过Apple登录'
      const answer = await askUser({
        service: name,
        message: '选择一个演示账号',
        fields: [{ key: 'account', label: '账号', value: 'demo' }],
      })
      if (!answer.allowed) throw fail(`${name}已取消`, -2)
      const path = provider === 'weixin' ? '/idp/wechat/signin' : '/idp/apple/signin'
      const reply = await postJson<{
        openId?: string
        unionId?: string
        nickName?: string
        identityToken?: string
        assertion?: string
        errMsg?: string
      }>(path, { account: answer.values.account || 'demo' })
      if (!reply.openId || !reply.assertion) throw fail(reply.errMsg ?? '登录失败')
      // Stored only once `openId` and `assertion` are known to be present; the other fields may be
      // undefined. A second login with the same provider replaces the first user.
      users.set(provider, {
        openId: reply.openId,
        unionId: reply.unionId,
        nickName: reply.nickName,
        identityToken: reply.identityToken,
        assertion: reply.assertion,
      })
    },
    async userInfo(provider) {
      const user = users.get(provider)
      if (!user) throw fail('未登录')
      return user
    },
    async wechatCode() {
      const answer = await askUser({
        service: '微信登录',
        message: '选择一个演示账号',
        fields: [{ key: 'account', label: '账号', value: 'friend' }],
      })
      if (!answer.allowed) throw fail('微信登录已取消', -2)
      const reply = await postJson<{ code?: string; errMsg?: string }>('/idp/wechat/code', {
        account: answer.values.account || 'friend',
      })
      if (!reply.code) throw fail(reply.errMsg ?? '登录失败')
      return reply.code
    },
  }
}

function push(): Device['push'] {
  // Listeners are called in the order they were added. A message that arrives before the first one
  // is added is not kept for later.
  const listeners: ((m: PushMessage) => void)[] = []
  // Messages reach this stand-in over a broadcast channel, so another tab can play the push service.
  if (typeof BroadcastChannel !== 'undefined') {
    try {
      new BroadcastChannel('kelvora-push').onmessage = (e: MessageEvent<PushMessage>) =>
        listeners.forEach((l) => l(e.data))
    } catch {
      // a page of an opaque origin (a file, a sandbox) may open none: no pushes reach it
    }
  }
  return {
    async clientId() {
      let id = window.localStorage.getItem('kelvora:push-cid')
      if (!id) {
        // Sixteen random bytes become 32 hex digits. The padding keeps the length fixed: byte 5
        // gives `05`, not `5`. The id is stored, so later calls and reloads answer the same one.
        id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
          b.toString(16).padStart(2, '0'),
        ).join('')
        window.localStorage.setItem('kelvora:push-cid', id)
      }
      return id
    },
    onMessage(listener) {
      listeners.push(listener)
    },
    localNotification(content, options) {
      // Permission is only read here, not requested: without an earlier grant the call returns
      // silently.
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
      try {
        new Notification(options.title ?? 'Kelvora轻断食', { body: content, data: options.payload })
      } catch {
        // Chrome on Android constructs no page notification (only a service worker's): none shows
      }
    },
    setBadge(count) {
      const nav = navigator as Navigator & {
        setAppBadge?: (n: number) => Promise<void>
        clearAppBadge?: () => Promise<void>
      }
      // Where the badge API is absent, `?.` skips the whole chain, `.catch` included. Where it
      // exists, a rejection is swallowed so that it does not surface as an unhandled one.
      if (count === 0) void nav.clearAppBadge?.().catch(() => {})
      else void nav.setAppBadge?.(count).catch(() => {})
    },
  }
}

function ads(storage: Pick<KeyValueStorage, 'get'>): Device['ads'] {
  return {
    setPrivacy() {
      // The browser has no ad network; the options are accepted as given.
    },
    rewardedVideo: (options) =>
      rewardedVideoStandIn(options, {
        post: postJson,
        ask: askUser,
        // the app's own storage: in a tab whose login another tab has replaced it reads no token,
        // so the session is never opened for an account this tab does not show
        token: () => storage.get('token'),
      }),
  }
}

/**
 * The rewarded video: the ad server opens a play session, the sheet plays it for its length
 * ("允许" once it has run = watched to the end, "拒绝" = closed early, or a chosen load failure),
 * and a finished play is reported to the ad server, which sends the service its signed reward.
 * The session is opened for the signed-in user: the login token goes along.
 */
export async function rewardedVideoStandIn(
  options: { adpid: string; userId: string; extra: string },
  deps: {
    /**
     * The dependencies are passed in so that the play can run without a network or a sheet.
     * `token` is a function, so the login is read when the play starts, not when the device is
     * built.
     */
    post: <T>(path: string, body: unknown, token?: string) => Promise<T>
    ask: typeof askUser
    token: () => string | undefined
  },
): Promise<RewardedOutcome> {
  let session: { ok?: boolean; sessionId?: string; seconds?: number }
  try {
    session = await deps.post(
      '/adserver/video/start',
      { adpid: options.adpid, userId: options.userId, extra: options.extra },
      deps.token(),
    )
  } catch {
    return 'loadError'
  }
  // The `?.` also covers a reply of JSON `null`. Without an id there is nothing to report as
  // complete later, so no sheet is shown.
  if (!session?.sessionId) return 'loadError'
  // The length comes from the ad server and is made a usable countdown: 30 stays 30, while a
  // missing value (NaN) or -5 becomes 0, which means no wait.
  const answer = await deps.ask({
    service: '激励视频',
    message: '视频播放完毕后即可领取奖励',
    countdown: Math.max(0, Number(session.seconds) || 0),
    choices: [
      { key: 'play', label: '正常播放' },
      { key: 'loadError', label: '模拟加载失败' },
    ],
  })
  // Checked before `allowed`, so a picked load failure wins whichever button closes the sheet.
  if (answer.choice === 'loadError') return 'loadError'
  if (!answer.allowed) return 'closed'
  try {
    const done = await deps.post<{ ok?: boolean }>('/adserver/video/complete', {
      sessionId: session.sessionId,
    })
    // `completed` needs the ad server's own `ok`. A play watched to the end whose report fails
    // counts as `closed`, not `loadError`, because the video did load.
    return done?.ok ? 'completed' : 'closed'
  } catch {
    return 'closed'
  }
}

function wechat(): Device['wechat'] {
  // Turns a refused sheet into a rejection named after the service; an allowed one resolves with
  // no value.
  const ask = async (service: string, message: string, image?: string) => {
    const answer = await askUser({ service, message, image })
    if (!answer.allowed) throw fail(`${service}已取消`)
  }
  return {
    async available() {
      return true
    },
    openCustomerChat: ({ url }) => ask('微信客服', `将打开客服会话：${url}`),
    launchMiniProgram: ({ id, path }) => ask('打开微信小程序', `将打开小程序 ${id}，页面 ${path}`),
    shareImage: ({ scene, imageUrl }) =>
      ask(scene === 'WXSceneTimeline' ? '分享到朋友圈' : '分享给微信好友', '将分享这张图片', imageUrl),
    shareMiniProgram: ({ title, path, imageUrl }) =>
      ask('分享小程序卡片', `标题：${title}\n页面：${path}\n图片：${imageUrl}`, imageUrl),
  }
}

function album(): Device['album'] {
  return {
    async saveImage(path) {
      // Saving to the album downloads the picture in the browser.
      const a = document.createElement('a')
      a.href = path
      a.download = `kelvora-${Date.now()}.png`
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    chooseImage() {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        // The picture is handed over twice: `path` is an object URL that `imageInfo` can load, and
        // `file` lets `uploadFile` send the bytes without fetching that URL.
        input.onchange = () => {
          const file = input.files?.[0]
          if (file) resolve({ path: URL.createObjectURL(file), file })
          else reject(fail('chooseImage:fail cancel'))
        }
        input.click()
      })
    },
    imageInfo(src) {
      return new Promise((resolve, reject) => {
        const img = new Image()
        // Natural sizes are the picture's own pixels; the element is not in the page and has no
        // layout. Both handlers are set before `src` starts the load.
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
        img.onerror = () => reject(fail('getImageInfo:fail'))
        img.src = src
      })
    },
    async uploadFile({ url, path, file, name, formData }) {
      const body = new FormData()
      for (const [key, value] of Object.entries(formData ?? {})) body.append(key, value)
      // Without `file`, the bytes are read back from `path`, which works for object URLs too. A
      // `File` keeps its name in the form; a bare `Blob` is sent as `image`.
      const blob = file ?? (await (await fetch(path)).blob())
      body.append(name, blob, file instanceof File ? file.name : 'image')
      let res: Response
      try {
        // No content type is set on purpose: the browser writes the multipart header itself with
        // the boundary that separates the parts, and a hand-written one would lack it.
        res = await fetch(url, { method: 'POST', body })
      } catch {
        throw fail('uploadFile:fail')
      }
      // Any HTTP status resolves, a 413 as much as a 200, so the caller has to check `statusCode`.
      return { statusCode: res.status, data: await res.text() }
    },
  }
}

/** The browser's stand-ins for the phone's services; `storage` is the app's (the ad session's login). */
export function browserDevice(storage: Pick<KeyValueStorage, 'get'>): Device {
  // Each call makes its own user map, listener list and push channel, so a listener added to one
  // device is unknown to another.
  return {
    pedometer: pedometerStandIn(),
    signIn: signIn(),
    push: push(),
    ads: ads(storage),
    wechat: wechat(),
    album: album(),
    runtime: browserRuntime(),
    review: {
      async request() {
        // The answer is ignored: allowing and refusing both resolve.
        await askUser({ service: 'App Store 评分', message: '喜欢Kelvora轻断食吗？给我们评个分吧' })
      },
    },
    splash: {
      close() {
        // The element is removed for good, so a second `close` finds nothing and does nothing.
        document.getElementById('splash')?.remove()
      },
    },
    payment: {
      request: (options) => payStandIn(options, { post: postJson, ask: askUser }),
    },
    clipboard: { setData: writeClipboard },
  }
}
