/*
 * Drives the model behind the steps page without rendering it. Each case builds a fake context
 * with a set clock, stored user and table of API handlers, opens the page on it, then calls the
 * model's methods as the view would. What counts is read back from the model's state and from what
 * the fake recorded: requests sent, toasts, the loading overlay and storage. Day and month changes
 * return before their requests are answered, so a flush has to come between them and the checks.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { createStepPage } from './step.model'

/**
 * Dated on the day the fake clock shows, so the page finds it on opening. With the default target
 * of 8000 its 6000 steps put the gauge at 6000 / 8000 = 0.75.
 */
const REC = { id: 's1', recordDate: '2024-03-05', steps: 6000, calorie: 180 }

function open(
  api: Record<string, ApiHandler>,
  user: Record<string, unknown> = { id: '7', stepsTarget: 8000 },
) {
  // Storage and clock must be in place before the page opens, because opening already reads the
  // target and asks for today's steps.
  const fake = createFakeContext({ now: '2024-03-05T09:30:00', storage: { userInfo: user }, api })
  return openPage(createStepPage, fake).then((p) => ({ fake, ...p }))
}

/** getStepList by day from a table, by month the marks */
const stepList =
  (days: Record<string, unknown[]>, month: unknown[] = [REC]): ApiHandler =>
  (a) =>
    a.recordDate ? ok(days[String(a.recordDate)] ?? []) : ok(month)

/**
 * Day and month requests share one API name; a day request is told apart by carrying recordDate, a
 * month request by startDate and endDate.
 */
const dayCalls = (fake: ReturnType<typeof createFakeContext>) =>
  fake.calls.filter((c) => c.name === 'sport.getStepList' && c.args.recordDate).map((c) => c.args.recordDate)

describe('steps page', () => {
  it('opens on today: the day, the gauge, the month marks', async () => {
    const { fake, model } = await open({ 'sport.getStepList': stepList({ '2024-03-05': [REC] }) })
    // The whole call list is compared, so an extra request or a swapped order on opening fails
    // here. The day is asked for padded, the month bounds with an unpadded month.
    expect(fake.calls.map((c) => c.args)).toEqual([
      { recordDate: '2024-03-05' },
      { startDate: '2024-3-01', endDate: '2024-3-31' },
    ])
    // The mark is unpadded too: "2024-03-05" in the record becomes "2024-3-5" for the calendar.
    expect(model.state).toMatchObject({
      record: REC,
      count: 6000,
      gauge: 0.75,
      marks: ['2024-3-5'],
      edited: false,
    })
    expect(fake.feedback.loading).toBeNull()
  })

  it('a day without a record shows 0 and the gauge at 0.001; "保存" then sends id "" for that day', async () => {
    const { fake, model } = await open({ 'sport.getStepList': stepList({}), 'sport.saveSteps': () => ok() })
    // A missing record is replaced by an empty one for the shown day, with id "" and calorie 0,
    // which a later save sends along with the typed count.
    expect(model.state).toMatchObject({
      record: { id: '', recordDate: '2024-03-05', steps: 0, calorie: 0 },
      gauge: 0.001,
    })
    model.typeCount('4000')
    expect(model.state.edited).toBe(true)
    await model.save()
    const save = fake.calls.find((c) => c.name === 'sport.saveSteps')!
    // Comparing entries rather than the object checks the order of the keys as well, which toEqual
    // on a plain object would ignore.
    expect(Object.entries(save.args)).toEqual([
      ['id', ''],
      ['recordDate', '2024-03-05'],
      ['calorie', 0],
      ['steps', 4000],
    ])
  })

  // The gauge stays between 0.001 and 1. No target at all gives the floor, a target of 0 gives a
  // full gauge, 6000 / 5000 = 1.2 is cut to 1, and 0 / 8000 is lifted to 0.001.
  it.each([
    [{ id: '7' }, 6000, 0.001],
    [{ id: '7', stepsTarget: 0 }, 6000, 1],
    [{ id: '7', stepsTarget: 5000 }, 6000, 1],
    [{ id: '7', stepsTarget: 8000 }, 0, 0.001],
  ])('a user %j with %i steps shows the gauge at %s', async (user, steps, gauge) => {
    const { model } = await open(
      { 'sport.getStepList': stepList({ '2024-03-05': [{ ...REC, steps }] }) },
      user,
    )
    expect(model.state.gauge).toBe(gauge)
  })

  // The cap applies to loaded counts as well as typed ones, both in what is shown and in the count
  // that a save would start from.
  it('a record above 99999 shows 99999', async () => {
    const { model } = await open({
      'sport.getStepList': stepList({ '2024-03-05': [{ ...REC, steps: 123456 }] }),
    })
    expect(model.shownSteps.value).toBe(99999)
    expect(model.state.count).toBe(99999)
  })

  it('saving: the shown day with its loaded id, then the day and the month again, whatever the code', async () => {
    const { fake, model } = await open({
      'sport.getStepList': stepList({ '2024-03-05': [REC], '2024-03-02': [] }),
      'sport.saveSteps': () => fail('x'),
    })
    // Typing caps at once, so 123456 is already 99999 in the state before the save reads it.
    model.typeCount('123456')
    expect(model.state.count).toBe(99999)
    await model.save()
    // The save's own promise does not promise that the two reloads have been answered, hence the
    // extra flush.
    await flush()
    expect(fake.calls.find((c) => c.name === 'sport.saveSteps')?.args).toEqual({
      id: 's1',
      recordDate: '2024-03-05',
      calorie: 180,
      steps: 99999,
    })
    // An answered save clears the edit mark even when the reply is a refusal; compare the rejected
    // save further down, where the mark stays.
    expect(model.state.edited).toBe(false)
    // One day request from opening and one after the save, both for the shown day. The next check
    // counts the month requests the same way.
    expect(dayCalls(fake)).toEqual(['2024-03-05', '2024-03-05'])
    expect(fake.calls.filter((c) => c.args.startDate)).toHaveLength(2)
    // The history is read because the save has settled by now, while this text belongs to the time
    // it was under way.
    expect(fake.feedback.loadingHistory).toContain('保存中')
  })

  it('never saves onto another day: a day chosen after a record was loaded sends its own date and no id', async () => {
    const { fake, model } = await open({
      'sport.getStepList': stepList({ '2024-03-05': [REC], '2024-03-02': [] }),
      'sport.saveSteps': () => ok(),
    })
    // The page still holds the record s1 from opening. Once the new day's empty list has arrived,
    // id and calorie must come from the empty record, not stay at "s1" and 180.
    model.chooseDay('2024-03-02')
    await flush()
    model.typeCount('3000')
    await model.save()
    expect(fake.calls.find((c) => c.name === 'sport.saveSteps')?.args).toEqual({
      id: '',
      recordDate: '2024-03-02',
      calorie: 0,
      steps: 3000,
    })
  })

  it('after a failed day load it says "获取步数失败！" and saves nothing until a load succeeds', async () => {
    // The handler reads this flag on each request, so the same day can fail first and load later.
    let fails = true
    const { fake, model } = await open({
      'sport.getStepList': (a) =>
        a.recordDate === '2024-03-02' && fails ? fail('x') : stepList({ '2024-03-05': [REC] })(a),
      'sport.saveSteps': () => ok(),
    })
    model.chooseDay('2024-03-02')
    await flush()
    expect(fake.feedback.lastToast).toBe('获取步数失败！')
    // The failed load leaves the previous day's record in the state. Saving now would mix the id
    // of 2024-03-05 with a count meant for 2024-03-02, so the save is held back.
    expect(model.state.record).toEqual(REC)
    model.typeCount('3000')
    await model.save()
    expect(fake.calls.some((c) => c.name === 'sport.saveSteps')).toBe(false)
    fails = false
    // Choosing the same day again has to send a new request; it must not be skipped as already
    // shown, or the page could not recover from the failure.
    model.chooseDay('2024-03-02')
    await flush()
    await model.save()
    // Just the id and the date are compared here: they show that the save now belongs to the newly
    // loaded day.
    expect(fake.calls.find((c) => c.name === 'sport.saveSteps')?.args).toMatchObject({
      id: '',
      recordDate: '2024-03-02',
    })
  })

  it('a day after today: "不能修改未来的步数", nothing sent', async () => {
    const { fake, model } = await open({ 'sport.getStepList': stepList({}) })
    // One day past the clock's 2024-03-05. The day may be chosen and a count typed; the refusal
    // comes when saving.
    model.chooseDay('2024-03-06')
    await flush()
    model.typeCount('100')
    await model.save()
    expect(fake.feedback.lastToast).toBe('不能修改未来的步数')
    expect(fake.calls.some((c) => c.name === 'sport.saveSteps')).toBe(false)
  })

  // A fraction, an empty field and a negative number are refused on saving. A count that is too
  // large is not in this table because typing already cuts it to 99999.
  it.each([
    ['12.5', '步数需为0到99999之间的整数'],
    ['', '步数需为0到99999之间的整数'],
    ['-3', '步数需为0到99999之间的整数'],
  ])('a typed count %j is refused with "%s"', async (typed, toast) => {
    const { fake, model } = await open({ 'sport.getStepList': stepList({}) })
    model.typeCount(typed)
    await model.save()
    expect(fake.feedback.lastToast).toBe(toast)
    expect(fake.calls.some((c) => c.name === 'sport.saveSteps')).toBe(false)
  })

  it('a rejected save says "修改步数失败！" and closes the overlay', async () => {
    const { fake, model } = await open({
      'sport.getStepList': stepList({}),
      'sport.saveSteps': () => {
        // Throwing plays a request that got no answer, whereas fail() is an answer carrying an
        // error code. The page treats the two differently.
        throw new Error('down')
      },
    })
    model.typeCount('10')
    await model.save()
    expect(fake.feedback.lastToast).toBe('修改步数失败！')
    expect(fake.feedback.loading).toBeNull()
    // The typed count still counts as unsaved, so the user can press save again without retyping.
    expect(model.state.edited).toBe(true)
  })

  it('a save while the calendar shows another month keeps the marks of the month on screen', async () => {
    // Day requests get the record; month requests get one mark each, which differs between
    // February and the rest, so the marks reveal which month was loaded last.
    const { fake, model } = await open({
      'sport.getStepList': (a) =>
        a.recordDate
          ? ok([REC])
          : a.startDate === '2024-2-01'
            ? ok([{ recordDate: '2024-02-29' }])
            : ok([{ recordDate: '2024-03-05' }]),
      'sport.saveSteps': () => ok(REC),
    })
    await flush()
    // The calendar moves to February while the shown day stays in March, so the two months differ
    // when the save reloads them.
    model.turnMonth('2024-02')
    await flush()
    model.typeCount('7000')
    await model.save()
    await flush()
    // The last month request after the save must ask for February, the month on screen. Asking for
    // the saved day's month would bring back the March mark.
    expect(fake.calls.filter((c) => c.args.startDate).at(-1)?.args).toEqual({
      startDate: '2024-2-01',
      endDate: '2024-2-29',
    })
    expect(model.state.marks).toEqual(['2024-2-29'])
  })

  it('a month turn asks for that month and marks its days', async () => {
    const { fake, model } = await open({
      'sport.getStepList': (a) =>
        a.startDate === '2024-2-01'
          ? ok([{ recordDate: '2024-02-29' }, { recordDate: '2024-02-01' }])
          : ok([]),
    })
    model.turnMonth('2024-02')
    await flush()
    // 2024 is a leap year, so February ends on the 29th.
    expect(fake.calls.at(-1)?.args).toEqual({ startDate: '2024-2-01', endDate: '2024-2-29' })
    // Marks keep the order of the reply; they are not sorted by day.
    expect(model.state.marks).toEqual(['2024-2-29', '2024-2-1'])
  })

  describe('left open past midnight', () => {
    // The two days lie on either side of a new year, so day, month and year change together at
    // midnight.
    const days = {
      '2024-12-31': [{ id: 's9', recordDate: '2024-12-31', steps: 9000, calorie: 270 }],
      '2025-01-01': [{ id: 's10', recordDate: '2025-01-01', steps: 1200, calorie: 36 }],
    }
    // Used instead of open() because these cases need their own opening time; the page's hide and
    // show are handed on with the model.
    const openedAt = async (now: string) => {
      const fake = createFakeContext({
        now,
        storage: { userInfo: { id: '7', stepsTarget: 8000 } },
        api: { 'sport.getStepList': stepList(days, []), 'sport.saveSteps': () => ok() },
      })
      return { fake, ...(await openPage(createStepPage, fake)) }
    }

    it("shown again on the new day, today's steps show, and a save goes to today's record", async () => {
      const { fake, model, hide, show } = await openedAt('2024-12-31T23:30:00')
      expect(model.state.count).toBe(9000)
      hide()
      // The clock moves while the page is hidden, so the new day can be noticed when it is shown
      // again.
      fake.clock.set('2025-01-01T08:00:00')
      show()
      await flush()
      expect(model.state.recordDate).toBe('2025-01-01')
      // 1200 / 8000 = 0.15, which proves that the new day's record was loaded and not just the
      // date changed.
      expect(model.state).toMatchObject({ count: 1200, gauge: 0.15 })
      // the marks follow into the new year's first month
      expect(fake.calls.at(-1)?.args).toEqual({ startDate: '2025-1-01', endDate: '2025-1-31' })
      // The id s10 and calorie 36 in the save below come from the record loaded on return, so
      // yesterday's s9 is left alone.
      model.typeCount('3000')
      await model.save()
      expect(fake.calls.find((c) => c.name === 'sport.saveSteps')?.args).toEqual({
        id: 's10',
        recordDate: '2025-01-01',
        calorie: 36,
        steps: 3000,
      })
    })

    it('a chosen day, or a count being typed, stays as it is', async () => {
      const chosen = await openedAt('2024-12-31T23:30:00')
      // This is the day already shown, so nothing visible changes; what matters is that the user
      // picked it, and a picked day must not jump to the new date.
      chosen.model.chooseDay('2024-12-31')
      await flush()
      chosen.fake.clock.set('2025-01-01T08:00:00')
      chosen.show()
      await flush()
      expect(chosen.model.state.recordDate).toBe('2024-12-31')

      const typing = await openedAt('2024-12-31T23:30:00')
      // An unsaved count keeps the page on the old day. Moving on would drop the 9500 or attach it
      // to the wrong date.
      typing.model.typeCount('9500')
      typing.fake.clock.set('2025-01-01T08:00:00')
      typing.show()
      await flush()
      expect(typing.model.state).toMatchObject({ recordDate: '2024-12-31', count: 9500 })
    })
  })

  describe('target', () => {
    it('each change of the field sends the capped target at once; the reply is stored and the day reloads', async () => {
      const { fake, model } = await open({
        'sport.getStepList': stepList({ '2024-03-05': [REC] }),
        // Echoes the target it was sent, so the stored user below shows what the page sent after
        // capping.
        updatetUserInfo: (a) => ok({ id: '7', stepsTarget: a.stepsTarget }),
      })
      await model.typeTarget('120000')
      expect(model.state.target).toBe(99999)
      await flush()
      expect(fake.calls.filter((c) => c.name === 'updatetUserInfo').map((c) => c.args)).toEqual([
        { stepsTarget: 99999 },
      ])
      expect(fake.storage.get('userInfo')).toEqual({ id: '7', stepsTarget: 99999 })
      // Once the new target is in, the gauge is 6000 / 99999, about 0.06, instead of the 0.75 it
      // had on opening.
      expect(model.state.gauge).toBeCloseTo(6000 / 99999)
    })

    it("only the last edit's reply decides", async () => {
      // Collects the resolvers in sending order, so the test can answer the requests in any order
      // it likes.
      const replies: ((v: unknown) => void)[] = []
      const { fake, model } = await open({
        'sport.getStepList': stepList({ '2024-03-05': [REC] }),
        updatetUserInfo: () => new Promise((r) => replies.push(r)),
      })
      const a = model.typeTarget('1')
      const b = model.typeTarget('10000')
      // The newer request is answered first and the older one last. The late reply with target 1
      // must not overwrite 10000. Indexing here relies on typeTarget sending its request before it
      // first waits.
      replies[1](ok({ id: '7', stepsTarget: 10000 }))
      replies[0](ok({ id: '7', stepsTarget: 1 }))
      await Promise.all([a, b])
      await flush()
      expect(fake.storage.get('userInfo')).toEqual({ id: '7', stepsTarget: 10000 })
      expect(model.state.gauge).toBe(0.6)
    })

    // An emptied field is passed over silently, as it may just be on its way to a new number,
    // while a fraction gets a toast.
    it.each([
      ['12.5', true],
      ['', false],
    ])('the field %j sends nothing (toast: %s)', async (typed, toast) => {
      const { fake, model } = await open({ 'sport.getStepList': stepList({}) })
      await model.typeTarget(typed)
      expect(fake.calls.some((c) => c.name === 'updatetUserInfo')).toBe(false)
      expect(fake.feedback.toasts.length > 0).toBe(toast)
    })

    it('the popup starts at the target; "确定" on "0" stores, reloads and closes; otherwise it stays', async () => {
      // Returned by the handler as it stands at each request, so the refusal can be swapped for a
      // success between two confirmations.
      let reply: unknown = fail('x')
      const { fake, model } = await open({ 'sport.getStepList': stepList({}), updatetUserInfo: () => reply })
      model.openTarget()
      expect(model.state).toMatchObject({ showTarget: true, popupTarget: 8000 })
      model.typePopupTarget('100000')
      // The popup's value is capped while typing, like the field's, but it is not sent until the
      // confirmation.
      expect(model.state.popupTarget).toBe(99999)
      await model.confirmTarget()
      expect(model.state.showTarget).toBe(true)
      reply = ok({ id: '7', stepsTarget: 99999 })
      await model.confirmTarget()
      expect(model.state).toMatchObject({ showTarget: false, target: 99999 })
      expect(fake.storage.get('userInfo')).toEqual({ id: '7', stepsTarget: 99999 })
    })

    it('a rejected target change says "修改失败"', async () => {
      const { fake, model } = await open({
        'sport.getStepList': stepList({}),
        updatetUserInfo: () => {
          throw new Error('down')
        },
      })
      await model.typeTarget('9000')
      expect(fake.feedback.lastToast).toBe('修改失败')
      model.openTarget()
      await model.confirmTarget()
      expect(model.state.showTarget).toBe(true)
      // One toast comes from the field and one from the popup: both ways of changing the target
      // report a failed request.
      expect(fake.feedback.toastTexts.filter((t) => t === '修改失败')).toHaveLength(2)
    })

    it.each(['field', 'popup'] as const)(
      'a %s reply that lands after the login changed stores nothing',
      async (where) => {
        let answer: (v: unknown) => void = () => {}
        // Built by hand because the login token has to be in storage from the start, which open()
        // does not offer.
        const fake = createFakeContext({
          now: '2024-03-05T09:30:00',
          storage: { token: 'a', userInfo: { id: '7', stepsTarget: 8000 } },
          api: { 'sport.getStepList': stepList({}), updatetUserInfo: () => new Promise((r) => (answer = r)) },
        })
        const { model } = await openPage(createStepPage, fake)
        let sent: Promise<void>
        if (where === 'field') sent = model.typeTarget('9000')
        else {
          model.openTarget()
          model.typePopupTarget('9000')
          sent = model.confirmTarget()
        }
        // The account changes while the request is still unanswered. The reply belongs to user 7
        // and must not be written over user 8's stored data.
        fake.storage.set('token', 'b')
        fake.storage.set('userInfo', { id: '8' })
        answer(ok({ id: '7', stepsTarget: 9000 }))
        await sent
        await flush()
        expect(fake.storage.get('userInfo')).toEqual({ id: '8' })
      },
    )
  })
})

describe('steps page: a target change from the popup that fails', () => {
  const down = () => {
    throw new Error('down')
  }

  // The last column lists every toast expected: a refusal leaves none here, a failed request
  // leaves exactly one.
  it.each([
    ['a refusal', () => fail('目标不正确'), []],
    ['a transport failure', down, ['修改失败']],
  ] as const)(
    'after %s the popup stays with the typed target, and a second "确定" sends it',
    async (_, first, toasts) => {
      let answer: () => unknown = first
      const { fake, model } = await open({
        'sport.getStepList': stepList({}),
        // Looks the handler up on each request, so replacing it later affects the second
        // confirmation.
        updatetUserInfo: () => answer(),
      })
      model.openTarget()
      model.typePopupTarget('12000')
      await model.confirmTarget()
      // The popup's draft and the page's target are separate values: the draft keeps 12000 for
      // another try while the target stays at 8000.
      expect(model.state).toMatchObject({ showTarget: true, popupTarget: 12000, target: 8000 })
      expect(fake.feedback.toastTexts).toEqual(toasts)
      answer = () => ok({ id: '7', stepsTarget: 12000 })
      await model.confirmTarget()
      expect(model.state).toMatchObject({ showTarget: false, target: 12000 })
      expect(fake.calls.filter((c) => c.name === 'updatetUserInfo').map((c) => c.args)).toEqual([
        { stepsTarget: 12000 },
        { stepsTarget: 12000 },
      ])
    },
  )

  // closed by its answered change, the popup is still on screen for its leave
  it('a "确定" after the popup closed sends nothing', async () => {
    const { fake, model } = await open({
      'sport.getStepList': stepList({}),
      updatetUserInfo: () => ok({ id: '7', stepsTarget: 9000 }),
    })
    model.openTarget()
    model.typePopupTarget('9000')
    await model.confirmTarget()
    expect(model.state.showTarget).toBe(false)
    // A second tap during the closing animation still reaches the model, so the model itself must
    // ignore a confirmation once the popup is marked closed.
    await model.confirmTarget()
    expect(fake.calls.filter((c) => c.name === 'updatetUserInfo')).toHaveLength(1)
  })
})
