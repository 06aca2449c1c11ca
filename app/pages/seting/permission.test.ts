/*
 * Runs the permission page against a fake runtime whose reported statuses, settings page and
 * foreground event the tests control. Opening the page reads the statuses once; a confirmed tap
 * opens the system settings, and a later return to the foreground schedules another read on the
 * fake clock. The later groups hold back or break single steps to check that a question is not
 * queued twice, that no listener outlives the page, and that runtime errors stay inside the model.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { badgeOf } from './permissionItems'
import { createPermissionPage } from './permission.model'

async function openPermission(osName = 'android') {
  const fake = createFakeContext({ system: { osName } })
  const page = await openPage(createPermissionPage, fake)
  // Reads the items anew on each call, because a refresh replaces the array and a saved copy would
  // go stale.
  const badges = () => page.model.state.items.map((i) => badgeOf(i.status).text)
  return { fake, page, model: page.model, badges }
}

describe('permission page', () => {
  it('shows the statuses read on show', async () => {
    const { badges, fake, page } = await openPermission()
    expect(badges()).toEqual(['已开启', '已开启'])
    // The empty album status counts as not reported, so its badge keeps '已开启' from the read on
    // opening.
    fake.device.authorization = { camera: 'denied', album: '' }
    page.show()
    expect(badges()).toEqual(['已拒绝', '已开启'])
  })

  it('says "未知" while nothing was read', async () => {
    const fake = createFakeContext()
    // Replaced before the page opens, since showing it already reads the statuses. The error is
    // caught and the items keep their initial empty status.
    fake.device.runtime.authorization = () => {
      throw new Error('no runtime')
    }
    const page = await openPage(createPermissionPage, fake)
    expect(page.model.state.items.map((i) => badgeOf(i.status).text)).toEqual(['未知', '未知'])
  })

  it('asks, opens the settings and re-reads 100 ms after each return, listening once until unload', async () => {
    const { model, fake, badges, page } = await openPermission()
    // One confirmation for each of the two taps below.
    fake.feedback.modalAnswers.push(true, true)
    await model.tapItem('album')
    await model.tapItem('camera')
    expect(fake.feedback.modals[0]).toMatchObject({
      title: '提示',
      content: '是否需要修改"相册权限"？\n将跳转到系统设置页面进行授权设置。',
      confirmText: '去设置',
    })
    // Both taps opened the settings, but the second finds a listener already set and adds none.
    expect(fake.device.foregroundListeners()).toBe(1)
    fake.device.authorization = { camera: 'authorized', album: 'notDetermined' }
    fake.device.foreground()
    // The return has only started the timer, so the old badges still show until the clock has
    // moved 100 ms.
    expect(badges()).toEqual(['已开启', '已开启'])
    fake.clock.advance(100)
    expect(badges()).toEqual(['已开启', '未授权'])
    page.unload()
    expect(fake.device.foregroundListeners()).toBe(0)
  })

  it('does nothing after "取消"', async () => {
    const { model, fake } = await openPermission()
    fake.feedback.modalAnswers.push(false)
    await model.tapItem('camera')
    expect(fake.device.called('runtime.openAppSettings')).toEqual([])
  })

  // Android and iOS have a link to fall back on; for any other system name there is none, and the
  // toast says so.
  it.each([
    ['android', 'package:com.kelvora.fasting', []],
    ['ios', 'app-settings:', []],
    ['harmony', null, ['当前环境不支持跳转']],
  ])('on %s falls back to %j when the settings page fails', async (osName, link, toasts) => {
    const { model, fake } = await openPermission(osName)
    fake.device.runtime.openAppSettings = async () => Promise.reject({ errMsg: 'x' })
    fake.feedback.modalAnswers.push(true)
    await model.tapItem('camera')
    await flush()
    expect(fake.device.called('runtime.openLink').map((c) => c.args[0])).toEqual(link ? [link] : [])
    expect(fake.feedback.toastTexts).toEqual(toasts)
    // The fallback path ends before the listener is set, so a failed settings page leaves nothing
    // to remove.
    expect(fake.device.foregroundListeners()).toBe(0)
  })
})

describe('permission page: a quick second tap', () => {
  // the question shows only once its dialog has been fetched: on a slow network a second tap lands
  // before it and would queue the same question again behind the first
  it.each([
    ['the same item', 'camera', 'camera'],
    ['the other item', 'camera', 'album'],
  ] as const)('on %s while the question is coming asks nothing more', async (_, first, second) => {
    const { model, fake } = await openPermission()
    const asked = model.tapItem(first)
    // The first call runs up to its dialog without giving way, so its guard is already up when
    // this one starts, and it returns without asking.
    void model.tapItem(second)
    expect(fake.feedback.modals).toHaveLength(1)
    fake.feedback.openModal?.({ confirm: false, cancel: true })
    await asked
    fake.feedback.modalAnswers.push(false)
    // Answering the first question lowers the guard, so the same tap now does ask; the count of
    // two shows that the guard does not stay up.
    await model.tapItem(second)
    expect(fake.feedback.modals).toHaveLength(2)
  })
})

describe('permission page: the settings page answering after the page has gone', () => {
  it('leaves no foreground listener behind', async () => {
    const { model, fake, page } = await openPermission()
    let opened: () => void = () => {}
    // The settings page stays pending until `opened()` is called, which lets the unload come
    // first. The unload has no listener to stop at that point, so the model must remember that the
    // page has gone.
    fake.device.runtime.openAppSettings = () => new Promise<void>((resolve) => (opened = resolve))
    fake.feedback.modalAnswers.push(true)
    const tapped = model.tapItem('camera')
    await flush()
    page.unload()
    opened()
    await tapped
    expect(fake.device.foregroundListeners()).toBe(0)
  })
})

describe('permission page: a runtime that throws', () => {
  it('a return listener that cannot be set leaves the settings opened once, without the fallback link', async () => {
    const { model, fake } = await openPermission()
    // Setting the listener fails after the settings have opened. That error must not be taken for
    // a failed opening, or the fallback link would open a second page.
    fake.device.runtime.onForeground = () => {
      throw new Error('no lifecycle events')
    }
    fake.feedback.modalAnswers.push(true)
    await expect(model.tapItem('camera')).resolves.toBeUndefined()
    expect(fake.device.called('runtime.openAppSettings')).toHaveLength(1)
    expect(fake.device.called('runtime.openLink')).toEqual([])
    expect(fake.feedback.toasts).toEqual([])
  })

  it('a fallback link that throws as it is asked is only logged', async () => {
    const { model, fake } = await openPermission()
    fake.device.runtime.openAppSettings = () => Promise.reject({ errMsg: 'no settings page' })
    // This throws at once instead of returning a rejected promise, so the model must turn it into
    // a rejection for its log handler to catch.
    fake.device.runtime.openLink = () => {
      throw new Error('no handler')
    }
    fake.feedback.modalAnswers.push(true)
    await expect(model.tapItem('camera')).resolves.toBeUndefined()
    expect(fake.logs.map((line) => line.slice(0, 2))).toContainEqual(['[permission]', 'settings link'])
  })
})
