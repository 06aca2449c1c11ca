/*
 * Runs the cycle settings page model against a fake context in which each case picks the service
 * replies and the stored contents, then checks the state, the calls sent, the toasts and the
 * routes. The outcome of a save turns on two things: what the service answers, and whether storage
 * holds `usePerioded` as exactly true, which decides between going back and opening the record
 * page. Opening the page starts the load, so each case begins from what `getMensConfig` gave,
 * except the one that holds that reply back to save in between.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import type { StoredContents } from '@/platform/storage'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { createPeriodPredictPage, RECORD_ROUTE } from './periodPredict.model'

/**
 * Carries no zone offset, which JavaScript dates read as local time, so "today" is 2024-05-03
 * whatever zone the tests run in.
 */
const NOW = '2024-05-03T09:00:00'

/**
 * Storage has to be filled before the page is created, because the model reads `usePerioded` while
 * building its state. `s` is the live state object, so expectations after a model call see its
 * changes.
 */
async function open(api: Record<string, ApiHandler>, storage: StoredContents = {}) {
  const fake = createFakeContext({ now: NOW, api, storage })
  const page = await openPage(createPeriodPredictPage, fake)
  return { fake, model: page.model, s: page.model.state }
}

/**
 * Days, cycle and date all differ from the built-in 7, 30 and today, so a check can tell which
 * record is on show.
 */
const saved = { id: '7', days: 5, cycle: 28, lastDate: '2024-04-20', firstSet: false }

describe('the first visit', () => {
  it('shows 7 days, 30 days and today, and the first save opens the record page in its place', async () => {
    const { fake, model, s } = await open({
      'sport.getMensConfig': () => ok(null),
      'sport.mensConfigSave': () => ok(saved),
    })
    expect(fake.feedback.loadingHistory).toEqual(['加载中'])
    expect(fake.feedback.loading).toBeNull()
    // A successful reply without a record counts as a first setup: `loadedInfo` adds `firstSet:
    // true` to the built-in values.
    expect(s.periodInfo).toEqual({ firstSet: true, days: 7, cycle: 30, lastDate: '2024-05-03' })
    expect(s.usePerioded).toBe(false)

    model.openPicker('days')
    // 1 is the lowest length the days picker accepts, so it is kept; 0 would have fallen back to
    // 7.
    model.confirmPicker(1)
    model.openPicker('cycle')
    model.closePicker() // a cancelled picker changes nothing
    model.openDate()
    // `dayOf` pads the month, so "2024-4-28" is kept and sent as "2024-04-28".
    model.confirmDate('2024-4-28')
    expect(s.picker).toBeNull()
    expect(s.showDate).toBe(false)

    await model.save()
    const [body] = fake.calls.filter((c) => c.name === 'sport.mensConfigSave').map((c) => c.args)
    expect(body).toEqual({ firstSet: true, days: 1, cycle: 30, lastDate: '2024-04-28' })
    // `toEqual` ignores key order, so the order of the sent fields is checked apart. `lastDate`
    // keeps its place although `saveBody` writes it again after the spread.
    expect(Object.keys(body)).toEqual(['firstSet', 'days', 'cycle', 'lastDate'])
    expect(fake.feedback.loadingHistory.at(-1)).toBe('更新中')
    expect(fake.feedback.loading).toBeNull()
    expect(fake.storage.get('usePerioded')).toBe(true)
    expect(s.usePerioded).toBe(true)
    expect(fake.router.calls).toEqual([{ op: 'redirectTo', url: RECORD_ROUTE }])
  })

  it('goes back instead when the settings were saved on this phone before', async () => {
    // The reply is still a first setup with `firstSet: true`; only the flag on the phone differs,
    // and that alone picks the route.
    const { fake, model } = await open(
      { 'sport.getMensConfig': () => ok(null), 'sport.mensConfigSave': () => ok(saved) },
      { usePerioded: true },
    )
    await model.save()
    expect(fake.router.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('keeps the built-in values without the date row when the load fails', async () => {
    const { fake, s } = await open({
      'sport.getMensConfig': () => {
        throw new Error('offline')
      },
    })
    // `firstSet` is absent here, unlike after an empty reply: a failed load never reaches
    // `loadedInfo`, so the initial record stays.
    expect(s.periodInfo).toEqual({ days: 7, cycle: 30, lastDate: '2024-05-03' })
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.lastToast).toBe('网络出错')
  })
})

describe('before the settings arrive', () => {
  it('a save tapped while they load sends nothing over them', async () => {
    let answer: ((v: unknown) => void) | null = null
    // The load's promise stays open until `answer` is called. `openPage` can still return, because
    // `onLoad` starts the load without handing its promise on.
    const fake = createFakeContext({
      now: NOW,
      api: { 'sport.getMensConfig': () => new Promise((r) => (answer = r)) },
    })
    const page = await openPage(createPeriodPredictPage, fake)
    // Load and save share one `useSubmit`, so this save comes back as "busy" and returns before
    // any toast, flag or route.
    await page.model.save()
    expect(fake.calls.map((c) => c.name)).toEqual(['sport.getMensConfig'])
    answer!(ok(saved))
    await flush()
    expect(page.model.state.periodInfo).toEqual(saved)
    expect(fake.feedback.loading).toBeNull()
  })
})

describe('a later visit', () => {
  it('shows the saved values, reads 完成 and goes back with the record sent whole', async () => {
    const { fake, model, s } = await open(
      { 'sport.getMensConfig': () => ok(saved), 'sport.mensConfigSave': () => ok(saved) },
      { usePerioded: true },
    )
    expect(s.periodInfo).toEqual(saved)
    expect(s.usePerioded).toBe(true)
    model.openPicker('cycle')
    // The fallback is the built-in 30, not the 28 that was on show before the picker opened.
    model.confirmPicker(undefined) // a picker that gives nothing sets the built-in length
    await model.save()
    // `id` and `firstSet` are never edited on the page but must travel with the save; only the
    // cycle changes, from 28 to 30.
    expect(fake.calls.find((c) => c.name === 'sport.mensConfigSave')?.args).toEqual({ ...saved, cycle: 30 })
    expect(fake.router.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })
})

describe('a save that fails is no save', () => {
  // The rows reach three different branches of `save`: a refusal that brings its own text, a
  // refusal with an empty one, and a call that throws. The last two end on the same page text.
  it.each([
    ['a refusal with its message', () => fail('周期长度须在1到60之间', '400'), '周期长度须在1到60之间'],
    ['a refusal without one', () => fail(''), '更新失败！'],
    [
      'a rejected call',
      () => {
        throw new Error('offline')
      },
      '更新失败！',
    ],
  ])('%s: the page stays, says so and stores nothing', async (_, reply, text) => {
    const { fake, model, s } = await open({
      'sport.getMensConfig': () => ok(null),
      'sport.mensConfigSave': reply,
    })
    model.openPicker('days')
    model.confirmPicker(4)
    await model.save()
    expect(fake.feedback.lastToast).toBe(text)
    expect(fake.feedback.loading).toBeNull()
    // With the flag still unset, the next save that succeeds counts as the first one and opens the
    // record page.
    expect(fake.storage.get('usePerioded')).toBeUndefined()
    expect(s.usePerioded).toBe(false)
    // The chosen 4 outlives the failure, so the user can send it again without picking anew.
    expect(s.periodInfo.days).toBe(4)
    expect(fake.router.calls).toEqual([])
  })
})

describe('a stored flag that is not true', () => {
  // the button reads "开始体验" for such a value, so its save is a first save: it opens the record page
  it.each<[string, unknown]>([
    ['the text "false"', 'false'],
    ['the text "true"', 'true'],
    ['a record', {}],
    ['the number 1', 1],
  ])('%s: the first save opens the record page and stores true', async (_case, flag) => {
    const { fake, model, s } = await open(
      { 'sport.getMensConfig': () => ok(null), 'sport.mensConfigSave': () => ok(saved) },
      { usePerioded: flag as boolean },
    )
    // The model compares with `=== true`, so truthy values such as "true", `{}` and 1 do not count
    // as an earlier save.
    expect(s.usePerioded).toBe(false)
    await model.save()
    expect(fake.router.calls).toEqual([{ op: 'redirectTo', url: RECORD_ROUTE }])
    expect(fake.storage.get('usePerioded')).toBe(true)
  })
})

describe('cycle settings: the first save and the date row', () => {
  it('a chosen date shows as "yyyy-mm-dd", and the first save opens the record page in place', async () => {
    const { fake, model, s } = await open({
      'sport.getMensConfig': () => ok(null),
      'sport.mensConfigSave': () => ok(saved),
    })
    model.openDate()
    model.confirmDate('2024-4-8')
    expect(s.periodInfo.lastDate).toBe('2024-04-08')
    await model.save()
    // The path is spelled out rather than taken from `RECORD_ROUTE`, so a changed constant fails
    // here.
    expect(fake.router.last).toEqual({ op: 'redirectTo', url: '/pages/sports/periodManage/periodManage' })
  })
})
