/*
 * Checks the reminders page through its model, with in-memory services answering its read and
 * write calls. One service keeps what it is sent, another answers a time already held with the
 * slot it has, and some tests hold replies back as unresolved promises so that taps and writes
 * overlap in a chosen order. What is compared are the calls sent, the slots and switches shown,
 * and the toasts and loading text. The model starts its writes without handing back a promise, so
 * flush has to run before their replies show.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import type { Args } from '@/service/http'
import { createDrinkRemindPage, type DrinkRemindPage } from './drinkRemind.model'

/**
 * Written out again instead of imported from the page's defaults, so a change to the default times
 * or their order fails these tests.
 */
const TIMES = ['9:00', '12:00', '14:00', '16:00', '18:00', '20:00']
/**
 * Only the second slot, id 41, is on. Tests that need an on slot use row 1, and those that need an
 * off one use row 0 or 2.
 */
const SLOTS = TIMES.map((remindTime, i) => ({ id: String(40 + i), remindTime, status: i === 1 ? 'Y' : 'N' }))

/** A service that keeps the slots it is sent. */
function service(initial = SLOTS) {
  // The slots are copied on the way in and again in each read, because a write changes them in
  // place: without the copies one test's write would reach the shared SLOTS.
  let slots = initial.map((s) => ({ ...s }))
  return {
    getRemind: () => ok(slots.map((s) => ({ ...s }))),
    remindDrink: (a: Args) => {
      // An empty id means "create". The new id counts up from the number of slots held, so six
      // creations on an empty service give 100 to 105.
      if (a.id === '') {
        const made = {
          id: String(100 + slots.length),
          remindTime: String(a.remindTime),
          status: String(a.status),
        }
        slots = [...slots, made]
        return ok(made)
      }
      const slot = slots.find((s) => s.id === a.id)
      // An id the service does not hold is refused, not created. The default rows carry ids 1 to
      // 6, so a write sent from them before the read would end here.
      if (!slot) return fail('提醒不存在', '1')
      Object.assign(slot, { remindTime: a.remindTime, status: a.status })
      return ok({ ...slot })
    },
  }
}

function open(api: Record<string, ApiHandler>, system?: string) {
  // Without a system the key is left out of storage altogether, which is the case of a device
  // whose system was not stored.
  const fake = createFakeContext({ now: '2024-03-10T09:00:00', storage: system ? { system } : {}, api })
  // The opening promise is returned unawaited, inside an object, so a test can let other things
  // happen before the page has finished opening.
  return { fake, opening: openPage(createDrinkRemindPage, fake) }
}

const switches = (s: { remindSwitch: Record<string, boolean> }) =>
  [0, 1, 2, 3, 4, 5].map((i) => s.remindSwitch[`val${i}`])

describe('reminders: reading', () => {
  it('shows the service slots in its order with their switches', async () => {
    const { opening } = open(service())
    const { model } = await opening
    expect(model.state.remindArr.map((s) => s.id)).toEqual(['40', '41', '42', '43', '44', '45'])
    expect(switches(model.state)).toEqual([false, true, false, false, false, false])
  })

  it('makes the six default slots one after another on a first visit, then reads them once', async () => {
    // The empty array has to be passed explicitly: calling service() with nothing falls back to
    // the six SLOTS.
    const { fake, opening } = open(service([]))
    const { model } = await opening
    const sent = fake.calls.map((c) => [c.name, c.args.remindTime ?? ''])
    // The order matters as much as the count: one read, six creations in the order of the default
    // times, and one closing read that brings the ids the service gave.
    expect(sent).toEqual([['getRemind', ''], ...TIMES.map((t) => ['remindDrink', t]), ['getRemind', '']])
    expect(
      fake.calls
        .filter((c) => c.name === 'remindDrink')
        .every((c) => c.args.id === '' && c.args.status === 'N'),
    ).toBe(true)
    // The history holds the text once, so the overlay is opened a single time around the six
    // creations and not once for each.
    expect(fake.feedback.loadingHistory).toEqual(['加载中'])
    expect(fake.feedback.loading).toBeNull()
    expect(model.state.remindArr.map((s) => s.id)).toEqual(['100', '101', '102', '103', '104', '105'])
  })

  it('makes the default slots once when a switch is tapped while the first read is on its way', async () => {
    const kept = service([])
    const reads: (() => void)[] = []
    const { fake, opening } = open(
      {
        ...kept,
        // The reply is worked out when the read is answered, not when it is asked, so a read
        // released after the creations returns the six slots.
        getRemind: () => new Promise((land) => reads.push(() => land(kept.getRemind()))),
      },
      'ios',
    )
    const { model } = await opening
    // Neither tap sends a write, as the slots are not loaded yet. Each calls load, which hands
    // back the read already on its way; separate reads would each find the service empty and
    // create six slots, 18 writes for three reads.
    model.switchChange(0, true)
    model.switchChange(2, true)
    await flush()
    // the service answers every read still empty
    while (reads.length > 0) {
      // splice empties the queue before the reads are answered, so the loop condition then sees
      // only reads queued by what those answers set off, such as the closing read after the six
      // creations.
      reads.splice(0).forEach((land) => land())
      await flush(20)
    }
    expect(fake.calls.filter((c) => c.name === 'remindDrink')).toHaveLength(6)
    expect(model.state.remindArr.map((s) => s.id)).toEqual(['100', '101', '102', '103', '104', '105'])
    expect(fake.feedback.loading).toBeNull()
  })

  it('keeps the default rows and closes the overlay when the first visit fails', async () => {
    const { fake, opening } = open({
      getRemind: () => ok([]),
      remindDrink: () => Promise.reject(new Error('x')),
    })
    const { model } = await opening
    expect(fake.feedback.loading).toBeNull()
    // The first rejected creation ends the loop, so there is one toast and not six. The overlay is
    // closed on the way out, before the toast is shown.
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络出错'])
    expect(model.state.loaded).toBe(false)
  })
})

describe('reminders: a set of slots short of six', () => {
  /** A service that answers a time already held with its slot and keeps at most six. */
  function sharedService(initial: typeof SLOTS = []) {
    // Slots are pushed into this one array, which is also returned, so a test can compare the
    // pages with what the service holds at the end.
    const slots = initial.map((s) => ({ ...s }))
    const held: (() => void)[] = []
    let holding = false
    const make = (a: Args) => {
      // A time already held is answered with its existing slot, status untouched. This check comes
      // before the limit of six, so a repeated time succeeds even when the set is full.
      const same = slots.find((s) => s.remindTime === a.remindTime)
      if (same) return ok({ ...same })
      if (slots.length >= 6) return fail('最多设置六个提醒时间')
      const made = { id: String(100 + slots.length), remindTime: String(a.remindTime), status: 'N' }
      slots.push(made)
      return ok({ ...made })
    }
    return {
      slots,
      held,
      hold: (on: boolean) => void (holding = on),
      api: {
        getRemind: () => ok(slots.map((s) => ({ ...s }))),
        // While holding, a creation is carried out only when its reply is released. Two pages can
        // therefore both have the same time on its way, and the second to land finds the slot the
        // first one made.
        remindDrink: (a: Args) => (holding ? new Promise((land) => held.push(() => land(make(a)))) : make(a)),
      },
    }
  }

  it('completes the default slots a cut-off first visit left out and shows the six', async () => {
    const kept = sharedService(SLOTS.slice(0, 3))
    const { fake, opening } = open(kept.api)
    const { model } = await opening
    // Three slots are held (9:00, 12:00 and 14:00), so only 16:00, 18:00 and 20:00 are created.
    expect(
      fake.calls.filter((c) => c.name === 'remindDrink').map((c) => [c.args.id, c.args.remindTime]),
    ).toEqual(TIMES.slice(3).map((t) => ['', t]))
    expect(model.state.remindArr.map((s) => s.remindTime)).toEqual(TIMES)
    // Row 1 is still on: the times already held are skipped, so no creation with status "N" goes
    // out for them.
    expect(switches(model.state)).toEqual([false, true, false, false, false, false])
    expect(fake.feedback.loading).toBeNull()
  })

  it('a second copy opened while the first is making the slots ends on the same six', async () => {
    const kept = sharedService()
    kept.hold(true)
    const first = open(kept.api)
    await flush()
    // Each release lets the first page send its next creation. After three, 9:00, 12:00 and 14:00
    // exist and its 16:00 is waiting, which is the moment the second page opens and reads a set of
    // three.
    for (let i = 0; i < 3; i++) {
      kept.held.shift()?.()
      await flush()
    }
    const second = open(kept.api)
    await flush()
    // Both pages now wait on 16:00. Releasing one reply per turn interleaves them, and whichever
    // lands second is given the slot just made, so the set stops at six.
    while (kept.held.length > 0) {
      kept.held.shift()?.()
      await flush()
    }
    const [a, b] = await Promise.all([first.opening, second.opening])
    expect(kept.slots.map((s) => s.remindTime)).toEqual(TIMES)
    expect(a.model.state.remindArr.map((s) => s.id)).toEqual(kept.slots.map((s) => s.id))
    expect(b.model.state.remindArr.map((s) => s.id)).toEqual(kept.slots.map((s) => s.id))
  })
})

describe('reminders: switches by system', () => {
  it.each([['android'], [undefined]])(
    'on %s a switch sends nothing, offers the mini program and stays',
    async (system) => {
      const { fake, opening } = open(service(), system)
      const { model } = await opening
      // Drops the read made while opening, so the list that follows holds only what the switch
      // caused.
      fake.calls.length = 0
      model.switchChange(0, true)
      expect(fake.calls).toEqual([])
      expect(model.state.isFill).toBe(true)
      expect(switches(model.state)[0]).toBe(true)
      model.closeTake()
      expect(model.state.isFill).toBe(false)
    },
  )

  it('on iOS sends the slot with its time as shown and the new status', async () => {
    const { fake, opening } = open(service(), 'ios')
    const { model } = await opening
    model.switchChange(0, true)
    await flush()
    // The id and time go along with the status because the service overwrites both time and status
    // on a write.
    expect(fake.calls.at(-1)).toEqual({
      name: 'remindDrink',
      args: { id: '40', remindTime: '9:00', status: 'Y' },
    })
    expect(switches(model.state)[0]).toBe(true)
  })

  it('on iOS keeps a refused switch where it was put and shows the msg; a failed one says "网络出错"', async () => {
    const { fake, opening } = open({ ...service(), remindDrink: () => fail('提醒不存在', '1') }, 'ios')
    const { model } = await opening
    model.switchChange(1, false)
    // Checked before the flush as well as after it: the switch moves at once, and the refusal that
    // lands later must not move it back.
    expect(switches(model.state)[1]).toBe(false)
    await flush()
    expect(switches(model.state)[1]).toBe(false)
    expect(fake.feedback.toasts.at(-1)?.title).toBe('提醒不存在')
    // The handler is replaced on the running page, so the same model goes through a refusal first
    // and a failed call next.
    fake.handlers.remindDrink = () => Promise.reject(new Error('x'))
    model.switchChange(0, true)
    await flush()
    expect(switches(model.state)[0]).toBe(true)
    expect(fake.feedback.toasts.at(-1)?.title).toBe('网络出错')
  })
})

/** Moves on the rows whose writes are answered in the order `landing` gives (the `refused`-th is refused). */
interface WriteRace {
  /**
   * Run without awaiting anything inside it, so no reply can land between its steps.
   */
  act: (model: DrinkRemindPage) => unknown
  landing: 'in order' | 'reversed'
  /**
   * Counts the writes in the order they were sent, even when they are answered in reverse.
   */
  refused?: number
  /** what the row's slot was sent, in order */
  sent: Args[]
  /** the row, its time and its switch at the end */
  row: [number, string, boolean]
  toasts: string[]
}

describe('reminders: times and all off', () => {
  it('changes an off slot on screen only; switching it on sends the new time', async () => {
    const { fake, opening } = open(service(), 'ios')
    const { model } = await opening
    fake.calls.length = 0
    model.openPicker(2)
    expect(model.state.remind.show2).toBe(true)
    model.confirmTime('08', '30')
    // The picker gives "08", but slots write the hour without its leading zero, so the row shows
    // 8:30.
    expect(model.state.remindArr[2].remindTime).toBe('8:30')
    expect(model.state.remind.show2).toBe(false)
    expect(fake.calls).toEqual([])
    model.switchChange(2, true)
    await flush()
    expect(fake.calls.at(-1)?.args).toEqual({ id: '42', remindTime: '8:30', status: 'Y' })
  })

  it('sends a new time of an on slot at once; a slot switched off then given a time sends nothing', async () => {
    const { fake, opening } = open(service(), 'ios')
    const { model } = await opening
    model.openPicker(1)
    model.confirmTime('13', '15')
    await flush()
    expect(fake.calls.at(-1)?.args).toEqual({ id: '41', remindTime: '13:15', status: 'Y' })
    model.switchChange(1, false)
    await flush()
    // Taken after the flush, so the write of the switch-off is already counted and any further one
    // would show as a difference.
    const count = fake.calls.length
    model.openPicker(1)
    model.confirmTime('13', '45')
    await flush()
    expect(fake.calls).toHaveLength(count)
  })

  it.each<[string, WriteRace]>([
    [
      'a time picked while the switch-on of its slot is on its way is sent with "Y" and kept',
      {
        // A row with a write on its way ignores another switch but still accepts a time. The
        // switch has already set the slot to "Y", so the picked time goes out as a second write
        // without waiting for the first reply.
        act: (m) => (m.switchChange(0, true), m.openPicker(0), m.confirmTime('10', '00')),
        landing: 'in order',
        sent: [
          { id: '40', remindTime: '9:00', status: 'Y' },
          { id: '40', remindTime: '10:00', status: 'Y' },
        ],
        row: [0, '10:00', true],
        toasts: [],
      },
    ],
    [
      'the same, with the time answered before the switch',
      {
        act: (m) => (m.switchChange(0, true), m.openPicker(0), m.confirmTime('10', '00')),
        landing: 'reversed',
        sent: [
          { id: '40', remindTime: '9:00', status: 'Y' },
          { id: '40', remindTime: '10:00', status: 'Y' },
        ],
        row: [0, '10:00', true],
        toasts: [],
      },
    ],
    [
      'the same, with the switch refused after the time was picked',
      {
        // Refusing the first write produces a toast but changes nothing on the row: it still shows
        // 10:00 and on, as last set.
        act: (m) => (m.switchChange(0, true), m.openPicker(0), m.confirmTime('10', '00')),
        landing: 'in order',
        refused: 0,
        sent: [
          { id: '40', remindTime: '9:00', status: 'Y' },
          { id: '40', remindTime: '10:00', status: 'Y' },
        ],
        row: [0, '10:00', true],
        toasts: ['提醒不存在'],
      },
    ],
    [
      'a time picked after "关闭所有提醒" while its writes are on their way changes the screen only',
      {
        // Seven writes are held here: one for 13:15, then six from allOff. The last pick, 13:45,
        // finds the slot already off and adds none.
        act: (m) => {
          m.openPicker(1)
          m.confirmTime('13', '15')
          m.allOff()
          m.openPicker(1)
          m.confirmTime('13', '45')
        },
        landing: 'in order',
        sent: [
          { id: '41', remindTime: '13:15', status: 'Y' },
          { id: '41', remindTime: '13:15', status: 'N' },
        ],
        row: [1, '13:45', false],
        toasts: [],
      },
    ],
  ])('%s', async (_, c) => {
    const held: { args: Args; land: (reply: unknown) => void }[] = []
    const { fake, opening } = open(
      {
        getRemind: () => ok(SLOTS),
        remindDrink: (args) => new Promise((land) => held.push({ args, land })),
      },
      'ios',
    )
    const { model } = await opening
    c.act(model)
    await flush()
    // The order is fixed once all writes are held. A write started by a reply would never be
    // answered, and the busy check at the end would then fail.
    const order = held.map((_, i) => i)
    for (const i of c.landing === 'in order' ? order : order.reverse()) {
      const { args, land } = held[i]
      land(i === c.refused ? fail('提醒不存在', '1') : ok({ ...args }))
      await flush()
    }
    const [row, time, on] = c.row
    // Filtered by the row's id, because allOff also writes the other five slots.
    expect(fake.calls.filter((call) => call.args.id === SLOTS[row].id).map((call) => call.args)).toEqual(
      c.sent,
    )
    expect([
      model.state.remindArr[row].remindTime,
      model.state.timeVal[`val${row}`],
      switches(model.state)[row],
    ]).toEqual([time, time, on])
    // Each row counts its open writes, so two overlapping ones clear the flag only when both are
    // answered, in whichever order.
    expect(model.state.busy.some(Boolean)).toBe(false)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(c.toasts)
  })

  it('switches every slot off with six writes', async () => {
    const { fake, opening } = open(service(), 'android')
    const { model } = await opening
    fake.calls.length = 0
    // allOff depends on the slots being loaded, not on the stored system, so android sends six
    // writes here, where a single switch sends none.
    model.allOff()
    await flush()
    expect(fake.calls.map((c) => [c.args.id, c.args.status])).toEqual(SLOTS.map((s) => [s.id, 'N']))
    expect(switches(model.state)).toEqual([false, false, false, false, false, false])
  })
})

describe('reminders: a switch turned where switches are not sent', () => {
  it.each([['android'], [undefined]])(
    'on %s the switch stays where it was turned after the popup closes, and the next opening shows the service’s',
    async (system) => {
      // One service is kept for both openings, so the second page reads exactly what the first one
      // left behind.
      const api = service()
      const { fake, opening } = open(api, system)
      const { model } = await opening
      fake.calls.length = 0
      model.switchChange(0, true)
      model.closeTake()
      expect(switches(model.state)[0]).toBe(true)
      // nothing was sent: the slot is still off as far as a time picked for it goes
      model.openPicker(0)
      // The picker goes by the slot's status, still "N", and not by the switch on screen, which is
      // on. The new time therefore stays on screen only.
      model.confirmTime('10', '30')
      await flush()
      expect(fake.calls).toEqual([])
      const again = await openPage(createDrinkRemindPage, createFakeContext({ api, storage: {} }))
      expect(switches(again.model.state)[0]).toBe(false)
    },
  )
})

describe('reminders: six slots of the user’s own times', () => {
  it('shows them as read, making and reading nothing more', async () => {
    // None of these is a default time, so comparing times would find all six defaults lacking. The
    // page goes by the count: six slots are complete whatever their times.
    const own = ['7:30', '10:15', '13:00', '15:45', '19:00', '21:30'].map((remindTime, i) => ({
      id: String(60 + i),
      remindTime,
      status: i === 3 ? 'Y' : 'N',
    }))
    const { fake, opening } = open(service(own))
    const { model } = await opening
    expect(fake.calls.map((c) => c.name)).toEqual(['getRemind'])
    expect(fake.feedback.loadingHistory).toEqual([])
    expect([0, 1, 2, 3, 4, 5].map((i) => model.state.timeVal[`val${i}`])).toEqual(
      own.map((s) => s.remindTime),
    )
    expect(switches(model.state)).toEqual([false, false, false, true, false, false])
  })
})
