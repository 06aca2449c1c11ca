/*
 * Drives the food record page through a fake context whose service handlers, clock, router, toasts
 * and storage the tests control. Each test opens the page with its own handlers, acts on the model
 * as a tap would, and then reads the page state or the calls the fake recorded. Handlers that keep
 * their promise's resolver let a test choose the order in which replies land, which is how
 * overtaken loads, details and deletes are checked. Flushing after an action lets pending replies
 * reach the state before it is read.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { createFoodRecordPage, mealsOf } from './foodRecord.model'

/**
 * Only lunch and the extra meal have a record, so breakfast and dinner must be filled in by the
 * page. Each meal's calorie is the sum of its lines: 174 + 216 = 390 for lunch. Line ids (l1)
 * differ from food ids (f1), so a call sent with the wrong one shows up in the recorded arguments.
 */
const DAY = {
  list: [
    {
      type: 'lunch',
      calorie: 390,
      lineList: [
        { id: 'l1', foodId: 'f1', foodName: '米饭', amount: 150, unit: '克', calorie: 174 },
        { id: 'l2', foodId: 'f2', foodName: '宫保鸡丁', amount: 110, unit: '克', calorie: 216 },
      ],
    },
    {
      type: 'plus',
      calorie: 106,
      lineList: [{ id: 'l3', foodId: 'f3', foodName: '苹果', amount: 200, unit: '克', calorie: 106 }],
    },
  ],
}

/**
 * The budget reaches the page through the stored user record, as recommendCalorie. The clock
 * defaults to noon on 5 March 2024, which the tests below count as today.
 */
function open(api: Record<string, ApiHandler>, budget = 1775, now = '2024-03-05T12:00:00') {
  const fake = createFakeContext({ now, storage: { userInfo: { recommendCalorie: budget } }, api })
  return openPage(createFoodRecordPage, fake).then((p) => ({ fake, ...p }))
}

describe('food record page', () => {
  // The shares come to 30, 50, 20 and 20 percent of the budget, with halves rounded up: 1775 × 0.3
  // = 532.5 gives 533, and 1775 × 0.5 = 887.5 gives 888.
  it.each([
    [1775, [533, 888, 355, 355]],
    [1400, [420, 700, 280, 280]],
    [1575, [473, 788, 315, 315]],
  ])('a budget of %i gives the meal budgets %j', (budget, shares) => {
    const budgets = { breakfast: 0, lunch: 0, dinner: 0, plus: 0 }
    // With no day at all there are still four meals, in this fixed order; other tests rely on it
    // when they take index 1 as lunch.
    const meals = mealsOf(null, budgets)
    expect(meals.map((m) => m.label)).toEqual(['早餐', '午餐', '晚餐', '加餐'])
    // The promise is returned so that the runner waits for the expectation inside it.
    return open({}, budget).then(({ model }) =>
      expect(model.state.meals.map((m) => m.budget)).toEqual(shares),
    )
  })

  it('opens on today: the header, the day asked for, each meal its intake and lines', async () => {
    const { fake, model } = await open({ 'sport.getUserDidt': () => ok(DAY) })
    expect(model.state.header).toBe('星期二，03月05号')
    // The whole list of day loads is compared, so a second load on opening would fail here as well
    // as a wrong date.
    expect(fake.calls.filter((c) => c.name === 'sport.getUserDidt').map((c) => c.args)).toEqual([
      { recordDate: '2024-03-05' },
    ])
    expect(model.state.meals.map((m) => [m.key, m.intake, m.lines.length])).toEqual([
      ['breakfast', 0, 0],
      ['lunch', 390, 2],
      ['dinner', 0, 0],
      ['plus', 106, 1],
    ])
  })

  it('a day with nothing shows 0 over each budget; a refused load keeps what was shown', async () => {
    // The handler reads this variable at call time, so reassigning it changes what the next load
    // gets.
    let reply: unknown = ok(DAY)
    const { model, show } = await open({ 'sport.getUserDidt': () => reply })
    reply = fail('x')
    show()
    await flush()
    // The refused reply must not wipe the lunch loaded on opening; an accepted but empty day,
    // below, does reset every intake to 0.
    expect(model.state.meals[1].intake).toBe(390)
    reply = ok(null)
    show()
    await flush()
    expect(model.state.meals.map((m) => m.intake)).toEqual([0, 0, 0, 0])
  })

  it('"+" opens the add-food page for today and earlier, and refuses a day after today', async () => {
    const { fake, model } = await open({})
    model.add('lunch')
    expect(fake.router.last?.url).toBe(
      '/pages/sports/food/food?dietType=lunch&date=2024-03-05&typeSrc=wucan.png',
    )
    model.chooseDay(new Date('2024-03-06T12:00:00').getTime())
    // Choosing a future day is allowed and moves the header; only adding food to it is refused.
    expect(model.state.header).toBe('星期三，03月06号')
    model.add('breakfast')
    expect(fake.feedback.lastToast).toBe('不可设置未来日')
    // Still the one navigation made for lunch, so the refused tap opened nothing.
    expect(fake.router.calls).toHaveLength(1)
    model.chooseDay(new Date('2024-03-03T08:00:00').getTime())
    expect(model.state.header).toBe('星期天，03月03号')
    model.add('breakfast')
    expect(fake.router.last?.url).toBe(
      '/pages/sports/food/food?dietType=breakfast&date=2024-03-03&typeSrc=zaocan.png',
    )
  })

  // Today has to be read from the clock at each tap. A date remembered from opening would keep
  // refusing 1 January after midnight.
  it('tomorrow, chosen before midnight, takes food once midnight has passed', async () => {
    const { fake, model } = await open({}, 1775, '2024-12-31T23:50:00')
    model.chooseDay(new Date('2025-01-01T12:00:00').getTime())
    model.add('dinner')
    expect(fake.feedback.lastToast).toBe('不可设置未来日')
    // The chosen day is left alone; only the clock moves, by twenty minutes, and the same tap now
    // passes.
    fake.clock.set('2025-01-01T00:10:00')
    model.add('dinner')
    expect(fake.router.last?.url).toBe(
      '/pages/sports/food/food?dietType=dinner&date=2025-01-01&typeSrc=wancan.png',
    )
  })

  it('the trash deletes the line at once and reloads the day whatever the code; a rejected delete reloads nothing', async () => {
    // Kept in a variable so that the second delete can fail in transport after the first was
    // merely refused.
    let del: ApiHandler = () => fail('记录不存在')
    const { fake, model } = await open({
      'sport.getUserDidt': () => ok(DAY),
      'sport.foodLineDelete': () => ok(),
    })
    // Registered after opening; the wrapper looks up del on each call, so the later reassignment
    // takes effect.
    fake.handlers['sport.foodDetailsDelete'] = (a) => del(a)
    await model.removeLine(model.state.meals[1].lines[0])
    await flush()
    const names = () => fake.calls.map((c) => c.name)
    // The exact sequence shows that a refused delete still reloads the day, and that
    // sport.foodLineDelete is not called although it has a handler.
    expect(names()).toEqual(['sport.getUserDidt', 'sport.foodDetailsDelete', 'sport.getUserDidt'])
    expect(fake.calls[1].args).toEqual({ id: 'l1' })
    del = () => {
      throw new Error('down')
    }
    await model.removeLine(model.state.meals[1].lines[0])
    await flush()
    // Two loads are the opening one and the one after the refused delete; the thrown delete added
    // none.
    expect(names().filter((n) => n === 'sport.getUserDidt')).toHaveLength(2)
    expect(fake.feedback.lastToast).toBe('网络出错')
  })

  it('a second tap on a trash while its delete is on its way sends nothing more; another line’s trash still goes', async () => {
    // Collects one release function per delete, so both deletes stay unanswered until the test
    // lets them go.
    const held: (() => void)[] = []
    const { fake, model } = await open({
      'sport.getUserDidt': () => ok(DAY),
      'sport.foodDetailsDelete': () => new Promise((r) => held.push(() => r(ok()))),
    })
    const [rice, chicken] = model.state.meals[1].lines
    const first = model.removeLine(rice)
    const again = model.removeLine(rice)
    const other = model.removeLine(chicken)
    const deletes = () => fake.calls.filter((c) => c.name === 'sport.foodDetailsDelete').map((c) => c.args)
    // Checked before any reply: the repeated tap on rice was dropped, while chicken went out
    // because the guard holds per line and not for the whole page.
    expect(deletes()).toEqual([{ id: 'l1' }, { id: 'l2' }])
    held.forEach((answer) => answer())
    await Promise.all([first, again, other])
    await flush()
    // Once its delete has been answered, the line can be deleted again. This third reply is never
    // released, so the call is not awaited.
    void model.removeLine(rice)
    expect(deletes()).toEqual([{ id: 'l1' }, { id: 'l2' }, { id: 'l1' }])
    // The dropped tap is silent as well, with no toast to explain it.
    expect(fake.feedback.toasts).toEqual([])
  })

  it('a tap on a line opens the food read-only as the service sends it', async () => {
    const food = { id: 'f1', name: '米饭', amount: 100, unit: '克', calorie: 116, protein: 2.6 }
    const { fake, model } = await open({
      'sport.getUserDidt': () => ok(DAY),
      'sport.getFoodDetails': () => ok(food),
    })
    await model.openLine(model.state.meals[1].lines[0])
    // The detail is asked for by the line's food id, f1, and not by its own id, l1.
    expect(fake.calls.at(-1)).toEqual({ name: 'sport.getFoodDetails', args: { id: 'f1' } })
    // Read-only is expressed by the added disable flag; the service's other fields pass through
    // unchanged.
    expect(model.state).toMatchObject({ showFood: true, food: { ...food, disable: true } })
  })

  it('with two lines tapped, the detail of the one tapped last stays when the earlier reply lands last', async () => {
    // Release functions keyed by food id, so the replies can be landed in the reverse order of the
    // taps.
    const held: Record<string, () => void> = {}
    const { model } = await open({
      'sport.getUserDidt': () => ok(DAY),
      'sport.getFoodDetails': (args) =>
        new Promise((r) => (held[String(args.id)] = () => r(ok({ id: args.id, name: `food ${args.id}` })))),
    })
    const [rice, chicken] = model.state.meals[1].lines
    void model.openLine(rice)
    void model.openLine(chicken)
    held.f2()
    await flush()
    // The reply for rice arrives last but belongs to the earlier tap, so it must not replace the
    // chicken already shown.
    held.f1()
    await flush()
    expect(model.state.showFood).toBe(true)
    expect(model.state.food).toMatchObject({ id: 'f2', name: 'food f2', disable: true })
  })

  it('an earlier tap’s detail failing in transport says nothing once a later line was tapped', async () => {
    // Only the request for f1 stores its reject function; the one for f2 stays pending. Being
    // overtaken is therefore enough to silence the failure, even before the later detail has
    // arrived.
    const failed: ((e: unknown) => void)[] = []
    const { fake, model } = await open({
      'sport.getUserDidt': () => ok(DAY),
      'sport.getFoodDetails': (args) =>
        new Promise((_, reject) => void (args.id === 'f1' && failed.push(reject))),
    })
    const [rice, chicken] = model.state.meals[1].lines
    void model.openLine(rice)
    void model.openLine(chicken)
    failed[0](new Error('offline'))
    await flush()
    expect(fake.feedback.toasts).toEqual([])
  })

  it('only the last day chosen fills the page', async () => {
    const replies: ((v: unknown) => void)[] = []
    // Opening does not wait for the day's reply: replies[0] is the opening load, still unanswered
    // when the next day is chosen.
    const { model } = await open({ 'sport.getUserDidt': () => new Promise((r) => replies.push(r)) })
    model.chooseDay(new Date('2024-03-04T12:00:00').getTime())
    replies[1](ok(null))
    // The opening day's reply lands last; if it were applied, lunch would show 390 instead of 0.
    replies[0](ok(DAY))
    await flush()
    expect(model.state.meals[1].intake).toBe(0)
  })
})

describe('food record page: a day with a missing meal', () => {
  it('shows the meals and lines that are records', async () => {
    // Puts a null in front of the meals and in front of each meal's lines. The counts below must
    // equal those of the intact day, so the nulls are neither shown nor counted.
    const list = [null, ...DAY.list.map((m) => ({ ...m, lineList: [null, ...m.lineList] }))]
    const { model } = await open({ 'sport.getUserDidt': () => ok({ ...DAY, list }) })
    expect(model.state.meals.map((m) => [m.key, m.lines.length])).toEqual([
      ['breakfast', 0],
      ['lunch', 2],
      ['dinner', 0],
      ['plus', 1],
    ])
  })
})
