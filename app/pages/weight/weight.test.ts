/*
 * Drives the weight page's model over fake storage, clock, API and router, and checks the values
 * its rulers, calendar and sheet show and the kilograms it sends. `open` starts the page without
 * waiting for it, so a test can look at the overlay before the first read is answered, and must
 * await `opening` to get the model. The model's methods start their requests without returning a
 * promise to wait for, so `flush` has to come before the results are read. The opening weight and
 * the sheet's ruler settle on timers, which need `fake.clock.advance`. Races are staged by holding
 * replies and resolving them in a chosen order.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage, type FakeContextOptions } from '@/platform/testing/fakeContext'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { createWeightPage, HOME_TAB, LOGIN_PAGE } from './weight.model'

/**
 * Newest first, as the page takes the first entry for the newest. The gaps between the days let a
 * choice fall between two records.
 */
const RECORDS = [
  { id: '3', recordDate: '2024-03-08', weight: 60.5 },
  { id: '2', recordDate: '2024-03-04', weight: 61.2 },
  { id: '1', recordDate: '2024-02-27', weight: 62 },
]

/**
 * `storage` is spread last, so a `userInfo` given by a test replaces the default record whole
 * instead of being merged with it.
 */
function open(api: Record<string, ApiHandler> = {}, storage: FakeContextOptions['storage'] = {}) {
  const fake = createFakeContext({
    now: '2024-03-10T09:00:00',
    storage: { token: 't', userInfo: { initWeight: 65, targetWeight: 55, weight: 60.5 }, ...storage },
    api: { getWeight: () => ok(RECORDS), ...api },
  })
  return { fake, opening: openPage(createWeightPage, fake) }
}

describe('weight page: opening', () => {
  it('marks every record day without leading zeros and moves the ruler to the newest 300 ms later', async () => {
    const { fake, opening } = open()
    // Checked before awaiting: `load` shows the overlay before it waits for the read.
    expect(fake.feedback.loading).toBe('加载中')
    const { model } = await opening
    expect(fake.feedback.loading).toBeNull()
    // '2024-03-08' becomes '2024-3-8', the form in which the marks carry their days.
    expect(model.state.late).toEqual(['2024-3-8', '2024-3-4', '2024-2-27'])
    // The read is done, but `load` sets the weight in a 300 ms timer, so the default still stands.
    expect(model.state.nowWeight).toBe(70)
    fake.clock.advance(300)
    expect([model.state.nowWeight, model.state.valueWeight]).toEqual([60.5, 60.5])
    // The weight comes from the record of the 8th while the day to save stays today.
    expect(model.state.recordDay).toBe('2024-03-10')
  })

  // The list holds the ruler, initial and target weights. One kilogram is two 斤, so 60.5, 65 and
  // 55 become 121, 130 and 110. The stored value is 'axe' although the text shown is 斤, and with
  // nothing stored the unit is kg.
  it.each([
    ['kg', 'kg', [60.5, 65, 55]],
    ['axe', '斤', [121, 130, 110]],
    [undefined, 'kg', [60.5, 65, 55]],
  ])('with the unit %s shows %s and the weights in it', async (stored, text, [now, init, goal]) => {
    const { fake, opening } = open({}, stored ? { weightUnit: stored } : {})
    const { model } = await opening
    fake.clock.advance(300)
    expect(model.unit.weightUnit).toBe(text)
    expect([
      model.state.nowWeight,
      model.state.userInfo.initWeight,
      model.state.userInfo.targetWeight,
    ]).toEqual([now, init, goal])
  })

  it('keeps 70 on an empty list, a refusal and a failed read, and says "网络出错" on the last', async () => {
    // In all three cases `load` returns before it sets its timer, so advancing the clock changes
    // nothing.
    for (const getWeight of [() => ok([]), () => fail('x'), () => Promise.reject(new Error('网络出错'))]) {
      const { fake, opening } = open({ getWeight })
      const { model } = await opening
      fake.clock.advance(300)
      expect(model.state.nowWeight).toBe(70)
      expect(fake.feedback.loading).toBeNull()
    }
    // Opened again outside the loop because the toast belongs to the rejected read, where
    // `readWeights` catches the error.
    const { fake, opening } = open({ getWeight: () => Promise.reject(new Error('网络出错')) })
    await opening
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络出错'])
  })
})

/** Calendar choices whose reads are answered in the order `landing` gives. */
interface ReadRace {
  choices: string[]
  /**
   * Counted by read, not by choice: a future day starts no read, so there can be fewer replies
   * than choices.
   */
  replies: unknown[]
  /**
   * Positions in `replies`, in the order they are resolved; [1, 0] answers the second read first.
   */
  landing: number[]
  /**
   * The state once every reply has landed, and also the day and weight that the save must send.
   */
  shows: { isSave: boolean; recordDay: string; nowWeight: number }
  toasts: string[]
}

describe('weight page: the calendar', () => {
  it('hides "保存" on a future day and keeps the record day', async () => {
    const { fake, opening } = open()
    const { model } = await opening
    // Drops the read made on opening, so the empty list below shows that a future day reads
    // nothing.
    fake.calls.length = 0
    model.chooseDay('2024-03-11')
    await flush()
    expect([model.state.isSave, model.state.recordDay]).toEqual([false, '2024-03-10'])
    expect(fake.calls).toEqual([])
  })

  // 2024-03-05 has no record and takes that of the 4th, 61.2. No record is as old as 2024-02-20,
  // so the weight stays at 70; the clock is not advanced, so the opening timer has not replaced
  // that default.
  it.each([
    ['2024-03-05', 61.2],
    ['2024-03-08', 60.5],
    ['2024-02-27', 62],
    ['2024-02-20', 70],
  ])('a choice of %s shows the latest weight on or before it (%s), the ruler stays', async (day, shown) => {
    const { fake, opening } = open()
    const { model } = await opening
    // A future day first turns `isSave` off, so the check below shows that a past day turns it on
    // again.
    model.chooseDay('2024-03-11')
    model.chooseDay(day)
    await flush()
    expect([model.state.isSave, model.state.recordDay, model.state.nowWeight]).toEqual([true, day, shown])
    // A chosen day fills `nowWeight` but leaves `valueWeight` as it was.
    expect(model.state.valueWeight).toBe(70)
    // One read on opening and one for the past day.
    expect(fake.calls.filter((c) => c.name === 'getWeight')).toHaveLength(2)
  })

  // `chooseDay` numbers its reads and ignores a reply whose number is no longer the latest. In the
  // first case read 2 lands and gives 60.5, then read 1 finds 1 against 2 and is dropped, as is
  // the late refusal in the third, toast included. Tomorrow starts no read and takes no number, so
  // in the last case the read for 2024-03-05 still counts and fills in 61.2.
  it.each<[string, ReadRace]>([
    [
      'two past days, the later answered first',
      {
        choices: ['2024-03-05', '2024-03-09'],
        replies: [ok(RECORDS), ok(RECORDS)],
        landing: [1, 0],
        shows: { isSave: true, recordDay: '2024-03-09', nowWeight: 60.5 },
        toasts: [],
      },
    ],
    [
      'two past days, the later refused before the earlier answers',
      {
        choices: ['2024-03-05', '2024-03-09'],
        replies: [ok(RECORDS), fail('读取失败')],
        landing: [1, 0],
        shows: { isSave: true, recordDay: '2024-03-09', nowWeight: 63 },
        toasts: ['读取失败'],
      },
    ],
    [
      'two past days, the earlier refused after the later answered',
      {
        choices: ['2024-03-05', '2024-03-09'],
        replies: [fail('读取失败'), ok(RECORDS)],
        landing: [1, 0],
        shows: { isSave: true, recordDay: '2024-03-09', nowWeight: 60.5 },
        toasts: [],
      },
    ],
    [
      'a past day, tomorrow and another past day, the first answered last',
      {
        choices: ['2024-03-05', '2024-03-11', '2024-03-01'],
        replies: [ok(RECORDS), ok(RECORDS)],
        landing: [1, 0],
        shows: { isSave: true, recordDay: '2024-03-01', nowWeight: 62 },
        toasts: [],
      },
    ],
    [
      'a past day and then tomorrow, which keeps the day still being read',
      {
        choices: ['2024-03-05', '2024-03-11'],
        replies: [ok(RECORDS)],
        landing: [0],
        shows: { isSave: false, recordDay: '2024-03-05', nowWeight: 61.2 },
        toasts: [],
      },
    ],
  ])('after %s, shows the weight of the record day and saves it', async (_, c) => {
    const { fake, opening } = open({ recordWeight: () => ok({}) })
    const { model } = await opening
    fake.clock.advance(300)
    // 63 is nobody's recorded weight, so it shows when no read has filled the number. That is the
    // outcome when the latest read is refused.
    model.rulerChange(63)
    const held: ((reply: unknown) => void)[] = []
    // Swapped in after the opening, so `held` contains calendar reads alone and its positions
    // match `replies`.
    fake.handlers.getWeight = () => new Promise((resolve) => held.push(resolve))
    for (const day of c.choices) model.chooseDay(day)
    await flush()
    for (const i of c.landing) {
      held[i](c.replies[i])
      // Each reply is worked through before the next is released; otherwise the landing order
      // would not be certain.
      await flush()
    }
    const { isSave, recordDay, nowWeight } = model.state
    expect({ isSave, recordDay, nowWeight }).toEqual(c.shows)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(c.toasts)
    // With a future day showing, "保存" is hidden, so there is no save to compare.
    if (!isSave) return
    model.save()
    await flush()
    expect(fake.calls.find((call) => call.name === 'recordWeight')?.args).toEqual({
      recordDate: c.shows.recordDay,
      weight: c.shows.nowWeight,
      id: null,
    })
  })

  it('shows the msg of a refused re-read for 1 s', async () => {
    const { fake, opening } = open()
    const { model } = await opening
    fake.handlers.getWeight = () => fail('读取失败')
    model.chooseDay('2024-03-09')
    await flush()
    // The opening read stays silent on a refusal; a read for a chosen day shows the message.
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '读取失败', duration: 1000 })
  })
})

describe('weight page: saving', () => {
  it('rounds the ruler to one decimal, halves up, and sends kg (121.3 斤 → 60.65)', async () => {
    const { fake, opening } = open({ recordWeight: () => ok({}) }, { weightUnit: 'axe' })
    const { model } = await opening
    // 121.25 rounds up to 121.3 on the ruler, and half of that, 60.65, is sent. The kilograms are
    // not rounded to one decimal again.
    model.rulerChange(121.25)
    expect(model.state.nowWeight).toBe(121.3)
    model.save()
    await flush()
    expect(fake.calls.find((c) => c.name === 'recordWeight')?.args).toEqual({
      recordDate: '2024-03-10',
      weight: 60.65,
      id: null,
    })
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success', duration: 1000 })
    expect(fake.router.calls).toEqual([{ op: 'switchTab', url: HOME_TAB }])
  })

  // Code '11000' means that a login is needed and leads to the login page. For another code the
  // page stays put and even the reply's message is not shown.
  it.each([
    ['11000', [{ op: 'navigateTo', url: LOGIN_PAGE }], ['请先登录']],
    ['1', [], []],
  ])('a reply %s leads to %j and says %j', async (code, routes, toasts) => {
    const { fake, opening } = open({ recordWeight: () => fail('refused', code) })
    const { model } = await opening
    model.save()
    await flush()
    expect(fake.router.calls).toEqual(routes)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(toasts)
  })

  describe('on a page left open past midnight', () => {
    // Like `open`, but with the opening time chosen by the test, shortly before midnight.
    const openedAt = (now: string) => {
      const fake = createFakeContext({
        now,
        storage: { token: 't', userInfo: { weight: 60.5 } },
        api: { getWeight: () => ok(RECORDS), recordWeight: () => ok({}) },
      })
      return { fake, opening: openPage(createWeightPage, fake) }
    }
    // Undefined when no weight was sent, so a missing save fails the comparison too.
    const sentDay = (fake: ReturnType<typeof openedAt>['fake']) =>
      fake.calls.find((c) => c.name === 'recordWeight')?.args.recordDate

    // 2024 is a leap year, so the second row passes from 29 February to 1 March. The last row also
    // changes the year.
    it.each([
      ['a day', '2024-03-10T23:40:00', '2024-03-11T07:30:00', '2024-03-11'],
      ['a leap month', '2024-02-29T23:40:00', '2024-03-01T07:30:00', '2024-03-01'],
      ['a year', '2024-12-31T23:40:00', '2025-01-01T07:30:00', '2025-01-01'],
    ])(
      'the day of opening, never chosen, gives way to today once %s has turned',
      async (_, opened, later, today) => {
        const { fake, opening } = openedAt(opened)
        const page = await opening
        page.hide()
        fake.clock.set(later)
        // Showing the page again does not move `recordDay`. `save` does, by taking today's date as
        // long as no day was chosen.
        page.show()
        page.model.rulerChange(59.8)
        page.model.save()
        await flush()
        // yesterday's own weight stays as it was
        expect(sentDay(fake)).toBe(today)
      },
    )

    it('a day chosen on the calendar stays the day saved', async () => {
      const { fake, opening } = openedAt('2024-03-10T23:40:00')
      const { model } = await opening
      // Choosing a past day sets `dayChosen`, after which `save` leaves the day alone even though
      // the date has changed.
      model.chooseDay('2024-03-08')
      await flush()
      fake.clock.set('2024-03-11T07:30:00')
      model.save()
      await flush()
      expect(sentDay(fake)).toBe('2024-03-08')
    })
  })

  it('says "网络出错" when the save fails in transport and stays', async () => {
    const { fake, opening } = open({ recordWeight: () => Promise.reject(new Error('x')) })
    const { model } = await opening
    model.save()
    await flush()
    // `save` handles success and refusal only, so this text comes from the submit helper that it
    // calls.
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络出错'])
    expect(fake.router.calls).toEqual([])
  })
})

describe('weight page: the initial and target sheet', () => {
  // Without a stored weight the ruler settles on a default: 70 for the initial weight, 55 for the
  // target.
  it.each([
    ['initial', '初始体重', { initWeight: 64 }, 64],
    ['initial', '初始体重', {}, 70],
    ['goal', '目标体重', { targetWeight: 50 }, 50],
    ['goal', '目标体重', {}, 55],
  ] as const)(
    'opening %s is titled %s and settles the ruler 800 ms later',
    async (kind, text, user, settled) => {
      const { fake, opening } = open({}, { userInfo: user })
      const { model } = await opening
      model.openSheet(kind)
      // Title, kind and visibility are set at once; just the ruler's final position waits for the
      // timer. Until then `disWeight` is the stored weight, or 0 when there is none.
      expect([model.state.showSet, model.state.weightObj.text, model.state.currentInit]).toEqual([
        true,
        text,
        kind,
      ])
      fake.clock.advance(800)
      expect(model.state.weightObj.disWeight).toBe(settled)
    },
  )

  it('follows its ruler, saves kg, refreshes the stored user and closes', async () => {
    const user = { id: '1', initWeight: 64, targetWeight: 54.5, weight: 60.5 }
    const { fake, opening } = open(
      { updatetUserInfo: () => ok(user), getUserInfo: () => ok(user) },
      { weightUnit: 'axe' },
    )
    const { model } = await opening
    model.openSheet('goal')
    // 108.96 斤 rounds to 109, which is sent as 54.5 kg.
    model.sheetChange(108.96)
    expect(model.state.weightObj.goal).toBe(109)
    model.saveSheet()
    await flush()
    expect(fake.calls.find((c) => c.name === 'updatetUserInfo')?.args).toEqual({ targetWeight: 54.5 })
    expect(fake.storage.get('userInfo')).toEqual(user)
    // Storage keeps the 54.5 kg of the reply, while the page's copy is converted to the unit
    // shown, 109 斤.
    expect(model.state.userInfo.targetWeight).toBe(109)
    expect(model.state.showSet).toBe(false)
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '修改成功', duration: 1000 })
  })

  it("a first save's refresh landing after the second save's leaves both saved weights", async () => {
    const held: ((v: unknown) => void)[] = []
    const { fake, opening } = open({
      updatetUserInfo: () => ok({}),
      // The saves are answered at once and only the refreshes after them are held, so two can be
      // open together.
      getUserInfo: () => new Promise((r) => held.push(r)),
    })
    const { model } = await opening
    model.openSheet('initial')
    model.sheetChange(66)
    model.saveSheet()
    // Lets the first save finish and send its refresh, which makes it `held[0]`.
    await flush()
    model.openSheet('goal')
    model.sheetChange(52)
    model.saveSheet()
    await flush()
    expect(held).toHaveLength(2)
    held[1](ok({ id: '1', initWeight: 66, targetWeight: 52, weight: 60.5 }))
    await flush()
    // The first refresh was read before the second save and still says 55. Landing last, it must
    // change neither the page nor storage, or the saved 52 would seem lost.
    held[0](ok({ id: '1', initWeight: 66, targetWeight: 55, weight: 60.5 }))
    await flush()
    expect(model.state.userInfo).toMatchObject({ initWeight: 66, targetWeight: 52 })
    expect(fake.storage.get('userInfo')).toMatchObject({ initWeight: 66, targetWeight: 52 })
  })

  it('stays open on a refusal; drops the token when the refresh finds the login lapsed', async () => {
    const { fake, opening } = open({ updatetUserInfo: () => fail('x') })
    const { model } = await opening
    model.openSheet('initial')
    model.saveSheet()
    await flush()
    // Anything but success returns before the sheet is closed, so the weight set on it is not
    // lost.
    expect(model.state.showSet).toBe(true)
    fake.handlers.updatetUserInfo = () => ok({})
    // The save itself now succeeds; it is the refresh after it that is told the login has lapsed.
    fake.handlers.getUserInfo = () => fail('过期', '11001')
    model.saveSheet()
    await flush()
    expect(fake.storage.get('token')).toBeUndefined()
  })
})

describe('weight page: the sheet opened again before it settled', () => {
  it('keeps the target weight on the ruler when the initial sheet was closed and the target one opened', async () => {
    const { fake, opening } = open()
    const { model } = await opening
    model.openSheet('initial')
    // The initial sheet would settle at 800 ms. The target sheet opens at 300 ms and settles at
    // 1,100 ms. Had the first timer not been cancelled, the ruler would jump to 65, the initial
    // weight, at 800 ms.
    fake.clock.advance(300)
    model.closeSheet()
    model.openSheet('goal')
    // the initial sheet's settling is due now, while the target sheet shows
    fake.clock.advance(500)
    expect(model.state.weightObj.disWeight).toBe(55)
    // Reaches 1,100 ms, where the target sheet's own timer fires and confirms 55.
    fake.clock.advance(300)
    expect([model.state.currentInit, model.state.weightObj.disWeight]).toEqual(['goal', 55])
  })
})

// The unit changed while the page stays open (on the settings of the app open in another tab): shown
// again, the ruler is in the new unit and the save sends the kilograms the user sees.
describe('weight page: the weight unit changed while it is open', () => {
  // Both rows describe the same 60.5 kg, so the save must send 60.5 whichever way the unit
  // changed.
  it.each([
    ['斤 to kg', 'axe', 'kg', 121, 60.5],
    ['kg to 斤', 'kg', 'axe', 60.5, 121],
  ])('from %s the ruler follows and the save sends kg', async (_, from, to, before, after) => {
    const { fake, opening } = open({ recordWeight: () => ok({}) }, { weightUnit: from })
    const page = await opening
    fake.clock.advance(300)
    expect(page.model.state.nowWeight).toBe(before)
    // Changing storage alone is not enough: the rulers are converted in `onShow`, which compares
    // the unit they were last in with the current one.
    fake.storage.set('weightUnit', to)
    page.hide()
    page.show()
    expect([page.model.state.nowWeight, page.model.state.valueWeight]).toEqual([after, after])
    page.model.save()
    await flush()
    expect(fake.calls.find((c) => c.name === 'recordWeight')?.args).toMatchObject({ weight: 60.5 })
  })

  it('a sheet left open saves the kilograms it showed', async () => {
    const { fake, opening } = open({ updatetUserInfo: () => ok({}) }, { weightUnit: 'axe' })
    const page = await opening
    page.model.openSheet('goal')
    page.model.sheetChange(109)
    fake.storage.set('weightUnit', 'kg')
    page.hide()
    page.show()
    // 109 斤 turns into 54.5 kg on the sheet as well. Left at 109, it would be sent as 109 kg.
    expect(page.model.state.weightObj.goal).toBe(54.5)
    await page.model.saveSheet()
    expect(fake.calls.find((c) => c.name === 'updatetUserInfo')?.args).toEqual({ targetWeight: 54.5 })
  })
})

// a slow save, the sheet closed meanwhile and the other one opened: the first save's answer must not
// close the sheet now being set, with the weight on it
describe('weight page: a sheet save answered after another sheet opened', () => {
  it('leaves the target sheet open with its weight', async () => {
    let answer: (v: unknown) => void = () => {}
    const { fake, opening } = open({
      updatetUserInfo: () => new Promise((r) => (answer = r)),
      // The refresh reports a target of 55. It goes into `userInfo`, not onto the sheet, so the 52
      // being set is untouched.
      getUserInfo: () => ok({ initWeight: 66, targetWeight: 55 }),
    })
    const { model } = await opening
    model.openSheet('initial')
    model.sheetChange(66)
    model.saveSheet()
    model.closeSheet()
    model.openSheet('goal')
    model.sheetChange(52)
    // The save was sent from opening 1 and is answered during opening 2. As the numbers differ,
    // `saveSheet` says that it succeeded but leaves the sheet open.
    answer(ok({}))
    await flush()
    expect(fake.feedback.lastToast).toBe('修改成功')
    expect([model.state.showSet, model.state.currentInit, model.state.weightObj.goal]).toEqual([
      true,
      'goal',
      52,
    ])
  })
})

describe('weight page: a list with a missing record', () => {
  it('skips the missing record and shows the others', async () => {
    // The missing record comes first, where the page looks for the newest. It has to be removed
    // before the days are marked and the first weight is taken.
    const { fake, opening } = open({ getWeight: () => ok([null, ...RECORDS]) })
    const { model } = await opening
    expect(model.state.late).toEqual(['2024-3-8', '2024-3-4', '2024-2-27'])
    fake.clock.advance(300)
    expect(model.state.nowWeight).toBe(60.5)
  })
})

describe('weight page: the sheet before its ruler reports', () => {
  it('shows 70 and 65 on the first opening', async () => {
    const { opening } = open()
    const { model } = await opening
    expect(model.state.weightObj).toMatchObject({ initial: 70, goal: 65, text: '初始体重' })
    // Opening the sheet sets `disWeight` for the ruler. `initial` and `goal`, the values a save
    // sends, change when the ruler reports through `sheetChange`.
    model.openSheet('goal')
    expect([model.state.weightObj.initial, model.state.weightObj.goal]).toEqual([70, 65])
  })
})

describe('weight page: "保存" answered "11000"', () => {
  it('says "请先登录" for 1,000 ms', async () => {
    const { fake, opening } = open({ recordWeight: () => fail('refused', '11000') })
    const { model } = await opening
    model.save()
    await flush()
    // Compares the whole list, so the message of the refusal itself must not appear as a second
    // toast.
    expect(fake.feedback.toasts).toEqual([expect.objectContaining({ title: '请先登录', duration: 1000 })])
  })
})

describe('weight page: the sheet’s dimmed layer and its save', () => {
  it('a tap on the dimmed layer closes the sheet and sends nothing', async () => {
    const { fake, opening } = open()
    const { model } = await opening
    model.openSheet('initial')
    model.sheetChange(66)
    model.closeSheet()
    expect(model.state.showSet).toBe(false)
    // The single call is the read made on opening; setting a weight and closing the sheet stay
    // local.
    expect(fake.calls.map((c) => c.name)).toEqual(['getWeight'])
  })

  it('a saved sheet says "修改成功" in the success style', async () => {
    const { fake, opening } = open({ updatetUserInfo: () => ok({}), getUserInfo: () => ok({}) })
    const { model } = await opening
    model.openSheet('initial')
    model.saveSheet()
    await flush()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success', duration: 1000 })
  })

  it('leaves for the home tab and the login page by their routes', () => {
    // Spelled out as text, because the other tests compare with the constants and would follow a
    // changed route without failing.
    expect([HOME_TAB, LOGIN_PAGE]).toEqual(['/pages/tabBar/home', '/pages/login/login'])
  })
})
