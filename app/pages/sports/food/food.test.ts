/*
 * Checks the add-food page model: which list each page of rows is asked from, how the loading
 * overlay follows overlapping searches, and how a food is added to a meal. Opening the page
 * already asks for page 1 of the common foods, so that call comes first in the fake's record and
 * later checks skip it. Replies come from small generators or are held back and released by the
 * test, and the fake clock drives the delayed way back.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { createFoodPage } from './food.model'

/**
 * Ids run on from `from`, so a row's id tells both its list and its place: `foods('s', 1, 2)`
 * gives s1 and s2.
 */
const foods = (prefix: string, from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${from + i}`,
    name: `${prefix}${from + i}`,
    amount: 100,
    unit: '克',
    calorie: 52,
  }))

/**
 * Page 1 holds rows 1 to 10 and each later page four rows from its own start, so page 2 holds 11
 * to 14. That short second page is what ends the list in the paging tests.
 */
const page = (prefix: string) => (a: Record<string, unknown>) =>
  ok({ records: foods(prefix, (Number(a.pageNo) - 1) * 10 + 1, Number(a.pageNo) < 2 ? 10 : 4) })

const QUERY = { dietType: 'lunch', date: '2024-03-05', typeSrc: 'wucan.png' }

function open(api: Record<string, ApiHandler>) {
  const fake = createFakeContext({ now: '2024-03-05T12:00:00', api })
  return openPage(createFoodPage, fake, QUERY).then((p) => ({ fake, ...p }))
}

describe('add-food page', () => {
  it('opens on page 1 of the frequently used foods and keeps the meal picture', async () => {
    const { fake, model } = await open({ 'sport.getCommonFood': page('c') })
    expect(fake.calls).toEqual([{ name: 'sport.getCommonFood', args: { pageNo: 1, pageSize: 10 } }])
    expect(model.paging.state.rows).toHaveLength(10)
    expect(model.state.typeSrc).toMatch(/wucan\.png$/)
    expect(model.state.emptyText).toBe('输入食物名称搜索')
  })

  it('every page of a search comes from that search, under "加载中"', async () => {
    const { fake, model } = await open({ 'sport.getCommonFood': page('c'), 'sport.getFoodList': page('s') })
    model.state.name = '鸡'
    model.search()
    // Checked before any flush: the overlay has to be up as soon as `search` returns, while the
    // reply is still out.
    expect(fake.feedback.loading).toBe('加载中')
    await flush()
    expect(fake.feedback.loading).toBeNull()
    // the box changes, the list on show does not
    model.state.name = ''
    // The box is empty by now, yet page 2 must still ask for 鸡, because the query uses the text
    // kept by the last `search` and not the box. Otherwise rows of the common foods would be added
    // below the search results.
    await model.paging.more()
    expect(fake.calls.slice(1).map((c) => [c.name, c.args])).toEqual([
      ['sport.getFoodList', { name: '鸡', pageNo: 1, pageSize: 10 }],
      ['sport.getFoodList', { name: '鸡', pageNo: 2, pageSize: 10 }],
    ])
    expect(model.paging.state.rows.map((r) => r.id)).toEqual(foods('s', 1, 14).map((f) => f.id))
    expect(model.state.emptyText).toBe('没有数据哦~')
  })

  it('an empty search pages through the common foods from page 1', async () => {
    const { fake, model } = await open({ 'sport.getCommonFood': page('c'), 'sport.getFoodList': page('s') })
    model.state.name = '鸡'
    model.search()
    await flush()
    model.state.name = '  '
    model.search()
    await flush()
    await model.paging.more()
    // Skips two calls, the opening load and the search for 鸡. The two blanks are trimmed to an
    // empty text, which switches back to the common foods.
    expect(fake.calls.slice(2).map((c) => [c.name, c.args.pageNo])).toEqual([
      ['sport.getCommonFood', 1],
      ['sport.getCommonFood', 2],
    ])
    expect(model.paging.state.rows[0].id).toBe('c1')
    expect(model.paging.state.finished).toBe(true)
  })

  // A refusal makes `recordsOf` give null, which the paging takes as a failed page and not as an
  // empty one.
  it('a refused page adds nothing', async () => {
    const { model } = await open({ 'sport.getCommonFood': () => fail('x') })
    expect(model.paging.state.rows).toEqual([])
    expect(model.paging.state.failed).toBe(true)
  })

  describe('adding', () => {
    const apple = { id: 'f1', name: '苹果', amount: 100, unit: '克', calorie: 52.9 }

    it('sends the whole grams, the meal and the day; "添加成功", the popup closes, back 500 ms later', async () => {
      const { fake, model } = await open({
        'sport.getCommonFood': () => ok({ records: [apple] }),
        'sport.addDiet': () => ok(),
      })
      model.choose({ ...model.paging.state.rows[0], val: 'personal' })
      expect(model.state).toMatchObject({ showFood: true, food: { ...apple, disable: false } })
      // 150.5 is cut to the whole 150 before sending, while the calories go out as the popup gave
      // them; the page doesn't work them out again.
      await model.confirm({ ...apple, amount: 150.5, calorie: 78 })
      const sent = fake.calls.find((c) => c.name === 'sport.addDiet')!.args
      // Comparing entries instead of the object also pins the order of the fields.
      expect(Object.entries(sent)).toEqual([
        ['foodId', 'f1'],
        ['amount', 150],
        ['unit', '克'],
        ['type', 'lunch'],
        ['calorie', 78],
        ['recordDate', '2024-03-05'],
      ])
      expect(fake.feedback.lastToast).toBe('添加成功')
      expect(model.state.showFood).toBe(false)
      // One millisecond short of the 500 ms delay nothing may have moved; the next one triggers
      // the way back.
      fake.clock.advance(499)
      expect(fake.router.calls).toEqual([])
      fake.clock.advance(1)
      expect(fake.router.last).toEqual({ op: 'navigateBack', delta: 1 })
    })

    // Zero and an empty entry share one message, a fraction below 1 has its own, and 5001 is just
    // past the upper limit.
    it.each([
      [0, '请输入大于0的克数'],
      ['', '请输入大于0的克数'],
      [0.5, '克数不能少于1克'],
      [5001, '克数不能超过5000'],
    ])('%j grams are refused with "%s" before anything is sent', async (grams, toast) => {
      const { fake, model } = await open({})
      model.choose({ ...apple, val: 'personal' })
      await model.confirm({ ...apple, amount: grams as number, calorie: 0 })
      expect(fake.feedback.lastToast).toBe(toast)
      // Looks for `addDiet` alone, since opening the page makes an API call of its own.
      expect(fake.calls.some((c) => c.name === 'sport.addDiet')).toBe(false)
    })

    it('a refusal, and a rejected call with "网络出错", leave the popup open with the grams typed', async () => {
      let reply: ApiHandler = () => fail('x')
      // The wrapper reads `reply` at each call, so one open page can meet a refusal, then a thrown
      // error, then success.
      const { fake, model } = await open({ 'sport.addDiet': (a) => reply(a) })
      model.choose({ ...apple, val: 'personal' })
      await model.confirm({ ...apple, amount: 100, calorie: 52 })
      expect(model.state.showFood).toBe(true)
      reply = () => {
        throw new Error('down')
      }
      await model.confirm({ ...apple, amount: 100, calorie: 52 })
      expect(model.state.showFood).toBe(true)
      expect(fake.feedback.lastToast).toBe('网络出错')
      // 1000 ms is well past the 500 ms delay, so a way back scheduled by either failed attempt
      // would show here.
      fake.clock.advance(1000)
      expect(fake.router.calls).toEqual([])
      reply = () => ok()
      await model.confirm({ ...apple, amount: 100, calorie: 52 })
      expect(model.state.showFood).toBe(false)
      expect(fake.feedback.lastToast).toBe('添加成功')
    })
  })
})

describe('add-food page: searches overtaking each other', () => {
  /** a name search whose replies the test releases one by one */
  function heldSearches() {
    // Resolvers are kept by search text, so the test can answer the searches in any order.
    const held = new Map<string, () => void>()
    const handler: ApiHandler = (a) =>
      new Promise((resolve) => held.set(String(a.name), () => resolve(page(String(a.name))(a))))
    return { held, handler }
  }

  // each step: the search whose reply comes, then the overlay's text once it has come
  it.each([
    [
      'the first search answers first',
      [
        ['鸡', '加载中'],
        ['鸭', null],
      ],
    ],
    [
      'the second search answers first',
      [
        ['鸭', null],
        ['鸡', null],
      ],
    ],
  ] as const)('the overlay stays until the latest search has answered: %s', async (_, steps) => {
    const { held, handler } = heldSearches()
    const { fake, model } = await open({ 'sport.getCommonFood': page('c'), 'sport.getFoodList': handler })
    model.state.name = '鸡'
    model.search()
    model.state.name = '鸭'
    model.search()
    await flush()
    expect(fake.feedback.loading).toBe('加载中')
    // 鸡 takes turn 1 and 鸭 turn 2, and only turn 2 may hide the overlay. When 鸡 answers first the
    // overlay therefore stays; when 鸭 answers first it goes, and the late reply changes nothing.
    for (const [name, overlay] of steps) {
      held.get(name)!()
      await flush()
      expect(fake.feedback.loading).toBe(overlay)
    }
    // In both orders the rows belong to the search sent last.
    expect(model.paging.state.rows[0].id).toBe('鸭1')
  })

  it('an empty search sent while a name search is out closes its overlay when that search answers', async () => {
    const { held, handler } = heldSearches()
    const { fake, model } = await open({ 'sport.getCommonFood': page('c'), 'sport.getFoodList': handler })
    model.state.name = '鸡'
    model.search()
    model.state.name = ''
    // An empty search takes no overlay turn, so 鸡 still holds the latest one and its reply hides
    // the overlay, though its rows are no longer wanted. If the empty search took a turn, nothing
    // would close the overlay.
    model.search()
    await flush()
    held.get('鸡')!()
    await flush()
    expect(fake.feedback.loading).toBeNull()
    expect(model.paging.state.rows[0].id).toBe('c1')
  })
})

describe('add-food page: a page with a missing food', () => {
  it('lists only the foods', async () => {
    // The null and the bare string stand at both ends of the list, and neither may become a row.
    const { model } = await open({
      'sport.getCommonFood': () => ok({ records: [null, ...foods('c', 1, 2), 'x'] }),
    })
    expect(model.paging.state.rows.map((r) => r.id)).toEqual(['c1', 'c2'])
  })
})

describe('add-food page: the meal picture and the empty text', () => {
  it('the meal picture sits in the app-wide icon folder', async () => {
    const { fake, model } = await open({ 'sport.getCommonFood': page('c') })
    expect(model.state.typeSrc).toBe(`${fake.ctx.globalData.myIcon}wucan.png`)
  })

  it('a search of blanks is no name search: the empty text stays', async () => {
    const { model } = await open({ 'sport.getCommonFood': page('c') })
    // Blanks are trimmed to an empty text, and `search` changes the empty text only for a real
    // name.
    model.state.name = '   '
    model.search()
    await flush()
    expect(model.state.emptyText).toBe('输入食物名称搜索')
  })
})
