/*
 * Drives the data tab's page model against a fake context and checks the requests it sends, the
 * chart options it holds and the pages its cards open. `open` starts the page with the clock at
 * 09:00 on 2024-03-10, and a test awaits `opening` before it touches the model. To play a later
 * show, a test changes the clock, the storage or a handler on the same `fake` and calls
 * `page.show()`. `flush` lets the replies settle before the options are read.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage, type FakeContextOptions } from '@/platform/testing/fakeContext'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { CARD_ROUTES, createDataListPage, DATA_CARDS } from './data_list.model'

/**
 * The list is compared in order, and it follows DATA_CHARTS; calls of the sport group are recorded
 * with a "sport." prefix.
 */
const REQUESTS = [
  'weightStatistical',
  'getGirthCurve',
  'queryDrink',
  'getDietRecords',
  'sport.getStepList',
  'sport.getUserSportStatistics',
]

/**
 * A storage argument replaces the default whole, so a test that sets a unit and needs a login must
 * pass the token again.
 */
function open(api: Record<string, ApiHandler> = {}, storage: FakeContextOptions['storage'] = { token: 't' }) {
  const fake = createFakeContext({ now: '2024-03-10T09:00:00', storage, api })
  return { fake, opening: openPage(createDataListPage, fake) }
}

type Series = { name: string; data: number[] }
/**
 * Reduces the series to name and values, so that styling changes in the option do not break these
 * tests.
 */
const series = (option: unknown) => (option as { series: Series[] }).series.map((s) => [s.name, s.data])
const days = (option: unknown) => (option as { xAxis: { data: string[] } }).xAxis.data
const axis = (option: unknown) => (option as { yAxis: { name: string } }).yAxis.name

describe('data tab', () => {
  it('asks the six charts in order for the last seven days on every show', async () => {
    const { fake, opening } = open()
    const page = await opening
    const window = { startDate: '2024-03-03', endDate: '2024-03-10' }
    expect(fake.calls.map((c) => c.name)).toEqual(REQUESTS)
    expect(fake.calls.every((c) => JSON.stringify(c.args) === JSON.stringify(window))).toBe(true)
    page.show()
    // Opening the page already counts as one show: six calls from it and six from this one.
    expect(fake.calls).toHaveLength(12)
  })

  it('takes the window from the clock at every show, so a show after midnight holds the new day', async () => {
    const { fake, opening } = open()
    const page = await opening
    fake.clock.set('2024-03-11T00:10:00')
    page.show()
    await flush()
    expect(fake.calls.at(-1)?.args).toEqual({ startDate: '2024-03-04', endDate: '2024-03-11' })
    // One category equal to the window's last day is the fallback chart, here dated by the new
    // day.
    expect(days(page.model.state.options.weight)).toEqual(['03-11'])
  })

  // The stored weights are kilograms; in axe mode 60.5 is drawn as 121. In kg mode the series is
  // named 千克 while the axis title says (kg), so both names are checked.
  it.each([
    [undefined, ['千克', [60.5, 60]], '(kg)'],
    ['axe', ['斤', [121, 120]], '(斤)'],
  ])('draws the weights with the unit %s', async (unit, drawn, title) => {
    const reply = ok([
      { recordDate: '2024-03-08', weight: 60.5 },
      { recordDate: '2024-03-09', weight: 60 },
    ])
    const { opening } = open(
      { weightStatistical: () => reply },
      { token: 't', ...(unit ? { weightUnit: unit } : {}) },
    )
    const { model } = await opening
    expect(days(model.state.options.weight)).toEqual(['03-08', '03-09'])
    expect(series(model.state.options.weight)).toEqual([drawn])
    expect(axis(model.state.options.weight)).toBe(title)
  })

  it('shows one 0 over today for no records, a refusal and "11000"; a failed call keeps the chart and says so once', async () => {
    const { fake, opening } = open({
      // Gives the drink chart a real value, so that the failed call further down has something to
      // keep.
      queryDrink: () => ok([{ recordDate: '2024-03-09', total: 500 }]),
      getDietRecords: () => fail('请先登录', '11000'),
      'sport.getStepList': () => ok([]),
    })
    const page = await opening
    const o = page.model.state.options
    expect([days(o.food), series(o.food)]).toEqual([['03-10'], [['热量', [0]]]])
    expect([days(o.steps), series(o.steps)]).toEqual([['03-10'], [['步数', [0]]]])
    expect(series(o.girth)).toEqual([
      ['胸围', [0]],
      ['腰围', [0]],
      ['臀围', [0]],
    ])
    // Two of the six calls reject in the same show, yet one message is expected: it belongs to the
    // show, not to each failed call.
    fake.handlers.queryDrink = () => Promise.reject(new Error('x'))
    fake.handlers.weightStatistical = () => Promise.reject(new Error('x'))
    page.show()
    await flush()
    // A rejected call leaves the held chart alone, whereas a refused reply, as for food above,
    // draws the fallback.
    expect(series(page.model.state.options.drink)).toEqual([['毫升', [500]]])
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络出错'])
  })

  it('opens each card’s records with a token, and without one says "请先登录" and goes to the mine tab', async () => {
    const { fake, opening } = open()
    const { model } = await opening
    // `fast` has a route but no chart card, so it is opened by hand first, which gives the same
    // order as the keys of CARD_ROUTES.
    model.open('fast')
    for (const card of DATA_CARDS) model.open(card.kind)
    expect(fake.router.calls.map((c) => c.url)).toEqual(Object.values(CARD_ROUTES))
    fake.router.calls.length = 0
    fake.storage.remove('token')
    model.open('weight')
    expect(fake.feedback.toasts.at(-1)?.title).toBe('请先登录')
    expect(fake.router.calls).toEqual([])
    fake.clock.advance(800)
    expect(fake.router.calls).toEqual([{ op: 'switchTab', url: '/pages/tabBar/mine' }])
  })

  it('shows the chat float with a token only; without WeChat the tap says this tab’s text', async () => {
    const { fake, opening } = open()
    const page = await opening
    expect(page.model.state.token).toBe('t')
    fake.device.wechat.available = async () => false
    page.model.openChat()
    await flush()
    expect(fake.feedback.toasts.at(-1)?.title).toBe('当前环境不支持此操作')
    fake.storage.remove('token')
    page.show()
    expect(page.model.state.token).toBe('')
  })
})

describe('data tab: the chart cards', () => {
  it('names each card, its title row and the page it opens, in order', () => {
    expect(CARD_ROUTES.fast).toBe('/pages/fastRecord/fastRecord')
    expect(DATA_CARDS.map((c) => [c.name, c.title, CARD_ROUTES[c.kind]])).toEqual([
      ['体重', '体重数据', '/pages/weight/weightList'],
      ['围度', '围度记录', '/pages/girth/girthList'],
      ['喝水', '喝水记录', '/pages/drinkDetail/drinkList'],
      ['饮食', '饮食记录', '/pages/records/foodRecords'],
      ['步数', '步数记录', '/pages/records/stepRecords'],
      ['运动', '运动记录', '/pages/records/sportRecords'],
    ])
  })
})

describe('data tab: a reply of an earlier show that lands late', () => {
  it('does not redraw over the later show’s chart', async () => {
    // Starts as an empty function so that it can be called before the promise below assigns it.
    let release: (v: unknown) => void = () => {}
    let asked = 0
    const { fake, opening } = open(
      {
        weightStatistical: () =>
          ++asked === 1
            ? new Promise((r) => (release = r))
            : ok([{ recordDate: '2024-03-09', weight: 60.5 }]),
      },
      { token: 't', weightUnit: 'axe' },
    )
    const page = await opening
    // The unit changes between the two shows, so the old reply would be noticed in the series name
    // as well as in its value and day.
    fake.storage.set('weightUnit', 'kg')
    page.hide()
    page.show()
    await flush()
    release(ok([{ recordDate: '2024-03-08', weight: 61 }]))
    await flush()
    expect(series(page.model.state.options.weight)).toEqual([['千克', [60.5]]])
    expect(days(page.model.state.options.weight)).toEqual(['03-09'])
  })
})
