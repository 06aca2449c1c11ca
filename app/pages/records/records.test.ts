/*
 * Runs the monthly record pages of all three kinds against fake api handlers and checks requests,
 * state and toasts. open starts a page with one line in each list; a test awaits the opening, acts
 * on the model and then calls flush, because openDay and confirmDelete return before their
 * requests are answered. Lengths of fake.calls include the month request made on opening.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { createRecordsPage } from './records.model'
import type { RecordKind } from './recordFamily'

/**
 * One line per kind, each with the fields its kind uses: food names its day date, the others
 * recordDate, and only the step line has an id.
 */
const LINES = {
  food: [{ date: '2024-03-02', calorie: 820 }],
  sport: [{ recordDate: '2024-03-04', calorie: 150 }],
  steps: [{ id: '7', recordDate: '2024-03-04', steps: 6000, calorie: 180 }],
}

/**
 * The handlers passed in are spread last, so they replace the default answers by name. The default
 * time lies in March 2024, which the expected months rely on.
 */
function open(kind: RecordKind, api: Record<string, ApiHandler> = {}, now = '2024-03-10T09:00:00') {
  const fake = createFakeContext({
    now,
    api: {
      getDietRecords: () => ok(LINES.food),
      'sport.getUserSportStatistics': () => ok(LINES.sport),
      'sport.getStepList': () => ok(LINES.steps),
      ...api,
    },
  })
  // The opening is returned as a promise beside the fake, so the caller decides when to await it.
  return { fake, opening: openPage(createRecordsPage(kind), fake) }
}

describe('monthly records: the month', () => {
  it.each([
    ['food', 'getDietRecords', { startDate: '2024-3-01', endDate: '2024-3-31' }],
    ['sport', 'sport.getUserSportStatistics', { startDateStr: '2024-3-01', endDateStr: '2024-3-31' }],
    ['steps', 'sport.getStepList', { startDate: '2024-3-01', endDate: '2024-3-31' }],
  ] as const)('the %s list asks %s for the unpadded month under its header', async (kind, name, args) => {
    const { fake, opening } = open(kind)
    const { model } = await opening
    // The exact list proves that opening sends one request and nothing else.
    expect(fake.calls).toEqual([{ name, args }])
    expect(model.state.monthText).toBe('2024年03月')
    expect(model.state.list).toEqual(LINES[kind])
    expect(fake.feedback.loadingHistory).toEqual([''])
  })

  // The picked month counts from 1. February ends on the 29th in the leap year 2024 and on the
  // 28th in 2023; the request writes it as "2" while the header writes "02".
  it.each([
    [2024, 2, '2024-2-29', '2024年02月'],
    [2023, 2, '2023-2-28', '2023年02月'],
    [2024, 11, '2024-11-30', '2024年11月'],
  ])('a pick of %i-%i ends on %s', async (year, month, end, header) => {
    const { fake, opening } = open('steps')
    const { model } = await opening
    model.confirmPicker(year, month)
    await flush()
    expect(fake.calls.at(-1)?.args.endDate).toBe(end)
    expect(model.state.monthText).toBe(header)
  })

  it('shows nothing for an absent list', async () => {
    const { opening } = open('food', { getDietRecords: () => ok(null) })
    const { model } = await opening
    expect(model.state.list).toEqual([])
    expect(model.isEmpty()).toBe(true)
  })
})

describe('monthly records: the day popups', () => {
  it('opens a food day, and a null day as an empty popup', async () => {
    const day = { date: '2024-03-02', list: [{ type: 'lunch', calorie: 300, lineList: [] }] }
    const { fake, opening } = open('food', { 'sport.getUserDidt': () => ok(day) })
    const { model } = await opening
    model.openDay(model.state.list[0])
    await flush()
    expect(fake.calls.at(-1)).toEqual({ name: 'sport.getUserDidt', args: { recordDate: '2024-03-02' } })
    expect(model.state.detailPopupShow).toBe(true)
    expect(model.state.foodDay.list.map((m) => m.name)).toEqual(['午餐'])
    // Swapping the handler on the open page lets the second tap replace the first day's content.
    // The meal from before must be gone, and the date now comes from the tapped line.
    fake.handlers['sport.getUserDidt'] = () => ok(null)
    model.openDay(model.state.list[0])
    await flush()
    expect(model.state.foodDay).toEqual({ date: '2024-03-02', list: [] })
    expect(fake.feedback.loading).toBeNull()
  })

  it('opens a sport day with its total, and a null list as an empty popup', async () => {
    const done = [{ calorie: 150, sport: { name: '跑步', duration: 30, unit: '分钟', calorie: 150 } }]
    const { fake, opening } = open('sport', { 'sport.getTodaySport': () => ok(done) })
    const { model } = await opening
    model.openDay(model.state.list[0])
    await flush()
    expect(fake.calls.at(-1)?.args).toEqual({ recordDate: '2024-03-04' })
    expect([model.state.sportDay.calorie, model.state.sportDay.list.length]).toEqual([150, 1])
    fake.handlers['sport.getTodaySport'] = () => ok(null)
    // The total of 150 from the first popup must fall back to 0 and not linger in the state.
    model.openDay(model.state.list[0])
    await flush()
    expect(model.state.sportDay).toEqual({ date: '2024-03-04', calorie: 0, list: [] })
  })

  it('does nothing on a tap of a step line, nor on the tap that ends a long press', async () => {
    const { fake, opening } = open('steps')
    const { model } = await opening
    model.openDay(model.state.list[0])
    await flush()
    // The one call is the month's own request: steps have no detail request in the table, so
    // openDay returns before it asks anything.
    expect(fake.calls).toHaveLength(1)
    const food = open('food')
    const f = await food.opening
    f.model.pressStart(f.model.state.list[0])
    // 500 ms of holding turns the press into a long press and sets showDelete, which is the flag
    // that makes openDay ignore the tap that follows.
    food.fake.clock.advance(500)
    f.model.openDay(f.model.state.list[0])
    await flush()
    expect(food.fake.calls).toHaveLength(1)
    expect(f.model.state.showDelete).toBe(true)
  })
})

describe('monthly records: deleting', () => {
  // The name serves twice, as the key of the fake handler and as the call to look for afterwards.
  // Only the step delete goes by id.
  it.each([
    ['food', 'sport.deleteUserDidt', { recordDate: '2024-03-02' }],
    ['sport', 'sport.deleteSportByDate', { recordDate: '2024-03-04' }],
    ['steps', 'sport.deleteSteps', { id: '7' }],
  ] as const)('a done %s delete sends %s %j, says "删除成功！" and reloads', async (kind, name, args) => {
    const { fake, opening } = open(kind, { [name]: () => true })
    const { model } = await opening
    model.longPress(model.state.list[0])
    model.confirmDelete()
    await flush()
    expect(fake.calls.find((c) => c.name === name)?.args).toEqual(args)
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '删除成功！', icon: 'success' })
    expect(model.state.showDelete).toBe(false)
    // Three calls: the month on opening, the delete, and the month again after it.
    expect(fake.calls).toHaveLength(3)
  })

  // The first two answers arrive normally and fail the check for true; the third rejects and takes
  // the catch path. All must end with the same toast, the dialog closed and no loading left.
  it.each([
    ['a refused delete', () => false],
    ['a delete answered with null', () => null],
    ['a failed delete', () => Promise.reject(new Error('x'))],
  ])('%s says "删除失败！"', async (_, answer) => {
    const { fake, opening } = open('steps', { 'sport.deleteSteps': answer })
    const { model } = await opening
    model.longPress(model.state.list[0])
    model.confirmDelete()
    await flush()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '删除失败！', icon: 'error' })
    expect([model.state.showDelete, fake.feedback.loading]).toEqual([false, null])
  })
})

describe('monthly records: a day popup that cannot be read', () => {
  it('says "网络出错" and opens no popup', async () => {
    const { fake, opening } = open('sport', {
      'sport.getTodaySport': () => Promise.reject(new Error('offline')),
    })
    const { model } = await opening
    model.openDay(model.state.list[0])
    await flush()
    // The failed request leaves exactly one toast, and the loading shown before it has to be taken
    // down as well.
    expect(fake.feedback.toastTexts).toEqual(['网络出错'])
    expect(model.state.detailPopupShow).toBe(false)
    expect(fake.feedback.loading).toBeNull()
  })
})

describe('monthly records: the day popup’s heading', () => {
  it('heads a sport day with its line’s day', async () => {
    // An empty list carries no date at all, so the heading can only come from the tapped line.
    const { opening } = open('sport', { 'sport.getTodaySport': () => ok([]) })
    const { model } = await opening
    model.openDay(model.state.list[0])
    await flush()
    expect(model.state.recordDetails.date).toBe('2024-03-04')
  })
})

describe('monthly records: closing the day popup', () => {
  it('its close icon closes it', async () => {
    const { opening } = open('food', { 'sport.getUserDidt': () => ok({ date: '2024-03-02', list: [] }) })
    const { model } = await opening
    model.openDay(model.state.list[0])
    await flush()
    expect(model.state.detailPopupShow).toBe(true)
    // Closing only clears the flag and is synchronous, so no flush is needed before the check.
    model.closeDay()
    expect(model.state.detailPopupShow).toBe(false)
  })
})
