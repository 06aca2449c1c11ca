/*
 * Drives the water page's model through a fake context, where the clock moves by hand and the api
 * answers from handlers, and checks the state, the calls sent, the toasts and the navigation.
 * Unless a test overrides it, the page opens at 09:40 on 10 March 2024 with a 2000 ml target and
 * 600 ml drunk. A handler swapped after the opening answers only later calls. flush() lets pending
 * promises land, so a check before it sees what the page did at once and a check after it sees
 * what the replies brought; moving either changes what is tested.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage, type FakeContextOptions } from '@/platform/testing/fakeContext'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { createDrinkDetailPage, DRINK_WAIT_MS, LOGIN_PAGE, REMIND_PAGE } from './drinkDetail.model'

/**
 * The date is fixed and only the time varies, so the line of 4 March also carries 10 March; the
 * checks look at ids and times of day, not at this date.
 */
const line = (id: string, time: string, quantity: number) => ({
  id,
  createdTime: `2024-03-10 ${time}:00`,
  quantity,
})
/**
 * The total equals its lines, 200 + 400 = 600, which against a 2000 ml target gives 30 % and a
 * level of 0.3.
 */
const TODAY = {
  id: '9',
  recordDate: '2024-03-10',
  total: 600,
  lineList: [line('1', '08:05', 200), line('2', '09:30', 400)],
}
/**
 * Stands before TODAY in the month reply, so a month read that took the first entry instead of
 * looking for today's date would show 1000 ml and fail.
 */
const EARLIER = { id: '8', recordDate: '2024-03-04', total: 1000, lineList: [line('3', '10:00', 1000)] }

/**
 * The spreads replace whole keys: a userInfo passed in takes the place of the default record and
 * is not merged with it, and a queryDrink passed in replaces the two-day reply.
 */
function open(api: Record<string, ApiHandler> = {}, storage: FakeContextOptions['storage'] = {}) {
  const fake = createFakeContext({
    now: '2024-03-10T09:40:00',
    storage: { userInfo: { drinkTarget: 2000 }, ...storage },
    api: { queryDrink: () => ok([EARLIER, TODAY]), ...api },
  })
  // The opening is handed back unawaited, so a test can look at the page while its first read is
  // still on its way.
  return { fake, opening: openPage(createDrinkDetailPage, fake) }
}

describe('water page: opening', () => {
  it('reads this month up to today: the marks, today’s glass and lines', async () => {
    const { fake, opening } = open()
    // Checked before the opening is awaited: onLoad raises the overlay synchronously, and the
    // month read takes it down once its reply is in.
    expect(fake.feedback.loading).toBe('加载中')
    const { model } = await opening
    const s = model.state
    // The range ends at today, not at the end of the month.
    expect(fake.calls[0]).toEqual({
      name: 'queryDrink',
      args: { startDate: '2024-03-01', endDate: '2024-03-10' },
    })
    // The marks carry no leading zeros, unlike the dates sent to the service: 2024-03-04 becomes
    // 2024-3-4.
    expect(s.late).toEqual(['2024-3-4', '2024-3-10'])
    expect([s.todayDrink, s.percent, s.level]).toEqual([600, 30, 0.3])
    expect(s.drinkList.map((l) => l.times)).toEqual(['08:05', '09:30'])
    expect(fake.feedback.loading).toBeNull()
  })

  // The columns after the storage are cup, cup index, target and target index. An empty storage
  // falls back to 100 ml at index 0, and a target 500 ml higher moves its index five places, from
  // 10 to 15.
  it.each([
    [{}, 100, 0, 2000, 10],
    [{ capacity: 300, defaultIndex: 3 }, 300, 3, 2000, 10],
    [{ userInfo: { drinkTarget: 2500 } }, 100, 0, 2500, 15],
  ])(
    'storage %j gives the cup %i at %i and the target %i at %i',
    async (storage, cup, cupAt, target, targetAt) => {
      const { opening } = open({}, storage)
      const { model } = await opening
      expect([
        model.state.cup,
        model.state.defaultIndex,
        model.state.drinkA,
        model.state.targetIndex,
      ]).toEqual([cup, cupAt, target, targetAt])
      // For the three rows this is 21.5, 64.5 and 17.2. toBe compares exactly, so the expected
      // value multiplies before it divides.
      expect(model.state.rattle).toBe((430 * cup) / target)
    },
  )

  it('closes the overlay and says "网络出错" when the read fails in transport', async () => {
    // The rejected read leaves monthRead without a list. The overlay still closes because
    // hideLoading runs before the check that returns early on a missing list.
    const { fake, opening } = open({ queryDrink: () => Promise.reject(new Error('x')) })
    await opening
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络出错'])
  })
})

describe('water page: the level is one function of the day’s total and the target', () => {
  // Percentage and level part above the target: 2500 of 2000 ml is 125 %, while the level stops at
  // 1. The empty reply covers a day with no record, where list[0] is undefined and the glass is
  // drawn empty.
  it.each([
    ['a day without water', [], 0, 0, 0],
    ['a day at the target', [{ recordDate: '2024-03-04', total: 2000 }], 2000, 100, 1],
    ['a day past the target', [{ recordDate: '2024-03-04', total: 2500 }], 2500, 125, 1],
  ])('%s (%j), read by the calendar, draws %i ml at %i %%', async (_, reply, ml, percent, level) => {
    const { fake, opening } = open()
    const { model } = await opening
    // Swapped only after the opening, so the month read gets the usual two days and the day read
    // alone gets the row's reply.
    fake.handlers.queryDrink = () => ok(reply)
    model.chooseDay('2024-03-04')
    await flush()
    expect([model.state.todayDrink, model.state.percent, model.state.level]).toEqual([ml, percent, level])
    expect(model.state.isToday).toBe(false)
  })

  it('draws the same glass for today whether the month read or the day read brought it', async () => {
    const { fake, opening } = open()
    const { model } = await opening
    const byMonth = [model.state.todayDrink, model.state.percent, model.state.level]
    // The day read takes the first entry without looking at its date, so this reply holds today
    // alone, while the month read had to pick today out of two.
    fake.handlers.queryDrink = () => ok([TODAY])
    model.chooseDay('2024-03-10')
    await flush()
    expect([model.state.todayDrink, model.state.percent, model.state.level]).toEqual(byMonth)
    expect(model.state.isToday).toBe(true)
  })

  it('draws again when the target or the cup changes, stores the cup and saves the target', async () => {
    const stored = { id: '1', drinkTarget: 3000 }
    const { fake, opening } = open({ updatetUserInfo: () => ok(stored) })
    const { model } = await opening
    model.confirmTarget('3000')
    await flush()
    // The 600 ml already on screen are measured against the new target without another read: 600 /
    // 3000 is 20 % and 0.2.
    expect([model.state.drinkA, model.state.percent, model.state.level]).toEqual([3000, 20, 0.2])
    expect(fake.calls.find((c) => c.name === 'updatetUserInfo')?.args).toEqual({ drinkTarget: 3000 })
    // The stored record is the one in the reply, id included, not the old record with its target
    // changed.
    expect(fake.storage.get('userInfo')).toEqual(stored)
    // The size arrives as text and is stored as the number 500. Only rattle follows the cup size,
    // so the percentage below stays at 20.
    model.confirmCup('500', 5)
    expect([model.state.cup, model.state.rattle]).toEqual([500, (430 * 500) / 3000])
    expect([fake.storage.get('capacity'), fake.storage.get('defaultIndex')]).toEqual([500, 5])
    expect(model.state.percent).toBe(20)
  })

  type Fake = ReturnType<typeof createFakeContext>
  // Both cases change the login while the save is pending: one removes the token and the record,
  // the other puts a second account's in their place.
  it.each<[string, (fake: Fake) => void]>([
    ['a sign-out', (fake) => ['token', 'userInfo'].forEach((k) => fake.storage.remove(k as 'token'))],
    [
      'another account signing in',
      (fake) => {
        fake.storage.set('token', 'tok-B')
        fake.storage.set('userInfo', { id: 'B' })
      },
    ],
  ])('a saved target landing after %s stores no user record', async (_, meanwhile) => {
    // Starts as an empty function so that it can be called by type; the real resolver replaces it
    // when the handler runs.
    let answer: (v: unknown) => void = () => {}
    const { fake, opening } = open(
      { updatetUserInfo: () => new Promise((r) => (answer = r)) },
      { token: 'tok-A', userInfo: { id: 'A', drinkTarget: 2000 } },
    )
    const { model } = await opening
    model.confirmTarget('3000')
    // The request has to be out before the login changes, otherwise answer would still be the
    // empty function and nothing would land late.
    await flush()
    meanwhile(fake)
    // Taken after the login changed, so the comparison is with what the sign-out or the second
    // account left, not with the record the page opened with.
    const before = fake.storage.get('userInfo')
    answer({ code: '0', data: { id: 'A', drinkTarget: 3000 } })
    await flush()
    expect(fake.storage.get('userInfo')).toEqual(before)
  })
})

describe('water page: drinking', () => {
  // Each tap comes 499 ms after the one before and restarts the wait, so nearly ten seconds of
  // tapping send nothing. The single millisecond added afterwards completes the 500 ms counted
  // from the last tap.
  it('records one cup for twenty quick taps, 500 ms after the last, then reads the month again', async () => {
    const { fake, opening } = open({ recordDrink: () => ok({}) })
    const { model } = await opening
    for (let i = 0; i < 20; i++) {
      model.drink()
      fake.clock.advance(DRINK_WAIT_MS - 1)
    }
    expect(fake.calls.filter((c) => c.name === 'recordDrink')).toHaveLength(0)
    fake.clock.advance(1)
    // Checked before the flush, because the month read after the saved cup brings back the
    // fixture's 600 ml.
    expect(model.state.todayDrink).toBe(700)
    await flush()
    expect(fake.calls.filter((c) => c.name === 'recordDrink').map((c) => c.args)).toEqual([
      { recordDate: '2024-03-10', increment: 100, id: null },
    ])
    // One read from the opening and one after the recorded cup.
    expect(fake.calls.filter((c) => c.name === 'queryDrink')).toHaveLength(2)
  })

  it('sends every cup and target the screen shows, while earlier writes are still on their way', async () => {
    const { fake, opening } = open({
      // These promises never settle, so a submit that waited for the write before it would leave
      // the later ones unsent.
      recordDrink: () => new Promise(() => {}),
      updatetUserInfo: () => new Promise(() => {}),
    })
    const { model } = await opening
    for (let cup = 0; cup < 2; cup++) {
      model.drink()
      fake.clock.advance(DRINK_WAIT_MS)
      await flush()
    }
    model.confirmTarget('3000')
    await flush()
    // 600 + 100 + 100: each cup is added as it is sent, and with no answer there is no month read
    // to replace the sum.
    expect(model.state.todayDrink).toBe(800)
    expect(fake.calls.filter((c) => c.name !== 'queryDrink').map((c) => c.name)).toEqual([
      'recordDrink',
      'recordDrink',
      'updatetUserInfo',
    ])
  })

  it('an earlier cup’s month read landing last does not take back a later cup', async () => {
    const reads: ((v: unknown) => void)[] = []
    // While true, reads are answered at once; afterwards they are parked in reads, so the test
    // decides which one lands first.
    let opening = true
    const day = (total: number, recordDate = '2024-03-10') => ({ id: '9', recordDate, total, lineList: [] })
    const { fake, opening: opened } = open({
      queryDrink: () => (opening ? ok([day(600)]) : new Promise((r) => reads.push(r))),
      recordDrink: () => ok({}),
    })
    const { model } = await opened
    opening = false
    for (let cup = 0; cup < 2; cup++) {
      model.drink()
      fake.clock.advance(DRINK_WAIT_MS)
      // Lets the recorded cup's answer through, so that its month read is parked before the next
      // cup starts.
      await flush()
    }
    expect(model.state.todayDrink).toBe(800)
    expect(reads).toHaveLength(2)
    // The later read lands first, with both cups in its 800 ml and a second day to mark.
    reads[1](ok([day(1000, '2024-03-04'), day(800)]))
    await flush()
    // This read is no longer the latest, so it is dropped whole: applied, it would set the glass
    // to 700 ml and leave a single mark.
    reads[0](ok([day(700)]))
    await flush()
    expect(model.state.todayDrink).toBe(800)
    expect(model.state.percent).toBe(40)
    expect(model.state.late).toEqual(['2024-3-4', '2024-3-10'])
  })

  it('books the cup to the clock’s today after midnight, not the day the page opened', async () => {
    const { fake, opening } = open({ recordDrink: () => ok({}) })
    const { model } = await opening
    // The page opened on 10 March and is not opened again; the date is taken anew when the cup is
    // sent.
    fake.clock.set('2024-03-11T00:05:00')
    model.drink()
    fake.clock.advance(DRINK_WAIT_MS)
    await flush()
    expect(fake.calls.find((c) => c.name === 'recordDrink')?.args.recordDate).toBe('2024-03-11')
    // The month read after the cup also ends at the new day.
    expect(fake.calls.at(-1)?.args).toEqual({ startDate: '2024-03-01', endDate: '2024-03-11' })
  })

  it('on "11000" says "请先登录" and opens the login page', async () => {
    const { fake, opening } = open({ recordDrink: () => fail('请先登录', '11000') })
    const { model } = await opening
    model.drink()
    fake.clock.advance(DRINK_WAIT_MS)
    await flush()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '请先登录', duration: 1000 })
    expect(fake.router.calls).toEqual([{ op: 'navigateTo', url: LOGIN_PAGE }])
  })

  it('opens the reminders only with a token', async () => {
    const { fake, opening } = open()
    const { model } = await opening
    model.openRemind()
    expect(fake.feedback.toasts.at(-1)?.title).toBe('请先登录')
    expect(fake.router.calls).toEqual([])
    // The same model now lets the tap through, so the guard looks at the token on each tap and
    // needs no new opening.
    fake.storage.set('token', 't')
    model.openRemind()
    expect(fake.router.calls).toEqual([{ op: 'navigateTo', url: REMIND_PAGE }])
  })
})

describe('water page: deleting a line', () => {
  it('deletes today’s line and reads today again, the lines popup staying open', async () => {
    const { fake, opening } = open({ deleteDrinklist: () => ok({}) })
    const { model } = await opening
    model.openLines()
    model.askDelete('1')
    fake.handlers.queryDrink = () => ok([{ ...TODAY, total: 400, lineList: [TODAY.lineList[1]] }])
    model.confirmDelete()
    await flush()
    expect(fake.calls.find((c) => c.name === 'deleteDrinklist')?.args).toEqual({ id: '1' })
    expect([model.state.showDelete, model.state.showLines]).toEqual([false, true])
    expect(model.state.drinkList.map((l) => l.id)).toEqual(['2'])
    expect(model.state.todayDrink).toBe(400)
  })

  it('reads an earlier chosen day again, so its deleted line leaves the screen', async () => {
    const { fake, opening } = open({ deleteDrinklist: () => ok({}) })
    const { model } = await opening
    fake.handlers.queryDrink = () => ok([EARLIER])
    model.chooseDay('2024-03-04')
    await flush()
    model.askDelete('3')
    // Two reads follow the delete. The month read starts on 1 March and leaves the glass alone, as
    // today is not on show; the day read starts on 4 March and brings the emptied day.
    fake.handlers.queryDrink = ({ startDate }) =>
      ok(startDate === '2024-03-04' ? [{ ...EARLIER, total: 0, lineList: [] }] : [EARLIER, TODAY])
    model.confirmDelete()
    await flush()
    expect(model.state.drinkList).toEqual([])
    expect([model.state.todayDrink, model.state.level]).toEqual([0, 0])
  })

  it('keeps the confirmation on a refusal; a failed delete closes it and says "网络出错"', async () => {
    const { fake, opening } = open({ deleteDrinklist: () => fail('x', '1') })
    const { model } = await opening
    model.askDelete('1')
    model.confirmDelete()
    await flush()
    // A refused delete returns before the popup is closed, so the same line can be confirmed
    // again, as happens next without another askDelete.
    expect(model.state.showDelete).toBe(true)
    fake.handlers.deleteDrinklist = () => Promise.reject(new Error('x'))
    model.confirmDelete()
    await flush()
    expect(model.state.showDelete).toBe(false)
    // confirmDelete raises no toast and starts no read when the delete fails, so the message comes
    // from the submit helper.
    expect(fake.feedback.toasts.at(-1)?.title).toBe('网络出错')
  })
})

describe('water page: a login that ends while cups are on their way', () => {
  it('opens the login page once for several cups answered "11000", and again after the page is back', async () => {
    const replies: ((reply: unknown) => void)[] = []
    const { fake, opening } = open({
      recordDrink: () => new Promise((resolve) => replies.push(resolve)),
    })
    const page = await opening
    for (let i = 0; i < 3; i++) {
      page.model.drink()
      fake.clock.advance(DRINK_WAIT_MS)
    }
    // All three cups are out with no flush between them, so none had an answer when the next was
    // sent.
    expect(replies).toHaveLength(3)
    // splice empties the array while handing out the resolvers, so the shift further down finds
    // the fourth cup's.
    for (const answer of replies.splice(0)) answer(fail('请先登录', '11000'))
    await flush()
    expect(fake.router.calls).toEqual([{ op: 'navigateTo', url: LOGIN_PAGE }])
    expect(fake.feedback.toasts.filter((t) => t.title === '请先登录')).toHaveLength(1)
    // the user backs out of the login page without signing in, and drinks again
    page.hide()
    // onShow clears the flag that held back the second and third login pages; without it the next
    // refusal would open nothing.
    page.show()
    await flush()
    page.model.drink()
    fake.clock.advance(DRINK_WAIT_MS)
    replies.shift()?.(fail('请先登录', '11000'))
    await flush()
    expect(fake.router.calls.filter((c) => c.url === LOGIN_PAGE)).toHaveLength(2)
  })
})

describe('water page: a cup while the service cannot be reached', () => {
  it('says "网络出错" and takes the unsaved cup off the glass, the month read failing too', async () => {
    const { fake, opening } = open({ recordDrink: () => Promise.reject(new Error('down')) })
    const { model } = await opening
    // With the month read failing as well, nothing from the service can correct the glass: the 600
    // ml at the end come from taking the cup off again.
    fake.handlers.queryDrink = () => Promise.reject(new Error('down'))
    model.drink()
    // The tap alone adds nothing; the cup reaches the glass when its wait ends.
    expect(model.state.todayDrink).toBe(600)
    fake.clock.advance(DRINK_WAIT_MS)
    expect(model.state.todayDrink).toBe(700)
    await flush()
    expect(fake.feedback.toasts.at(-1)?.title).toBe('网络出错')
    expect([model.state.todayDrink, model.state.percent, model.state.level]).toEqual([600, 30, 0.3])
  })
})

describe('water page: a cup tapped just before the phone locks or the page goes', () => {
  // Gives the arguments of each recorded cup, so one comparison covers the day, the amount and how
  // many were sent.
  const recorded = (fake: ReturnType<typeof open>['fake']) =>
    fake.calls.filter((c) => c.name === 'recordDrink').map((c) => c.args)

  it('records the cup as the phone locks, for the day it was drunk, not when the phone wakes', async () => {
    const { fake, opening } = open({ recordDrink: () => ok({}) })
    const page = await opening
    fake.clock.set('2024-03-10T23:59:59')
    page.model.drink()
    // The clock has not moved since the tap, so the cup below can only come from the hide ending
    // the wait early.
    page.hide()
    await flush()
    expect(recorded(fake)).toEqual([{ recordDate: '2024-03-10', increment: 100, id: null }])
    // the wait it started has ended: waking the next morning records nothing more
    fake.clock.set('2024-03-11T07:00:00')
    page.show()
    // A full wait passes after the page is back; a timer left running by the hide would record a
    // second cup here, dated 11 March.
    fake.clock.advance(DRINK_WAIT_MS)
    await flush()
    expect(recorded(fake)).toHaveLength(1)
  })

  it('records the cup when the page is left before its wait ends', async () => {
    const { fake, opening } = open({ recordDrink: () => ok({}) })
    const page = await opening
    page.model.drink()
    page.unload()
    await flush()
    expect(recorded(fake)).toEqual([{ recordDate: '2024-03-10', increment: 100, id: null }])
  })

  // Hide and unload run the same handler, which returns at once when no wait is running. For the
  // same reason a page hidden and then unloaded sends its waiting cup once.
  it('a hide without a cup waiting sends nothing', async () => {
    const { fake, opening } = open({ recordDrink: () => ok({}) })
    const page = await opening
    page.hide()
    page.unload()
    await flush()
    expect(recorded(fake)).toEqual([])
  })
})

describe('water page: a cup refused with another code', () => {
  // A refusal with a code other than 11000 matches no branch after the submit: the cup is not
  // taken off, no month read follows, and 600 + 100 stays on screen.
  it('keeps the raised amount, says nothing and opens no page', async () => {
    const { fake, opening } = open({ recordDrink: () => fail('系统繁忙', '500') })
    const { model } = await opening
    model.drink()
    fake.clock.advance(DRINK_WAIT_MS)
    await flush()
    expect(model.state.todayDrink).toBe(700)
    expect(fake.feedback.toasts).toEqual([])
    expect(fake.router.calls).toEqual([])
  })
})

describe('water page: closing its popups', () => {
  it('a tap outside closes the pickers and the lines popup; "取消" closes the confirmation and sends nothing', async () => {
    const { fake, opening } = open()
    const { model } = await opening
    // Counted after the opening, so its month read is left out and the last check proves that
    // opening and closing the popups sends nothing.
    const asked = fake.calls.length
    model.openCup()
    model.openTarget()
    model.closePickers()
    expect([model.state.showCup, model.state.showTarget]).toEqual([false, false])
    model.openLines()
    model.askDelete('1')
    model.closeDelete()
    // The confirmation lies over the lines popup and has its own flag, so cancelling it returns to
    // the lines.
    expect([model.state.showDelete, model.state.showLines]).toEqual([false, true])
    model.closeLines()
    expect(model.state.showLines).toBe(false)
    expect(fake.calls).toHaveLength(asked)
  })
})
