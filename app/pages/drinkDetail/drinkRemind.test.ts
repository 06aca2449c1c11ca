/*
 * Tests the reminder page against a small in-memory service that creates and changes slots as the
 * page writes them. The system value in storage decides whether a switch is sent, so tests of
 * single switches open the page as iOS, Android or with none set. Writes run in the background,
 * and a flush lets their replies reach the state before the checks.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import type { Args } from '@/service/http'
import { createDrinkRemindPage } from './drinkRemind.model'

const TIMES = ['9:00', '12:00', '14:00', '16:00', '18:00', '20:00']
/**
 * Ids run from 40 to 45 and only the second slot is on, which gives the tests one row to switch
 * off and five to switch on.
 */
const SLOTS = TIMES.map((remindTime, i) => ({ id: String(40 + i), remindTime, status: i === 1 ? 'Y' : 'N' }))

/** A service that keeps the slots it is sent. */
function service(initial = SLOTS) {
  // Copied so that writes in one test leave the shared SLOTS unchanged for the next.
  let slots = initial.map((s) => ({ ...s }))
  return {
    getRemind: () => ok(slots.map((s) => ({ ...s }))),
    remindDrink: (a: Args) => {
      // An empty id asks for a new slot. Ids count up from 100, so a first visit's six slots
      // become 100 to 105.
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
      // An id the service doesn't hold is refused with a message, not rejected like a transport
      // failure.
      if (!slot) return fail('提醒不存在', '1')
      Object.assign(slot, { remindTime: a.remindTime, status: a.status })
      return ok({ ...slot })
    },
  }
}

function open(api: Record<string, ApiHandler>, system?: string) {
  // Without a system the storage stays empty, which is the undefined case of the switch tests.
  const fake = createFakeContext({ now: '2024-03-10T09:00:00', storage: system ? { system } : {}, api })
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
    const { fake, opening } = open(service([]))
    const { model } = await opening
    const sent = fake.calls.map((c) => [c.name, c.args.remindTime ?? ''])
    // The exact order matters: one read finds nothing, six creations follow in time order, and one
    // last read fetches the ids the service gave.
    expect(sent).toEqual([['getRemind', ''], ...TIMES.map((t) => ['remindDrink', t]), ['getRemind', '']])
    expect(
      fake.calls
        .filter((c) => c.name === 'remindDrink')
        .every((c) => c.args.id === '' && c.args.status === 'N'),
    ).toBe(true)
    expect(fake.feedback.loadingHistory).toEqual(['加载中'])
    expect(fake.feedback.loading).toBeNull()
    expect(model.state.remindArr.map((s) => s.id)).toEqual(['100', '101', '102', '103', '104', '105'])
  })

  it('keeps the default rows and closes the overlay when the first visit fails', async () => {
    const { fake, opening } = open({
      getRemind: () => ok([]),
      remindDrink: () => Promise.reject(new Error('x')),
    })
    const { model } = await opening
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络出错'])
    // The default rows are on screen but have no service ids, so the page must not count them as
    // loaded.
    expect(model.state.loaded).toBe(false)
  })
})

describe('reminders: switches by system', () => {
  it.each([['android'], [undefined]])(
    'on %s a switch sends nothing, offers the mini program and stays',
    async (system) => {
      const { fake, opening } = open(service(), system)
      const { model } = await opening
      // Clears the read made on opening, so any call found afterwards comes from the switch.
      fake.calls.length = 0
      model.switchChange(0, true)
      expect(fake.calls).toEqual([])
      expect(model.state.isFill).toBe(true)
      expect(switches(model.state)[0]).toBe(false)
      model.closeTake()
      expect(model.state.isFill).toBe(false)
    },
  )

  it('on iOS sends the slot and shows what the service holds', async () => {
    const { fake, opening } = open(service(), 'ios')
    const { model } = await opening
    model.switchChange(0, true)
    await flush()
    expect(fake.calls.at(-1)).toEqual({
      name: 'remindDrink',
      args: { id: '40', remindTime: '9:00', status: 'Y' },
    })
    expect(switches(model.state)[0]).toBe(true)
  })

  it('on iOS puts a refused switch back and shows the msg; a failed one says "网络出错"', async () => {
    // The override comes after the spread, so reading still works and only writes are refused.
    const { fake, opening } = open({ ...service(), remindDrink: () => fail('提醒不存在', '1') }, 'ios')
    const { model } = await opening
    model.switchChange(1, false)
    // The switch shows the wanted position while the write is on its way; after the flush it is
    // back on, as the service still holds it.
    expect(switches(model.state)[1]).toBe(false)
    await flush()
    expect(switches(model.state)[1]).toBe(true)
    expect(fake.feedback.toasts.at(-1)?.title).toBe('提醒不存在')
    fake.handlers.remindDrink = () => Promise.reject(new Error('x'))
    model.switchChange(0, true)
    await flush()
    expect(switches(model.state)[0]).toBe(false)
    expect(fake.feedback.toasts.at(-1)?.title).toBe('网络出错')
  })
})

describe('reminders: times and all off', () => {
  it('changes an off slot on screen only; switching it on sends the new time', async () => {
    const { fake, opening } = open(service(), 'ios')
    const { model } = await opening
    fake.calls.length = 0
    model.openPicker(2)
    expect(model.state.remind.show2).toBe(true)
    model.confirmTime('08', '30')
    // The hour loses its leading zero, so 08 and 30 become 8:30, in the style of the service's
    // 9:00.
    expect(model.state.remindArr[2].remindTime).toBe('8:30')
    expect(model.state.remind.show2).toBe(false)
    // The slot is off, so its new time waits on screen and travels with the switch that turns it
    // on.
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
    // Once this write is answered the held slot is off, so the time picked next is no longer sent
    // at once.
    model.switchChange(1, false)
    await flush()
    const count = fake.calls.length
    model.openPicker(1)
    model.confirmTime('13', '45')
    await flush()
    expect(fake.calls).toHaveLength(count)
  })

  it('switches every slot off with six writes', async () => {
    // Opened as Android on purpose: turning all slots off does not look at the system, unlike a
    // single switch.
    const { fake, opening } = open(service(), 'android')
    const { model } = await opening
    fake.calls.length = 0
    model.allOff()
    await flush()
    // Slots that are already off are written too, which makes six calls in row order instead of
    // one.
    expect(fake.calls.map((c) => [c.args.id, c.args.status])).toEqual(SLOTS.map((s) => [s.id, 'N']))
    expect(switches(model.state)).toEqual([false, false, false, false, false, false])
  })
})
