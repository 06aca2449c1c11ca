/*
 * Drives the girth page model through a fake context whose clock stands at 2024-03-10 09:00 unless
 * a test sets another time. Each test opens the page, calls the model as the view would, and then
 * checks its state, the recorded API calls, the toasts or the storage. Saves and reads are started
 * without being awaited by the model, so a flush has to come before their effects are checked.
 * Several tests hold replies back and release them in a chosen order, which shows that an answer
 * to an older request does not overwrite newer state. Others move the fake clock to reach the
 * ruler's one-second settling or to pass midnight.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage, type FakeContextOptions } from '@/platform/testing/fakeContext'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { createGirthPage, FUTURE_DAY, type GirthPage } from './grith.model'
import type { GirthBoxes } from './girthLogic'

/**
 * The default answer to every window read, whatever dates were asked for. Bust is 90 here but 91
 * in the stored user, so an assertion can tell which source filled the boxes. Waist has two
 * records so that picking the later one (71.5) is visible, and hipline is left out to show an
 * empty box.
 */
const WINDOW = {
  bust: [{ id: '1', recordDate: '2024-03-02', type: 'bust', girth: 90 }],
  waist: [
    { id: '2', recordDate: '2024-03-03', type: 'waist', girth: 72 },
    { id: '3', recordDate: '2024-03-05', type: 'waist', girth: 71.5 },
  ],
}

/**
 * The opening promise is handed back unawaited, inside an object, so that a test can look at the
 * loading overlay before the first read has answered. Entries in api and storage replace the
 * defaults key by key; a userInfo passed here replaces the whole stored user.
 */
function open(api: Record<string, ApiHandler> = {}, storage: FakeContextOptions['storage'] = {}) {
  const fake = createFakeContext({
    now: '2024-03-10T09:00:00',
    storage: { token: 't', userInfo: { bust: 91, waist: 70, hipline: null }, ...storage },
    api: { getGirthRecord: () => ok(WINDOW), ...api },
  })
  return { fake, opening: openPage(createGirthPage, fake) }
}

describe('girth page: opening and the calendar', () => {
  // Opening reads the window only for the calendar marks. The boxes come from the cached user, so
  // bust stays 91 although the reply says 90, and the stored null hipline becomes an empty box.
  it('marks this month up to today and fills the boxes from the stored user', async () => {
    const { fake, opening } = open()
    // Must be checked before the await: the read's finally block hides the overlay once the reply
    // is in.
    expect(fake.feedback.loading).toBe('加载中')
    const { model } = await opening
    expect(fake.calls[0]).toEqual({
      name: 'getGirthRecord',
      args: { startDate: '2024-03-01', endDate: '2024-03-10' },
    })
    // The marks are written without leading zeros, unlike the padded dates sent to the API, so the
    // two forms cannot be compared directly.
    expect(model.state.late).toEqual(['2024-3-2', '2024-3-3', '2024-3-5'])
    expect(model.state.currentGirth).toEqual({ bust: 91, waist: 70, hipline: '' })
    expect(fake.feedback.loading).toBeNull()
  })

  // onLoad returns before showLoading when there is no token. If the overlay were raised first, no
  // read would follow to take it down again.
  it('opens without a token without asking anything or leaving an overlay open', async () => {
    const { fake, opening } = open({}, { token: undefined })
    await opening
    expect(fake.calls).toEqual([])
    expect(fake.feedback.loading).toBeNull()
  })

  // The window grows backwards and still ends today, so the days of the months in between keep
  // their marks.
  it('widens the marks to a month turned back to', async () => {
    const { fake, opening } = open()
    const { model } = await opening
    model.prevMonth('2024-01')
    await flush()
    expect(fake.calls.at(-1)?.args).toEqual({ startDate: '2024-01-01', endDate: '2024-03-10' })
  })

  // A future day clears the boxes without a read and turns isSave off, which is what openSheet
  // refuses on. Choosing today asks for a window of one day, but the handler still answers with
  // WINDOW, hence bust 90 and the later waist, 71.5.
  it('a future day empties the boxes and refuses the sheet; today shows its girths again', async () => {
    const { fake, opening } = open()
    const { model } = await opening
    model.chooseDay('2024-03-11')
    expect(model.state.currentGirth).toEqual({ bust: '', waist: '', hipline: '' })
    model.openSheet('waist')
    expect(model.state.showSet).toBe(false)
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: FUTURE_DAY, duration: 1000 })
    model.chooseDay('2024-03-10')
    await flush()
    expect(fake.calls.at(-1)?.args).toEqual({ startDate: '2024-03-10', endDate: '2024-03-10' })
    expect(model.state.currentGirth).toEqual({ bust: 90, waist: 71.5, hipline: '' })
    expect(model.state.recordDay).toBe('2024-03-10')
  })
})

const EMPTY: GirthBoxes = { bust: '', waist: '', hipline: '' }
/**
 * The girths differ between the replies (90 and 88) so that the boxes reveal which one was applied
 * last.
 */
const DAY5 = { bust: [{ id: '1', recordDate: '2024-03-05', type: 'bust', girth: 90 }] }
const DAY8 = { bust: [{ id: '2', recordDate: '2024-03-08', type: 'bust', girth: 88 }] }
const FEB = { bust: [{ id: '2', recordDate: '2024-02-15', type: 'bust', girth: 89 }] }
/**
 * The wider window holds February's record as well as January's, so if the narrower reply won, the
 * January mark would be missing.
 */
const JAN_ON = { bust: [{ id: '1', recordDate: '2024-01-15', type: 'bust', girth: 90 }, ...FEB.bust] }

/** Calendar moves whose reads are answered in the order `landing` gives. */
interface ReadRace {
  /**
   * May return a promise; the runner awaits it, which lets a case flush between its own steps.
   */
  act: (model: GirthPage) => unknown
  /**
   * Indexed by the order in which the reads were sent after opening, not by the order in which
   * they are answered.
   */
  replies: unknown[]
  /**
   * Indexes into the held reads, in the order they are answered: [1, 0] answers the second read
   * first.
   */
  landing: number[]
  shows: Partial<GirthPage['state']>
}

describe('girth page: replies that land out of order', () => {
  it.each<[string, ReadRace]>([
    [
      'the boxes show the day chosen last when the earlier day answers after it',
      {
        // The two reads take sequence numbers 1 and 2. The second answers first and sets 88; the
        // first then arrives with number 1 while the counter is at 2, so its 90 is dropped.
        act: (m) => (m.chooseDay('2024-03-05'), m.chooseDay('2024-03-08')),
        replies: [DAY5, DAY8],
        landing: [1, 0],
        shows: { recordDay: '2024-03-08', isSave: true, currentGirth: { ...EMPTY, bust: 88 } },
      },
    ],
    [
      'the boxes stay empty when tomorrow is chosen while a past day is still being read',
      {
        // No read is sent for the 11th, but choosing it still raises the boxes' counter, and that
        // is what discards the pending reply for the 5th. The record day stays on the 5th.
        act: (m) => (m.chooseDay('2024-03-05'), m.chooseDay('2024-03-11')),
        replies: [DAY5],
        landing: [0],
        shows: { recordDay: '2024-03-05', isSave: false, currentGirth: EMPTY },
      },
    ],
    [
      "the boxes stay empty when tomorrow is chosen while a save's reload is on its way",
      {
        // The flush before the last step matters: the reload is sent only after the save is
        // answered, so without it the future day would be chosen before there was any read to
        // overtake.
        act: async (m) => {
          m.openSheet('bust')
          m.sheetChange(89)
          m.save()
          await flush()
          m.chooseDay('2024-03-11')
        },
        replies: [WINDOW],
        landing: [0],
        shows: { isSave: false, currentGirth: EMPTY },
      },
    ],
    [
      'the marks keep the wider window when the first of two turns back answers last',
      {
        // The marks have a counter of their own, separate from the boxes', so this case covers
        // loadMarks and the first two cover loadBoxes.
        act: (m) => (m.prevMonth('2024-02'), m.prevMonth('2024-01')),
        replies: [FEB, JAN_ON],
        landing: [1, 0],
        shows: { late: ['2024-1-15', '2024-2-15'] },
      },
    ],
  ])('%s', async (_, c) => {
    const { fake, opening } = open({ addOrUpGirth: () => ok({}), getUserInfo: () => ok({}) })
    const { model } = await opening
    const held: ((reply: unknown) => void)[] = []
    // Swapped in only after the page has opened, so the opening read is already answered and
    // held[0] is the first read the case itself causes.
    fake.handlers.getGirthRecord = () => new Promise((resolve) => held.push(resolve))
    await c.act(model)
    await flush()
    for (const i of c.landing) {
      held[i](ok(c.replies[i]))
      // Lets each reply run through to the state before the next one lands.
      await flush()
    }
    expect(model.state).toMatchObject(c.shows)
  })
})

describe('girth page: the sheet', () => {
  it.each([
    ['waist', 70, 70],
    ['hipline', '', 75],
  ] as const)('opening %s sets the ruler to %s and a second later to %s', async (type, first, settled) => {
    const { fake, opening } = open()
    const { model } = await opening
    model.openSheet(type)
    // Before the timer fires the ruler takes the box as a number: 70 for the waist, and 0 for the
    // hipline, which has no girth yet.
    expect([model.state.girthType, model.state.disGirth]).toEqual([type, Number(first) || 0])
    // Exactly the settling delay. The waist keeps its 70, while the empty hipline moves from 0 to
    // the default 75.
    fake.clock.advance(1000)
    expect(model.state.disGirth).toBe(settled)
  })

  // 68.45 is rounded to a tenth by sheetChange, so 68.5 is sent. The refreshed user then replaces
  // girthObj and is stored. The second save reports no new value and sends the refreshed waist;
  // its day is already marked and must not be added twice.
  it('saves the reported girth, reloads the boxes, refreshes the user and marks the day once', async () => {
    const user = { bust: 90, waist: 68.5, hipline: 95 }
    const { fake, opening } = open({ addOrUpGirth: () => ok({}), getUserInfo: () => ok(user) })
    const { model } = await opening
    model.openSheet('waist')
    model.sheetChange(68.45)
    model.save()
    await flush()
    expect(fake.calls.find((c) => c.name === 'addOrUpGirth')?.args).toEqual({
      id: '',
      recordDate: '2024-03-10',
      type: 'waist',
      girth: 68.5,
    })
    expect(model.state.showSet).toBe(false)
    expect(model.state.late.filter((m) => m === '2024-3-10')).toHaveLength(1)
    expect(model.state.girthObj).toEqual(user)
    expect(fake.storage.get('userInfo')).toEqual(user)
    model.openSheet('waist')
    model.save()
    await flush()
    expect(model.state.late.filter((m) => m === '2024-3-10')).toHaveLength(1)
  })

  describe('on a page left open past midnight', () => {
    // Takes the opening time as a parameter, because the page fixes its record day and month
    // window from the clock when it loads.
    const openedAt = (now: string) => {
      const fake = createFakeContext({
        now,
        storage: { token: 't', userInfo: { bust: 91, waist: 70, hipline: null } },
        api: { getGirthRecord: () => ok(WINDOW), addOrUpGirth: () => ok({}), getUserInfo: () => ok({}) },
      })
      return { fake, opening: openPage(createGirthPage, fake) }
    }
    // Arguments of the calls with one name, oldest first, so [0] is the first save and at(-1) the
    // latest read.
    const after = (fake: ReturnType<typeof openedAt>['fake'], name: string) =>
      fake.calls.filter((c) => c.name === name).map((c) => c.args)

    // Columns after the label: opening time, time of the save, the day the save must carry, the
    // start of the reload window, and the calendar mark. When the month or year turns, the window
    // starts on the new day itself.
    it.each([
      ['a day', '2024-03-10T23:40:00', '2024-03-11T07:30:00', '2024-03-11', '2024-03-01', '2024-3-11'],
      ['a month', '2024-02-29T23:40:00', '2024-03-01T07:30:00', '2024-03-01', '2024-03-01', '2024-3-1'],
      ['a year', '2024-12-31T23:40:00', '2025-01-01T07:30:00', '2025-01-01', '2025-01-01', '2025-1-1'],
    ])(
      'the day of opening, never chosen, gives way to today once %s has turned',
      async (_, opened, later, today, first, mark) => {
        const { fake, opening } = openedAt(opened)
        const page = await opening
        // The model returns no handler for hiding or showing, so coming back changes nothing by
        // itself; the move to the new day happens inside save.
        page.hide()
        fake.clock.set(later)
        page.show()
        page.model.openSheet('waist')
        page.model.sheetChange(69)
        page.model.save()
        await flush()
        expect(after(fake, 'addOrUpGirth')[0]).toMatchObject({ recordDate: today, type: 'waist', girth: 69 })
        // the boxes are read again up to today, so the girth just saved is among them
        expect(after(fake, 'getGirthRecord').at(-1)).toEqual({ startDate: first, endDate: today })
        expect(page.model.state.late).toContain(mark)
      },
    )

    // chooseDay sets dayChosen, and save then leaves both the record day and its one-day window
    // alone, even though the clock has passed midnight.
    it('a day chosen on the calendar stays the day saved', async () => {
      const { fake, opening } = openedAt('2024-03-10T23:40:00')
      const { model } = await opening
      model.chooseDay('2024-03-05')
      await flush()
      fake.clock.set('2024-03-11T07:30:00')
      model.openSheet('bust')
      model.save()
      await flush()
      expect(after(fake, 'addOrUpGirth')[0]?.recordDate).toBe('2024-03-05')
      expect(after(fake, 'getGirthRecord').at(-1)).toEqual({ startDate: '2024-03-05', endDate: '2024-03-05' })
    })
  })

  // The older refresh carries a null hipline. Applied last, it would wipe the 95 from girthObj and
  // from storage, so both places are checked.
  it("a first save's refresh landing after the second save's leaves both girths", async () => {
    const held: ((v: unknown) => void)[] = []
    const { fake, opening } = open({
      addOrUpGirth: () => ok({}),
      getUserInfo: () => new Promise((r) => held.push(r)),
    })
    const { model } = await opening
    model.openSheet('waist')
    model.sheetChange(68.5)
    model.save()
    await flush()
    model.openSheet('hipline')
    model.sheetChange(95)
    model.save()
    await flush()
    expect(held).toHaveLength(2)
    held[1](ok({ bust: 91, waist: 68.5, hipline: 95 }))
    await flush()
    held[0](ok({ bust: 91, waist: 68.5, hipline: null }))
    await flush()
    expect(model.state.girthObj).toMatchObject({ waist: 68.5, hipline: 95 })
    expect(fake.storage.get('userInfo')).toMatchObject({ waist: 68.5, hipline: 95 })
  })

  // The number only selects the case and is never used as a time: 0 opens the empty hipline and
  // runs the timer to 75, while -1 opens the waist and saves at once with 70. Neither case calls
  // sheetChange, so girthToSave falls back to the ruler's value.
  it.each([
    ['before the ruler reports, the value it settles on', 0, 75],
    ['before the timer, the box the sheet opened with', -1, 70],
  ])('saves %s', async (_, advance, sent) => {
    const { fake, opening } = open({ addOrUpGirth: () => ok({}) })
    const { model } = await opening
    model.openSheet(advance === 0 ? 'hipline' : 'waist')
    if (advance === 0) fake.clock.advance(1000)
    model.save()
    await flush()
    expect(fake.calls.find((c) => c.name === 'addOrUpGirth')?.args.girth).toBe(sent)
  })

  // save returns on an outcome other than ok before it reloads, marks or closes anything, so the
  // user can correct the number on the same sheet.
  it('shows the msg of a refused save and keeps the sheet open', async () => {
    const { fake, opening } = open({ addOrUpGirth: () => fail('围度不能超过200厘米', '400') })
    const { model } = await opening
    model.openSheet('bust')
    model.sheetChange(150)
    model.save()
    await flush()
    expect(model.state.showSet).toBe(true)
    expect(fake.feedback.toasts.at(-1)?.title).toBe('围度不能超过200厘米')
  })
})

describe('girth page: the sheet opened again before it settled', () => {
  // The waist timer would fire at 1000 ms and put 70 on the ruler. Opening the bust sheet at 300
  // ms clears it and starts another due at 1300 ms, so 91 must hold at both moments.
  it('keeps the bust on the ruler when the waist sheet was closed and the bust one opened', async () => {
    const { fake, opening } = open()
    const { model } = await opening
    model.openSheet('waist')
    fake.clock.advance(300)
    model.closeSheet()
    model.openSheet('bust')
    // the waist sheet's settling is due now, while the bust sheet shows
    fake.clock.advance(700)
    expect(model.state.disGirth).toBe(91)
    fake.clock.advance(300)
    expect([model.state.girthType, model.state.disGirth]).toEqual(['bust', 91])
  })
})

// a slow save, the sheet closed meanwhile and opened on another girth: the first save's answer must
// not close that sheet nor put the stored girth over the one being set on it
describe('girth page: a save answered after the sheet opened on another girth', () => {
  it('leaves the bust sheet open with its girth, which a save then sends', async () => {
    // Replaced with the promise's resolve when the save is sent, so the test decides when that
    // save is answered.
    let answer: (v: unknown) => void = () => {}
    const { fake, opening } = open({
      addOrUpGirth: () => new Promise((r) => (answer = r)),
      getUserInfo: () => ok({ bust: 91, waist: 68, hipline: 95 }),
    })
    const { model } = await opening
    model.openSheet('waist')
    model.sheetChange(68)
    model.save()
    model.closeSheet()
    model.openSheet('bust')
    model.sheetChange(88)
    // The save belongs to opening 1 and the sheet is now on opening 2, so it stays open. The
    // refresh brings bust 91, but because a sheet is showing, the 88 set on it is kept.
    answer(ok({}))
    await flush()
    expect([model.state.showSet, model.state.girthType, model.state.girthObj.bust]).toEqual([
      true,
      'bust',
      88,
    ])
    fake.handlers.addOrUpGirth = () => ok({})
    model.save()
    await flush()
    expect(
      fake.calls.filter((c) => c.name === 'addOrUpGirth').map((c) => [c.args.type, c.args.girth]),
    ).toEqual([
      ['waist', 68],
      ['bust', 88],
    ])
  })
})

describe('girth page: its fixed texts', () => {
  // The texts are spelled out here instead of using FUTURE_DAY, so a change to the constant fails
  // this test.
  it('refuses a future day with "不可设置未来日期哦~"; the sheet is titled "胸围" until a box is tapped', async () => {
    const { fake, opening } = open()
    const { model } = await opening
    expect(model.state.girthText).toBe('胸围')
    model.chooseDay('2024-03-11')
    model.openSheet('hipline')
    expect(fake.feedback.toasts.at(-1)?.title).toBe('不可设置未来日期哦~')
  })
})

describe('girth page: the sheet’s dimmed layer', () => {
  // sheetChange only writes to girthObj, and only save sends it, so the number of calls must stay
  // what it was before the sheet opened.
  it('a tap on it closes the sheet and sends nothing', async () => {
    const { fake, opening } = open()
    const { model } = await opening
    const asked = fake.calls.length
    model.openSheet('waist')
    model.sheetChange(68)
    model.closeSheet()
    expect(model.state.showSet).toBe(false)
    expect(fake.calls).toHaveLength(asked)
  })
})
