/*
 * Drives the page model through a fake context with canned API replies, a fixed clock, and a
 * recording router and feedback. Each test opens a fresh page, calls the handlers a view would
 * call, then checks the requests sent, the rows listed, the popup flags and the toasts. Loads
 * started by a tab change, a search or a return to the page are not awaited by their handlers, so
 * flush must run before their rows are read. The sync tests also move the fake clock by hand to
 * reach the delayed navigation.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { createSearchSportPage, STEP_PAGE } from './searchSport.model'

/**
 * Ids join the type and a running number, so kinds('common', 1, 2) gives common1 and common2;
 * tests can tell from an id which tab and page a row came from.
 */
const kinds = (type: string, from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${type}${from + i}`,
    name: `运动${from + i}`,
    calorie: 300,
    duration: 60,
    unit: '分钟',
    type,
  }))
/**
 * Page 1 holds ten rows numbered from 1. Page 2 starts at (2 − 1) × 10 + 1 = 11 and holds three,
 * so the list ends at 13 rows with a short page.
 */
const sportPages = (a: Record<string, unknown>) =>
  ok({ records: kinds(String(a.type), (Number(a.pageNo) - 1) * 10 + 1, Number(a.pageNo) < 2 ? 10 : 3) })
const TODAY = [
  { id: 'u1', calorie: 225, duration: 45, unit: '分钟', sport: { name: '慢跑' } },
  { id: 'u2', calorie: 120, duration: 30, unit: '分钟', sport: { name: '瑜伽' } },
]
const STEPS = [{ id: 's9', recordDate: '2024-03-05', steps: 6000, calorie: 180 }]

/**
 * The caller's handlers are spread last and so replace the defaults of the same name. The flag
 * defaults to "Y", which means a today load also asks for steps unless a test says otherwise.
 */
function open(api: Record<string, ApiHandler>, options: { flag?: string; os?: string } = {}) {
  const fake = createFakeContext({
    now: '2024-03-05T09:30:00',
    storage: { token: 't', userInfo: { id: '7', synStepsFlag: options.flag ?? 'Y' } },
    system: { osName: options.os ?? 'android' },
    api: {
      'sport.getSprotsList': sportPages,
      'sport.getTodaySport': () => ok(TODAY),
      'sport.getStepList': () => ok(STEPS),
      ...api,
    },
  })
  return openPage(createSearchSportPage, fake).then((p) => ({ fake, ...p }))
}
const rowIds = (m: { paging: { state: { rows: { id: unknown }[] } } }) => m.paging.state.rows.map((r) => r.id)

describe('sport search tabs', () => {
  it('opens on page 1 of the common kinds and pages on', async () => {
    const { fake, model } = await open({})
    // The first recorded call proves that opening the page alone loads the list, with an empty
    // search.
    expect(fake.calls[0]).toEqual({
      name: 'sport.getSprotsList',
      args: { name: '', type: 'common', pageNo: 1, pageSize: 10 },
    })
    await model.paging.more()
    expect(rowIds(model)).toHaveLength(13)
    expect(model.paging.state.finished).toBe(true)
  })

  it('a search while several pages show leaves only page 1 of the matches', async () => {
    const { fake, model } = await open({})
    // The second page is loaded first, so that the search has 13 rows to replace and leftovers
    // would show up in the count of 10.
    await model.paging.more()
    model.state.name = '跑'
    model.search()
    await flush()
    expect(fake.calls.at(-1)?.args).toEqual({ name: '跑', type: 'common', pageNo: 1, pageSize: 10 })
    expect(rowIds(model)).toHaveLength(10)
  })

  it('"今日完成" is one page: the step row first, then today\'s sports; a further page adds nothing', async () => {
    const { fake, model } = await open({})
    model.changeTab('today')
    await flush()
    expect(fake.calls.filter((c) => c.name === 'sport.getStepList').map((c) => c.args)).toEqual([
      { recordDate: '2024-03-05' },
    ])
    expect(model.paging.state.rows.map((r) => [r.name, r.type])).toEqual([
      ['今日步数', 'todayStep'],
      ['慢跑', 'today'],
      ['瑜伽', 'today'],
    ])
    expect(model.paging.state.rows[0]).toMatchObject({ calorie: 180, amount: 6000, unit: '步' })
    // The today answer carries last: true, and query itself returns no rows past page 1, so
    // neither call asks the service again.
    await model.paging.more()
    await model.paging.more()
    expect(rowIds(model)).toEqual(['s9', 'u1', 'u2'])
    expect(fake.calls.filter((c) => c.name === 'sport.getTodaySport')).toHaveLength(1)
  })

  // The two cases stop at different points: with "N" the steps are not requested at all, while
  // with an empty list they are requested and there is no first record to show.
  it.each([
    ['the flag is not "Y"', 'N', STEPS],
    ['no step record today', 'Y', []],
  ])('no step row when %s', async (_, flag, steps) => {
    const { model } = await open({ 'sport.getStepList': () => ok(steps) }, { flag })
    model.changeTab('today')
    await flush()
    expect(rowIds(model)).toEqual(['u1', 'u2'])
  })

  it('a dropped step row stays away while the page is open, and nothing is sent', async () => {
    const { fake, model } = await open({})
    model.changeTab('today')
    await flush()
    // Counted just before the tap, so that an equal count afterwards shows the drop is purely
    // local.
    const sent = fake.calls.length
    model.choose({ ...model.paging.state.rows[0], val: '' })
    expect(rowIds(model)).toEqual(['u1', 'u2'])
    expect(fake.calls.length).toBe(sent)
    // Leaving and coming back forces a new today load, which would bring the step row back if the
    // drop had only touched the rows on screen.
    model.changeTab('common')
    await flush()
    model.changeTab('today')
    await flush()
    expect(rowIds(model)).toEqual(['u1', 'u2'])
  })

  it('a refused today list hands nothing', async () => {
    // A refusal makes todayRows return null instead of an empty list, and the pager is left
    // without rows.
    const { model } = await open({ 'sport.getTodaySport': () => fail('x') })
    model.changeTab('today')
    await flush()
    expect(rowIds(model)).toEqual([])
  })

  it('the personal tab reloads on every return to the page, the others do not', async () => {
    const { fake, model, show } = await open({})
    // The common tab is on show, so this return to the page adds nothing to the one call made on
    // opening.
    show()
    await flush()
    expect(fake.calls).toHaveLength(1)
    model.changeTab('personal')
    await flush()
    show()
    await flush()
    // One personal request comes from changing the tab and the other from the return to the page.
    expect(fake.calls.filter((c) => c.args.type === 'personal')).toHaveLength(2)
    model.toAddSport()
    expect(fake.router.last?.url).toBe('/pages/sports/searchSport/addSport')
  })
})

describe('sport search rows', () => {
  // The place tapped matters only for personal rows; a common row opens the sport popup and a
  // today row the delete popup wherever the tap lands.
  it.each([
    ['common', 'personal', 'sport'],
    ['common', '', 'sport'],
    ['personal', 'personal', 'sport'],
    ['personal', '', 'delete'],
    ['today', 'personal', 'delete'],
    ['today', '', 'delete'],
  ] as const)('a %s row tapped on %j opens the %s popup', async (type, val, popup) => {
    const { model } = await open({})
    model.choose({ id: 'k', name: '慢跑', calorie: 300, duration: 60, unit: '分钟', type, val })
    // Both flags are compared together, so a tap that opened the two popups at once would fail
    // too.
    expect([model.state.showSport, model.state.showDelete]).toEqual([popup === 'sport', popup === 'delete'])
    if (popup === 'sport') expect(model.state.sport).not.toHaveProperty('val')
  })

  it('adding sends kcal, kind, unit and minutes; "添加成功"; the list stays; a refusal only closes', async () => {
    // The handler reads this variable at call time, which lets the test change the answer from
    // success to refusal on the same page.
    let reply: unknown = ok()
    const { fake, model } = await open({ 'sport.addSport': () => reply })
    model.choose({ ...model.paging.state.rows[0], val: 'personal' })
    // listType is passed in although the request has no use for it; the exact entries checked
    // below show that extra form fields are not sent.
    await model.confirmSport({ ...model.state.sport, duration: 45, calorie: 225, listType: 'sport' })
    const add = fake.calls.find((c) => c.name === 'sport.addSport')!
    expect(Object.entries(add.args)).toEqual([
      ['calorie', 225],
      ['sportId', 'common1'],
      ['unit', '分钟'],
      ['duration', 45],
    ])
    expect(model.state.showSport).toBe(false)
    expect(fake.feedback.lastToast).toBe('添加成功')
    // Still the single request from opening: a successful add does not restart the list.
    expect(fake.calls.filter((c) => c.name === 'sport.getSprotsList')).toHaveLength(1)
    reply = fail('x')
    model.choose({ ...model.paging.state.rows[0], val: 'personal' })
    await model.confirmSport({ ...model.state.sport, duration: 10, calorie: 50 })
    expect(model.state.showSport).toBe(false)
    // The one toast is the earlier success, so the refusal closed the popup without a message of
    // its own from this page.
    expect(fake.feedback.toasts).toHaveLength(1)
  })

  // Both values lie just outside the accepted range: 0 is not above zero, and 1441 is one more
  // than the limit of 1440.
  it.each([
    [0, '请输入大于0的时间'],
    [1441, '时间不能超过1440'],
  ])('%i minutes are refused with "%s" before anything is sent', async (minutes, toast) => {
    const { fake, model } = await open({})
    model.choose({ ...model.paging.state.rows[0], val: '' })
    await model.confirmSport({ ...model.state.sport, duration: minutes, calorie: 0 })
    expect(fake.feedback.lastToast).toBe(toast)
    // The check returns before the popup is closed, so the user can correct the minutes.
    expect(model.state.showSport).toBe(true)
    expect(fake.calls.some((c) => c.name === 'sport.addSport')).toBe(false)
  })

  it.each([
    ['today', 'today', 'sport.deleteSportRecord'],
    ['personal', 'personal', 'sport.deletePersonalSport'],
  ] as const)('deleting on the %s tab sends %s and restarts the tab', async (tab, type, fn) => {
    const { fake, model } = await open({})
    model.changeTab(tab)
    await flush()
    model.choose({ id: 'x1', name: '慢跑', type, val: '' })
    await model.confirmDelete()
    // confirmDelete starts the reload without waiting for it, so the new request needs this flush
    // before it is counted.
    await flush()
    expect(fake.calls.find((c) => c.name === fn)?.args).toEqual({ id: 'x1' })
    expect(model.state.showDelete).toBe(false)
    const loads = tab === 'today' ? 'sport.getTodaySport' : 'sport.getSprotsList'
    // A lower bound, because the totals differ: today loads twice, by tab change and restart,
    // while the personal case also counts the common load from opening.
    expect(fake.calls.filter((c) => c.name === loads).length).toBeGreaterThanOrEqual(2)
  })

  it('a refused delete keeps its popup without a message; a rejected one closes it with "网络出错"', async () => {
    let reply: ApiHandler = () => fail('x')
    const { fake, model } = await open({ 'sport.deleteSportRecord': (a) => reply(a) })
    // The tab is still common here, and anything other than personal deletes through
    // deleteSportRecord, the handler replaced above.
    model.choose({ id: 'u1', type: 'today', val: '' })
    await model.confirmDelete()
    expect(model.state.showDelete).toBe(true)
    expect(fake.feedback.toasts).toEqual([])
    reply = () => {
      throw new Error('down')
    }
    // No new tap is needed: the refusal left deleteRow in place, so confirming again sends the
    // same row.
    await model.confirmDelete()
    expect(model.state.showDelete).toBe(false)
    expect(fake.feedback.lastToast).toBe('网络出错')
  })
})

describe('sport search: an add that fails on the way', () => {
  // no reply came: the popup stays with the minutes typed, to be added again
  it('a rejected add keeps the popup with "网络出错", and a second "确定" adds', async () => {
    let down = true
    const { fake, model } = await open({
      'sport.addSport': () => {
        // Throwing stands for a call that got no reply, as opposed to fail, which is a reply that
        // refuses.
        if (down) throw new Error('down')
        return ok()
      },
    })
    model.choose({ ...model.paging.state.rows[0], val: '' })
    await model.confirmSport({ ...model.state.sport, duration: 45, calorie: 225 })
    expect(model.state.showSport).toBe(true)
    expect(fake.feedback.toastTexts).toEqual(['网络出错'])
    // The loading message must go even when the call rejects, or it would cover the popup kept for
    // the retry.
    expect(fake.feedback.loading).toBeNull()
    down = false
    await model.confirmSport({ ...model.state.sport, duration: 45, calorie: 225 })
    expect(model.state.showSport).toBe(false)
    expect(fake.feedback.lastToast).toBe('添加成功')
    // Both attempts are recorded with 45 minutes: the rejected one and the one that succeeded.
    expect(fake.calls.filter((c) => c.name === 'sport.addSport').map((c) => c.args.duration)).toEqual([
      45, 45,
    ])
  })
})

describe('step update', () => {
  it('the float shows off the personal tab until closed; elsewhere than iOS it opens the step page', async () => {
    const { fake, model } = await open({})
    expect(model.floatVisible.value).toBe(true)
    model.changeTab('personal')
    expect(model.floatVisible.value).toBe(false)
    // Back on a tab where the float shows, so that its disappearance at the end can only come from
    // closeFloat.
    model.changeTab('common')
    model.tapFloat()
    expect(fake.router.last).toEqual({ op: 'navigateTo', url: STEP_PAGE })
    expect(model.state.showSync).toBe(false)
    model.closeFloat()
    expect(model.floatVisible.value).toBe(false)
  })

  it('on iOS the float asks; "自定义" opens the step page', async () => {
    const { fake, model } = await open({}, { os: 'ios' })
    model.tapFloat()
    expect(model.state.showSync).toBe(true)
    model.syncCustom()
    expect(model.state.showSync).toBe(false)
    expect(fake.router.last?.url).toBe(STEP_PAGE)
  })

  it('"同步" reads today from the pedometer, stores it and opens the step page whatever the code', async () => {
    // A refused save is still an answer, so the sync goes on to the step page at once; only a
    // rejection leads to the failure message and the wait.
    const { fake, model } = await open({ 'sport.saveSteps': () => fail('x') }, { os: 'ios' })
    fake.device.pedometer.stepsBetween = async () => 7321
    model.tapFloat()
    // Left unawaited so that the loading message can be seen while the sync is still running.
    const running = model.sync()
    expect(fake.feedback.loading).toBe('同步中...')
    await running
    expect(fake.calls.at(-1)).toEqual({
      name: 'sport.saveSteps',
      args: { id: '', recordDate: '2024-03-05', steps: 7321 },
    })
    expect(fake.feedback.loading).toBeNull()
    expect(model.state.showSync).toBe(false)
    expect(fake.router.last?.url).toBe(STEP_PAGE)
  })

  it('asks the pedometer from today 00:00 to tomorrow 00:00', async () => {
    const { fake, model } = await open({}, { os: 'ios' })
    await model.sync()
    // With the clock at 09:30 on 5 March, the span still covers the whole day and ends at the next
    // midnight, not at the present time.
    expect(fake.device.called('pedometer.stepsBetween')[0].args).toEqual([
      '2024-03-05 00:00:00',
      '2024-03-06 00:00:00',
    ])
  })

  // Each case breaks a different stage after the page is open: reading the pedometer, or storing
  // the count it gave. Both must end the same way.
  it.each([
    [
      'the pedometer is refused',
      (f: ReturnType<typeof createFakeContext>) =>
        (f.device.pedometer.stepsBetween = () => Promise.reject({ errMsg: '拒绝' })),
    ],
    [
      'the call rejects',
      (f: ReturnType<typeof createFakeContext>) =>
        (f.handlers['sport.saveSteps'] = () => {
          throw new Error('down')
        }),
    ],
  ])('when %s: "同步失败", and 800 ms later the step page', async (_, breakIt) => {
    const { fake, model } = await open({}, { os: 'ios' })
    breakIt(fake)
    model.tapFloat()
    await model.sync()
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.lastToast).toBe('同步失败')
    // Stops one millisecond short of the 800 ms wait, so the next single step pins down the exact
    // moment of navigation.
    fake.clock.advance(799)
    expect(fake.router.calls).toEqual([])
    fake.clock.advance(1)
    expect(fake.router.last?.url).toBe(STEP_PAGE)
    expect(model.state.showSync).toBe(false)
  })

  it.each([
    ['stored this time: the step page opens on the reply', [true, false], 0],
    ['failing again: the step page 800 ms after the second "同步失败"', [true, true], 800],
  ])('"同步" tried again during the wait, %s, once', async (_, failures, wait) => {
    const { fake, model } = await open({}, { os: 'ios' })
    // A copy, because shift empties it: each sync takes one entry, true for a failing read and
    // false for one that gives 4000.
    const fails = [...failures]
    fake.device.pedometer.stepsBetween = async () => {
      if (fails.shift()) throw new Error('off')
      return 4000
    }
    const stepPages = () => fake.router.calls.filter((c) => c.url === STEP_PAGE)
    model.tapFloat()
    await model.sync()
    expect(fake.feedback.lastToast).toBe('同步失败')
    // The retry comes 300 ms into the first wait. Had that timer survived, it would fire 500 ms
    // later, inside the 799 ms during which no navigation is allowed in the second case.
    fake.clock.advance(300)
    await model.sync()
    await flush()
    if (wait > 0) {
      fake.clock.advance(wait - 1)
      expect(stepPages()).toEqual([])
      fake.clock.advance(1)
    }
    expect(stepPages()).toHaveLength(1)
    expect(model.state.showSync).toBe(false)
    // Long enough for any leftover timer of 800 ms to run out, so a second opening would be
    // caught.
    fake.clock.advance(2000)
    expect(stepPages()).toHaveLength(1)
  })

  it('"自定义" during the wait after "同步失败" opens the step page once', async () => {
    const { fake, model } = await open({}, { os: 'ios' })
    fake.device.pedometer.stepsBetween = async () => {
      throw new Error('off')
    }
    model.tapFloat()
    await model.sync()
    fake.clock.advance(300)
    model.syncCustom()
    // By now 2300 ms have passed since the failure, well over the 800 ms wait, so only the cancel
    // in syncCustom explains the single navigation.
    fake.clock.advance(2000)
    await flush()
    expect(fake.router.calls).toEqual([{ op: 'navigateTo', url: STEP_PAGE }])
  })

  it('a pedometer that brings no count leaves steps out of the body', async () => {
    const { fake, model } = await open({}, { os: 'ios' })
    // Null means no count is known, and it must not be stored as a day of 0 steps.
    fake.device.pedometer.stepsBetween = async () => null
    await model.sync()
    expect(fake.calls.at(-1)?.args).toEqual({ id: '', recordDate: '2024-03-05' })
  })
})

describe('sport search: a page with a missing kind', () => {
  it('lists only the kinds', async () => {
    // The null entry must be dropped before the rows reach the list, since reading its id would
    // throw.
    const { model } = await open({
      'sport.getSprotsList': () => ok({ records: [null, ...kinds('common', 1, 2)] }),
    })
    expect(rowIds(model)).toEqual(['common1', 'common2'])
  })
})

describe('sport search: what a sync stores', () => {
  // The count is brought into 0 to 99999 and rounded to the nearest whole number: 1234.6 becomes
  // 1235, where cutting off the fraction would give 1234.
  it.each<[string, number, number]>([
    ['a count above the cap is stored as 99999', 123456, 99999],
    ['a negative count is stored as 0', -5, 0],
    ['a fraction is stored whole', 1234.6, 1235],
  ])('%s', async (_case, count, steps) => {
    const { fake, model } = await open({}, { os: 'ios' })
    fake.device.pedometer.stepsBetween = async () => count
    await model.sync()
    expect(fake.calls.at(-1)?.args).toEqual({ id: '', recordDate: '2024-03-05', steps })
  })

  it('a second "同步" while one runs stores the day once', async () => {
    const { fake, model } = await open({}, { os: 'ios' })
    fake.device.pedometer.stepsBetween = async () => 100
    // Both calls start before either has finished, so the second meets a running sync and must not
    // send its own save.
    await Promise.all([model.sync(), model.sync()])
    expect(fake.calls.filter((c) => c.name === 'sport.saveSteps')).toHaveLength(1)
  })
})
