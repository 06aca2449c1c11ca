/*
 * Drives the fasting history page against a fake context, so the clock, the API replies and the
 * feedback are all set or read by the test. The card tests call the mapping directly. The page
 * tests go through the local open helper, await the opening, call model methods and then compare
 * the state with the recorded calls and feedback. Picker loads and the reload after a delete are
 * not awaited by the model, so those tests flush before reading their result.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { createFastRecordPage, LONG_PRESS_MS, toCard, type FastRecordItem } from './fastRecord.model'

const plan = { id: '2', type: 'daily', title: '16小时轻断食', name: '16:8' }
const fast = (id: string, start: string, end: string, minutes: number, remark = ''): FastRecordItem => ({
  id,
  type: 'daily',
  plan,
  startDate: start,
  endDate: end,
  fastingDuration: minutes,
  remark,
})

/**
 * The rows agree with the totals below: 990 + 960 = 1950 minutes, which is 32.5 hours. The page
 * does not add them up itself; it shows the reply's totals as given.
 */
const MARCH = [
  fast('12', '2024-03-05 20:00:00', '2024-03-06 12:30:00', 990, '状态不错'),
  fast('11', '2024-03-02 19:00:00', '2024-03-03 11:00:00', 960),
]
const marchReply = () => ok({ count: 2, days: 2, totalTime: 32.5, list: MARCH })

/**
 * The opening comes back as an unawaited promise, so a test can look at the overlay while the
 * first load is still running. The default clock stands in March 2024, the month of the fixture
 * rows.
 */
function open(api: Record<string, ApiHandler>, now = '2024-03-10T09:00:00') {
  const fake = createFakeContext({ now, api })
  return { fake, opening: openPage(createFastRecordPage, fake) }
}

describe('cards', () => {
  // Hours are cut, not rounded: 1439 / 60 is 23.98 and gives 23. Null turns into 0 through Number
  // and fails the check for more than zero, so it also gives 0.
  it.each([
    [90, 1],
    [59, 0],
    [960, 16],
    [1439, 23],
    [null, 0],
  ])('%j minutes show the badge %i小时', (minutes, hours) => {
    expect(toCard({ id: '1', fastingDuration: minutes }).hours).toBe(hours)
  })

  it('writes the start and end as "mm-dd hh:MM"', () => {
    const card = toCard(MARCH[0])
    expect(card.startText).toBe('03-05 20:00')
    expect(card.endText).toBe('03-06 12:30')
    // A missing date must become an empty string before the slice; the text "undefined" cut from
    // position 5 would show "ined".
    expect(toCard({ id: '1' }).startText).toBe('')
  })
})

describe('fasting history page', () => {
  it('opens on this month: overlay, the month texts, the totals and the cards in reply order', async () => {
    const { fake, opening } = open({ getFastList: marchReply })
    expect(fake.feedback.loading).toBe('加载中')
    const { model } = await opening
    const s = model.state
    // The bounds carry an unpadded month but a padded day. The whole call list is compared, so a
    // second request on opening would fail here too.
    expect(fake.calls).toEqual([
      { name: 'getFastList', args: { startDateStr: '2024-3-01', endDateStr: '2024-3-31' } },
    ])
    expect(fake.feedback.loading).toBeNull()
    expect([s.year, s.month]).toEqual([2024, 3])
    expect(s.fastingStatistic).toEqual({ count: '2', days: '2', totalTime: '32.5' })
    // 990 minutes are 16.5 hours, so both cards show 16 although the fasts differ in length.
    expect(s.list.map((c) => [c.id, c.hours, c.startText, c.endText, c.remark])).toEqual([
      ['12', 16, '03-05 20:00', '03-06 12:30', '状态不错'],
      ['11', 16, '03-02 19:00', '03-03 11:00', ''],
    ])
  })

  it('an empty month shows no cards and totals of "0"', async () => {
    const { opening } = open({ getFastList: () => ok({ list: [] }) })
    const { model } = await opening
    expect(model.state.list).toEqual([])
    expect(model.state.fastingStatistic).toEqual({ count: '0', days: '0', totalTime: '0' })
  })

  it('a reply with no data at all also shows an empty month', async () => {
    // Null data is read as an empty object, so the missing totals and the missing list take the
    // same path as in an empty month.
    const { opening } = open({ getFastList: () => ok(null) })
    const { model } = await opening
    expect(model.state.list).toEqual([])
    expect(model.state.fastingStatistic.count).toBe('0')
  })

  // February of a leap year checks the computed last day, and December checks the last month of a
  // year.
  it.each([
    ['February 2024', 2024, 2, '2024-2-01', '2024-2-29'],
    ['December 2023', 2023, 12, '2023-12-01', '2023-12-31'],
  ])('the picker loads %s', async (_, year, month, first, last) => {
    const { fake, opening } = open({ getFastList: () => ok({ count: 0, days: 0, totalTime: 0, list: [] }) })
    const { model } = await opening
    model.openPicker()
    expect(model.state.showPicker).toBe(true)
    model.confirmPicker(year, month)
    expect(model.state.showPicker).toBe(false)
    // The overlay is already up before the flush, while the request is still waiting for its
    // answer.
    expect(fake.feedback.loading).toBe('加载中')
    await flush()
    expect(fake.calls.at(-1)).toEqual({
      name: 'getFastList',
      args: { startDateStr: first, endDateStr: last },
    })
    expect([model.state.year, model.state.month]).toEqual([year, month])
    // The picker hands over months counted from 1, while Date counts them from 0, hence the
    // subtraction.
    expect(model.state.pickerValue).toBe(new Date(year, month - 1, 1).getTime())
  })

  it.each([
    ['a failing reply', () => fail('服务繁忙'), []],
    [
      'a rejected call',
      () => {
        throw new Error('offline')
      },
      ['网络出错'],
    ],
  ])('%s closes the overlay and keeps the month shown', async (_, failing, toasts) => {
    // The first load has to succeed so that there is a month to keep; the flag then makes only
    // later calls fail.
    let down = false
    const { fake, opening } = open({ getFastList: () => (down ? failing() : marchReply()) })
    const { model } = await opening
    down = true
    model.confirmPicker(2024, 2)
    await flush()
    expect(fake.feedback.loading).toBeNull()
    // A refused reply stays silent; only the rejected call raises a toast.
    expect(fake.feedback.toastTexts).toEqual(toasts)
    expect([model.state.year, model.state.month]).toEqual([2024, 3])
    expect(model.state.list).toHaveLength(2)
    // The totals survive because the page's read step returns before writing them when the reply
    // is not ok.
    expect(model.state.fastingStatistic.totalTime).toBe('32.5')
  })

  it('a slow month answering after a later choice does not replace it', async () => {
    // Holds the resolvers of January's requests, so the test decides when that month answers.
    // Other months, including the opening one, answer at once.
    const waiting: ((r: unknown) => void)[] = []
    const { fake, opening } = open({
      getFastList: (args) =>
        args.startDateStr === '2024-1-01'
          ? new Promise((r) => waiting.push(r))
          : ok({ count: 1, list: [MARCH[1]] }),
    })
    const { model } = await opening
    model.confirmPicker(2024, 1)
    model.confirmPicker(2024, 2)
    await flush()
    expect(model.state.month).toBe(2)
    // January answers last. Were it applied, the month would become 1 and the count "9". The count
    // matters most: the read step writes the totals itself, so a late reply must be dropped before
    // it reaches that step.
    waiting[0](ok({ count: 9, list: [] }))
    await flush()
    expect(model.state.month).toBe(2)
    expect(model.state.fastingStatistic.count).toBe('1')
    expect(fake.feedback.loading).toBeNull()
  })
})

describe('deleting a fast', () => {
  it('a press held long enough opens the popup; a short one does not', async () => {
    const { fake, opening } = open({ getFastList: marchReply })
    const { model } = await opening
    model.pressStart(model.state.list[1])
    // One millisecond short of the limit, then released. The extra second afterwards shows that
    // the release cancelled the press rather than the popup merely being late.
    fake.clock.advance(LONG_PRESS_MS - 1)
    model.pressEnd()
    fake.clock.advance(1000)
    expect(model.state.showDelete).toBe(false)
    model.pressStart(model.state.list[1])
    // No release follows this time: the popup opens while the card is still held, and it remembers
    // that card's id.
    fake.clock.advance(LONG_PRESS_MS)
    expect(model.state.showDelete).toBe(true)
    expect(model.state.deleteId).toBe('11')
  })

  it('"确定" deletes, reloads the month without the overlay, closes the popup and says "删除成功"', async () => {
    // The list handler reads this variable on each call, so the reload after the delete sees the
    // shortened list.
    let list = MARCH
    const { fake, opening } = open({
      getFastList: () => ok({ count: list.length, days: list.length, totalTime: 16.5, list }),
      deleteRecord: () => {
        list = [MARCH[0]]
        return ok(null)
      },
    })
    const { model } = await opening
    model.confirmPicker(2024, 3)
    await flush()
    // Counted after a picker load, which does raise the overlay. An unchanged length at the end
    // proves that the reload added none.
    const overlays = fake.feedback.loadingHistory.length
    model.longPress(model.state.list[1])
    // Awaiting covers the delete; the reload it starts is not awaited, so the flush is needed
    // before the list is checked.
    await model.confirmDelete()
    await flush()
    expect(fake.calls.filter((c) => c.name === 'deleteRecord').map((c) => c.args)).toEqual([{ id: '11' }])
    expect(fake.calls.at(-1)).toEqual({
      name: 'getFastList',
      args: { startDateStr: '2024-3-01', endDateStr: '2024-3-31' },
    })
    expect(fake.feedback.loadingHistory).toHaveLength(overlays)
    expect(model.state.showDelete).toBe(false)
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(model.state.list.map((c) => c.id)).toEqual(['12'])
  })

  it('"取消" closes the popup and deletes nothing', async () => {
    const { fake, opening } = open({ getFastList: marchReply })
    const { model } = await opening
    model.longPress(model.state.list[0])
    model.closeDelete()
    expect(model.state.showDelete).toBe(false)
    // The single call is the load from opening, so cancelling neither deletes nor reloads.
    expect(fake.calls.map((c) => c.name)).toEqual(['getFastList'])
  })

  it.each([
    ['a failing delete shows nothing', () => fail('记录不存在'), []],
    [
      'a rejected delete says "网络出错"',
      () => {
        throw new Error('offline')
      },
      ['网络出错'],
    ],
  ])('%s and leaves the popup open', async (_, failing, toasts) => {
    const { fake, opening } = open({ getFastList: marchReply, deleteRecord: failing })
    const { model } = await opening
    model.longPress(model.state.list[0])
    await model.confirmDelete()
    await flush()
    expect(model.state.showDelete).toBe(true)
    expect(fake.feedback.toastTexts).toEqual(toasts)
    expect(model.state.list).toHaveLength(2)
    // Only the opening load is recorded: the reload belongs to a successful delete and must not
    // run after a failed one.
    expect(fake.calls.filter((c) => c.name === 'getFastList')).toHaveLength(1)
  })

  it('a long press still pending when the page closes does nothing', async () => {
    const { fake, opening } = open({ getFastList: marchReply })
    const page = await opening
    // The press is never released, so unloading the page is the only thing that can stop its
    // timer. The clock then runs to twice the limit to show that it was stopped.
    page.model.pressStart(page.model.state.list[0])
    page.unload()
    fake.clock.advance(LONG_PRESS_MS * 2)
    expect(page.model.state.showDelete).toBe(false)
  })
})

describe('a month with a missing fast', () => {
  it('lists only the fasts', async () => {
    const { opening } = open({
      // The null row has to be dropped before the card mapping, which would throw on reading a
      // field of null.
      getFastList: () => ok({ count: 2, days: 2, totalTime: 32.5, list: [null, ...MARCH] }),
    })
    const { model } = await opening
    expect(model.state.list.map((c) => c.id)).toEqual(['12', '11'])
  })
})

// Here the very first load fails, so no earlier month can supply the totals. The zeros are the
// initial state, not values derived from a reply.
describe('fasting history page: totals before any month answered', () => {
  it.each([
    ['a refused reply', () => fail('x')],
    ['a failed transport', () => Promise.reject(new Error('offline'))],
  ])('show "0" after %s', async (_name, getFastList) => {
    const { opening } = open({ getFastList })
    const { model } = await opening
    await flush()
    expect(model.state.fastingStatistic).toEqual({ count: '0', days: '0', totalTime: '0' })
  })
})
