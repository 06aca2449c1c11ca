/*
 * Stands in for the device services with one object whose service methods note the call and then
 * give a canned success. The notes go into one shared list that the test reads whole or by name.
 * Push and foreground listeners are kept in closures, and the test fires them by hand in place of
 * the system. A method that a test replaces loses its recording wrapper, so its calls are listed
 * only if the replacement does so itself.
 */
import type { Authorization, Device, PushMessage } from '../device/types'

export interface DeviceCall {
  /**
   * Group and method joined by a dot, as in "album.saveImage"; `called` matches it exactly.
   */
  name: string
  args: unknown[]
}

/**
 * Outside services that succeed by default and record every call. Replace any method to script a
 * failure: `device.signIn.oneKey = () => Promise.reject({ errCode: 20202, errMsg: '…' })`.
 */
export interface FakeDevice extends Device {
  calls: DeviceCall[]
  /** the camera and album statuses the runtime reports; change them to play the system settings */
  authorization: Authorization
  /** brings the app back to the front: runs the runtime's foreground listeners */
  foreground(): void
  /** how many foreground listeners are registered */
  foregroundListeners(): number
  /** delivers a push message to the registered listeners */
  deliverPush(message: PushMessage): void
  called(name: string): DeviceCall[]
}

export function fakeDevice(): FakeDevice {
  const calls: DeviceCall[] = []
  // An array with no removal: a listener registered twice hears a message twice.
  const pushListeners: ((m: PushMessage) => void)[] = []
  // A set, so registering the same function twice counts once and one removal is enough.
  const foregroundListeners = new Set<() => void>()
  // Wraps an implementation so that its argument and result types are kept and a call leaves a
  // record: `device.push.setBadge(3)` adds `{ name: 'push.setBadge', args: [3] }`.
  const rec =
    <A extends unknown[], R>(name: string, impl: (...args: A) => R) =>
    (...args: A): R => {
      // Recorded before the implementation runs, so a call that throws is still listed. The
      // arguments are held by reference: an object changed later shows its changed state here.
      calls.push({ name, args })
      return impl(...args)
    }
  // `runtime.authorization` reads `device.authorization` when it is called and returns a copy, so
  // a status changed by a test appears in the next answer, and the caller cannot alter the
  // original through its result.
  const device: FakeDevice = {
    calls,
    called: (name) => calls.filter((c) => c.name === name),
    authorization: { camera: 'authorized', album: 'authorized' },
    // Runs over a copy, so a listener added during the pass waits for the next one; iterating the
    // set directly would reach it right away.
    foreground: () => [...foregroundListeners].forEach((l) => l()),
    foregroundListeners: () => foregroundListeners.size,
    deliverPush: (m) => pushListeners.forEach((l) => l(m)),
    pedometer: {
      stepsBetween: rec(
        'pedometer.stepsBetween',
        async (_start: string, _end: string) => 6000 as number | null,
      ),
    },
    signIn: {
      providers: rec('signIn.providers', async () => ['univerify', 'weixin', 'apple']),
      oneKey: rec('signIn.oneKey', async () => ({ access_token: 'at-1', openid: 'oid-1' })),
      closeOneKey: rec('signIn.closeOneKey', () => {}),
      resolvePhone: rec('signIn.resolvePhone', async () => ({
        result: { data: { phoneNumber: '13800000000', assertion: 'assert-phone' } },
      })),
      login: rec('signIn.login', async () => {}),
      userInfo: rec('signIn.userInfo', async (provider: string) =>
        provider === 'weixin'
          ? { openId: 'wx-open-1', unionId: 'wx-union-1', nickName: '微信用户', assertion: 'assert-wx' }
          : { openId: 'apple-1', identityToken: 'apple-token', assertion: 'assert-apple' },
      ),
    },
    push: {
      clientId: rec('push.clientId', async () => 'cid-1'),
      onMessage: rec('push.onMessage', (l: (m: PushMessage) => void) => void pushListeners.push(l)),
      localNotification: rec('push.localNotification', () => {}),
      setBadge: rec('push.setBadge', () => {}),
    },
    ads: {
      setPrivacy: rec('ads.setPrivacy', () => {}),
      rewardedVideo: rec('ads.rewardedVideo', async () => 'completed' as const),
    },
    wechat: {
      available: rec('wechat.available', async () => true),
      openCustomerChat: rec('wechat.openCustomerChat', async () => {}),
      launchMiniProgram: rec('wechat.launchMiniProgram', async () => {}),
      shareImage: rec('wechat.shareImage', async () => {}),
      shareMiniProgram: rec('wechat.shareMiniProgram', async () => {}),
    },
    album: {
      saveImage: rec('album.saveImage', async () => {}),
      chooseImage: rec('album.chooseImage', async () => ({ path: 'blob:avatar' })),
      imageInfo: rec('album.imageInfo', async () => ({ width: 750, height: 1500 })),
      uploadFile: rec('album.uploadFile', async () => ({
        statusCode: 200,
        data: JSON.stringify({ code: 0, data: '/file/avatar/new.png', msg: '' }),
      })),
    },
    runtime: {
      installedVersion: rec('runtime.installedVersion', async () => '1.4.22'),
      appId: rec('runtime.appId', () => 'com.kelvora.fasting'),
      openUrl: rec('runtime.openUrl', () => {}),
      openLink: rec('runtime.openLink', async () => {}),
      download: rec('runtime.download', async (url: string) => ({
        statusCode: 200,
        path: `_downloads/${url.split('/').pop()}`,
        bytes: new TextEncoder().encode('apk').buffer as ArrayBuffer,
      })),
      install: rec('runtime.install', async () => {}),
      restart: rec('runtime.restart', () => {}),
      authorization: rec('runtime.authorization', () => ({ ...device.authorization })),
      openAppSettings: rec('runtime.openAppSettings', async () => {}),
      onForeground: rec('runtime.onForeground', (listener: () => void) => {
        foregroundListeners.add(listener)
        // Ends the registration; `void` drops the boolean that `delete` returns.
        return () => void foregroundListeners.delete(listener)
      }),
    },
    review: { request: rec('review.request', async () => {}) },
    splash: { close: rec('splash.close', () => {}) },
    payment: { request: rec('payment.request', async () => {}) },
    clipboard: { setData: rec('clipboard.setData', async () => {}) },
  }
  return device
}
