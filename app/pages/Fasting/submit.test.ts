/*
 * Tests the completion page's model on a fake context with a fixed clock, preset storage and
 * scripted API replies. One group covers the summary of daily and weekly records, another the
 * weights from storage through the editor to the request, and another the outcomes of a save. The
 * assertions read the page state, the recorded API and router calls, and the toasts.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { createFakeContext, flush, openPage, type FakeContext } from '@/platform/testing/fakeContext'
import { checkWeight, createSubmitPage, roundWeight, type EndedRecord } from './submit.model'

/**
 * The 965 minutes match the two moments: 20:30 to 12:35 the next day is 16 hours and 5 minutes.
 */
const DAILY: EndedRecord = {
  id: '31',
  type: 'daily',
  plan: { title: '16小时轻断食', name: '16:8' },
  startDate: '2024-03-01 20:30:00',
  endDate: '2024-03-02 12:35:00',
  fastingDuration: 965,
  remark: '',
}
/**
 * Indexed like Date.getDay, with Sunday at 0; the weekly record starts at index 1 because
 * 2024-03-04 is a Monday.
 */
const WEEK = '日一二三四五六'
/**
 * dayNum runs from -3 to 3, so the fourth day, 7 March, is today for the record although the fake
 * clock stands at 2 March. The fasting days are the second and the fifth.
 */
const WEEKLY: EndedRecord = {
  id: '41',
  type: 'weekly',
  plan: { title: '5+2轻断食', name: '每周断食2天' },
  weeklyDateList: Array.from({ length: 7 }, (_, i) => ({
    date: `2024-03-${String(4 + i).padStart(2, '0')}`,
    dayNum: i - 3,
    fastingFlag: i === 1 || i === 4 ? 'Y' : 'N',
    week: WEEK[(1 + i) % 7],
    day: String(4 + i).padStart(2, '0'),
  })),
}

/**
 * Opens the page with the record passed as JSON, as the route would carry it. Storage and API
 * options replace the defaults key by key, so a given userInfo replaces the whole default user,
 * weight included.
 */
async function open(
  options: { record?: EndedRecord; storage?: Record<string, unknown>; api?: Record<string, ApiHandler> } = {},
) {
  const fake = createFakeContext({
    now: '2024-03-02T12:36:00',
    storage: { token: 'tk', userInfo: { id: '7', weight: 65.2 }, ...options.storage },
    api: { addOrUpdate: (a) => ok({ ...DAILY, ...a }), recordWeight: () => ok(null), ...options.api },
  })
  const page = await openPage(createSubmitPage, fake, { plan: JSON.stringify(options.record ?? DAILY) })
  return { fake, page, s: page.model.state, m: page.model }
}
/**
 * The arguments of each call to one API method, in call order.
 */
const bodies = (fake: FakeContext, name: string) =>
  fake.calls.filter((c) => c.name === name).map((c) => c.args)

describe('completion page: the summary', () => {
  it.each([
    [125, 2, 5],
    [200, 3, 20],
    [59, 0, 59],
    [0, 0, 0],
  ])('a daily record of %i minutes shows %i 小时 %i 分钟', async (minutes, hours, mins) => {
    const { s } = await open({ record: { ...DAILY, fastingDuration: minutes } })
    expect(s.isDaily).toBe(true)
    expect([s.hours, s.minutes]).toEqual([hours, mins])
  })

  it('shows the start and end as "mm-dd hh:MM"', async () => {
    const { s } = await open()
    expect([s.startText, s.endText]).toEqual(['03-01 20:30', '03-02 12:35'])
  })

  // The record has no duration, and the hours and minutes are filled for daily records only.
  it('a weekly record shows its seven days, today marked, and no hour summary', async () => {
    const { s } = await open({ record: WEEKLY })
    expect(s.isDaily).toBe(false)
    expect(s.isWeekly).toBe(true)
    expect(s.days.map((d) => d.day)).toEqual(['04', '05', '06', '07', '08', '09', '10'])
    expect(s.days.map((d) => d.today)).toEqual([false, false, false, true, false, false, false])
  })
})

describe('completion page: weights', () => {
  // The stored weight is in kg; in 斤 it doubles, so 65.2 shows as 130.4. No stored unit means kg.
  it.each([
    [undefined, 65.2, 'kg'],
    ['kg', 65.2, 'kg'],
    ['axe', 130.4, '斤'],
  ])('unit %s shows the stored weight as %f %s', async (stored, shown, unit) => {
    const { s, m } = await open({ storage: stored ? { weightUnit: stored } : {} })
    expect(m.unit.weightUnit).toBe(unit)
    expect([s.lastWeight, s.cardWeight, s.editorValue]).toEqual([shown, shown, String(shown)])
  })

  it('in 斤 saves the unchanged 130.4 as 65.2 kg', async () => {
    const { fake, m } = await open({ storage: { weightUnit: 'axe' } })
    await m.save()
    const [weight] = bodies(fake, 'recordWeight')
    // Comparing the key list also pins the order of the keys and would reveal one set to
    // undefined, which toEqual on the object ignores.
    expect(Object.keys(weight)).toEqual(['recordDate', 'weight', 'id'])
    expect(weight).toEqual({ recordDate: '2024-03-02', weight: 65.2, id: null })
  })

  it.each([
    // two decimals, which the editor would not let through
    ['kg', 65.25, 65.25],
    // 410斤, beyond what the editor takes
    ['axe', 205, 410],
    ['axe', 65.25, 130.5],
  ])(
    'unit %s saves an unedited stored %f kg (shown %f) as it is, with the remark',
    async (weightUnit, kg, shown) => {
      const { fake, s, m } = await open({ storage: { weightUnit, userInfo: { id: '7', weight: kg } } })
      expect(s.cardWeight).toBe(shown)
      s.remark = '备注'
      await m.save()
      await flush()
      // No toast shows that save does not run the editor's check on a card weight that was never
      // edited.
      expect(fake.feedback.toasts).toEqual([])
      expect(fake.calls.map((c) => c.name)).toEqual(['addOrUpdate', 'recordWeight'])
      expect(bodies(fake, 'addOrUpdate')).toEqual([{ id: '31', type: 'daily', remark: '备注' }])
      expect(bodies(fake, 'recordWeight')).toEqual([{ recordDate: '2024-03-02', weight: kg, id: null }])
      expect(fake.router.calls).toEqual([{ op: 'switchTab', url: '/pages/tabBar/home' }])
    },
  )

  it('reads the weights again on every show', async () => {
    const { fake, page, s } = await open()
    // The cached user changes behind the open page; only the show that follows makes the page read
    // it.
    fake.storage.set('userInfo', { weight: 64 })
    page.show()
    expect(s.cardWeight).toBe(64)
  })

  it('65.25 says "只保留一位小数" and keeps the editor open; cancel keeps the card weight, which is what is sent', async () => {
    const { fake, s, m } = await open()
    m.openEditor()
    s.editorValue = '65.25'
    expect(m.confirmEditor()).toBe(false)
    expect(fake.feedback.lastToast).toBe('只保留一位小数')
    expect(s.editorShow).toBe(true)
    m.cancelEditor()
    expect(s.editorShow).toBe(false)
    // The refused text never reached the card, so the save below sends the stored weight.
    expect(s.cardWeight).toBe(65.2)
    await m.save()
    expect(bodies(fake, 'recordWeight')[0].weight).toBe(65.2)
  })

  it('a confirmed weight becomes the card’s and is sent', async () => {
    const { fake, s, m } = await open()
    m.openEditor()
    s.editorValue = '63.8'
    expect(m.confirmEditor()).toBe(true)
    expect(s.cardWeight).toBe(63.8)
    // Confirming changes the card weight only; the last weight is written when the stored user is
    // read.
    expect(s.lastWeight).toBe(65.2)
    await m.save()
    expect(bodies(fake, 'recordWeight')[0].weight).toBe(63.8)
  })

  // Both ends of the range are allowed: 30 and 400 pass, 29.9 and 400.1 do not. "65." passes
  // because nothing follows the point, and "1e2" because Number reads it as 100.
  it.each([
    ['65.3', true],
    ['65', true],
    ['30', true],
    ['400', true],
    ['65.', true],
    ['29.9', false],
    ['400.1', false],
    ['0', false],
    ['-60', false],
    ['', false],
    ['abc', false],
    ['1e2', true],
    ['65.25', false],
  ])('checks %j: %s', (text, valid) => {
    expect(checkWeight(text).ok).toBe(valid)
  })

  // 65.25 becomes 652.5 tenths, which rounds up to 653 and gives 65.3; 652.4 rounds down to 652.
  it('rounds a ruler value half up to one decimal', () => {
    expect([roundWeight(65.25), roundWeight(65.24), roundWeight(30)]).toEqual([65.3, 65.2, 30])
  })

  it('the ruler fills the editor with its rounded value', async () => {
    const { s, m } = await open()
    m.openEditor()
    // 66.349 is 663.49 tenths, rounded to 663, and is stored as text.
    m.rulerChange(66.349)
    expect(s.editorValue).toBe('66.3')
  })
})

describe('completion page: "保存"', () => {
  it('sends the remark and the weight together, sets poster and switches to the home tab', async () => {
    const { fake, s, m } = await open()
    s.remark = '感觉很好'
    await m.save()
    const [remark] = bodies(fake, 'addOrUpdate')
    expect(Object.keys(remark)).toEqual(['id', 'type', 'remark'])
    expect(remark).toEqual({ id: '31', type: 'daily', remark: '感觉很好' })
    expect(fake.calls.map((c) => c.name)).toEqual(['addOrUpdate', 'recordWeight'])
    expect(fake.storage.get('poster')).toBe('1')
    expect(fake.router.calls).toEqual([{ op: 'switchTab', url: '/pages/tabBar/home' }])
  })

  // Poster is set as soon as the remark call resolves, before its code is looked at, while the
  // switch to the home tab needs a good code.
  it('a failing remark reply keeps the page, with poster set all the same', async () => {
    const { fake, m } = await open({ api: { addOrUpdate: () => fail('x') } })
    await m.save()
    expect(fake.storage.get('poster')).toBe('1')
    expect(fake.router.calls).toEqual([])
    expect(fake.feedback.toasts).toEqual([])
  })

  // A refused weight is reported with the service's own message behind a prefix; a rejected call
  // gets the general network text.
  it.each([
    ['a failing reply', () => fail('体重超出范围'), '体重保存失败：体重超出范围'],
    ['a failed transport', () => Promise.reject('x'), '网络出错'],
  ])('reports a weight save that fails (%s) and stays on the page', async (_name, recordWeight, toast) => {
    const { fake, s, m } = await open({ api: { recordWeight } })
    s.remark = '备注'
    await m.save()
    expect(fake.feedback.lastToast).toBe(toast)
    expect(fake.router.calls).toEqual([])
    expect(s.remark).toBe('备注')
    // The busy state has to end after a failure too, or the user could not try again.
    expect(s.saving).toBe(false)
  })

  it('a remark that fails in transport says "网络出错" and stays', async () => {
    const { fake, m } = await open({
      api: {
        // The handler throws instead of returning a rejected promise, and the page must report
        // both in the same way.
        addOrUpdate: () => {
          throw 'x'
        },
      },
    })
    await m.save()
    expect(fake.feedback.lastToast).toBe('网络出错')
    expect(fake.router.calls).toEqual([])
  })

  // This user has no weight, so the card weight is null. The check comes before both requests, so
  // the remark is not sent either.
  it('sends nothing without a sound weight', async () => {
    const { fake, m } = await open({ storage: { userInfo: { id: '7' } } })
    await m.save()
    expect(fake.feedback.lastToast).toBe('请输入正确的体重')
    expect(fake.calls).toEqual([])
  })

  it('sends once while a save is under way', async () => {
    // The handler stores its promise's resolver here, which keeps the first save pending until the
    // test answers it.
    let answer: (v: unknown) => void = () => {}
    const { fake, m } = await open({ api: { addOrUpdate: () => new Promise((r) => (answer = r)) } })
    const first = m.save()
    // Called while the first save is still waiting, so it returns at the busy check without
    // sending.
    void m.save()
    answer(ok(DAILY))
    await first
    expect(bodies(fake, 'addOrUpdate')).toHaveLength(1)
  })

  it('the title bar’s back arrow switches to the home tab', async () => {
    const { fake, m } = await open()
    await m.back()
    expect(fake.router.calls).toEqual([{ op: 'switchTab', url: '/pages/tabBar/home' }])
  })

  // The id and type come from the opened record; were they fixed to the daily ones, this test
  // would fail.
  it('a weekly record sends its own id and type', async () => {
    const { fake, m } = await open({ record: WEEKLY })
    await m.save()
    expect(bodies(fake, 'addOrUpdate')[0]).toEqual({ id: '41', type: 'weekly', remark: '' })
    await flush()
  })
})

describe('completion page: a typed weight starting with its decimal point', () => {
  it('".25" has two characters after the point: "只保留一位小数"', () => {
    // The point stands at index 0, so the check must accept 0 as a found position; 3 - 0 - 1
    // leaves two decimals.
    expect(checkWeight('.25')).toEqual({ ok: false, message: '只保留一位小数' })
  })
})

describe('completion page: the weight editor opened again', () => {
  it('opens filled with the card’s weight as last confirmed', async () => {
    const { s, m } = await open()
    m.openEditor()
    s.editorValue = '63.8'
    m.confirmEditor()
    // Opening fills the text from the card weight again, so the confirmed value shows, not the
    // stored 65.2.
    m.openEditor()
    expect(s.editorValue).toBe('63.8')
  })
})

describe('completion page: the weight editor’s confirm', () => {
  it('closes the editor on a weight it takes', async () => {
    const { s, m } = await open()
    m.openEditor()
    s.editorValue = '64.5'
    expect(m.confirmEditor()).toBe(true)
    // The confirm itself closes the editor and turns the text into a number on the card.
    expect([s.editorShow, s.cardWeight]).toEqual([false, 64.5])
  })
})
