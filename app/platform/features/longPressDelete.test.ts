/*
 * Drives useLongPressDelete through its two stages: a press timed on the fake clock that opens the
 * confirmation, then a confirm that awaits the delete request. The stages share the reactive
 * state, where the press leaves the chosen row's key and the confirm picks it up. Tests about the
 * press advance the clock around LONG_PRESS_MS, while tests about the request call longPress
 * directly and skip the timer. The request's reply is supplied per test, so success, refusal and a
 * rejected call take the same path up to the answer.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../testing/fakeContext'
import { fail, ok } from '../testing/fakeApi'
import {
  LONG_PRESS_MS,
  longPressDeleteFields,
  useLongPressDelete,
  type LongPressDeleteOptions,
} from './longPressDelete'

type Row = { id: string; date: string }
const ROW: Row = { id: '11', date: '2024-03-02' }

/**
 * Builds a page with a recorded delete request. The options are spread last, so a test can replace
 * the defaults, including remove and after, whose records would then stay empty. The reload count
 * is handed out as a function because a plain number would be fixed at 0 when setUp returns.
 */
function setUp(reply: () => unknown, options: Partial<LongPressDeleteOptions<Row>> = {}) {
  const fake = createFakeContext()
  const state = reactive(longPressDeleteFields())
  const removed: unknown[] = []
  let reloads = 0
  const del = useLongPressDelete<Row>(fake.ctx, state, {
    // The key is recorded before reply runs, so a refused or failed delete is counted too. Since
    // the function is async, a reply that throws becomes a rejected promise, as a failed request
    // would.
    remove: async (key) => (removed.push(key), reply()),
    after: () => void reloads++,
    ...options,
  })
  return { fake, state, removed, del, reloads: () => reloads }
}

describe('long-press delete', () => {
  it('a press held long enough opens the confirmation for that row; a shorter one does not', () => {
    const { fake, state, del } = setUp(() => ok())
    del.pressStart(ROW)
    fake.clock.advance(LONG_PRESS_MS - 1)
    del.pressEnd()
    // Advancing a full press length after the lift shows that the timer was cancelled, not merely
    // 1 ms short of firing.
    fake.clock.advance(LONG_PRESS_MS)
    expect(state.showDelete).toBe(false)
    del.pressStart(ROW)
    fake.clock.advance(LONG_PRESS_MS)
    expect([state.showDelete, state.deleteId]).toEqual([true, '11'])
  })

  it("a row's listeners start the press, end it on lift, leave or cancel, and keep the context menu shut", () => {
    const { fake, state, del } = setUp(() => ok())
    const on = del.pressOn(ROW)
    for (const end of ['pointerup', 'pointerleave', 'pointercancel'] as const) {
      on.pointerdown()
      fake.clock.advance(LONG_PRESS_MS - 1)
      on[end]()
      fake.clock.advance(LONG_PRESS_MS)
      expect(state.showDelete, end).toBe(false)
    }
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // stays false.
    const menu = new Event('contextmenu', { cancelable: true })
    on.contextmenu(menu)
    expect(menu.defaultPrevented).toBe(true)
    on.pointerdown()
    fake.clock.advance(LONG_PRESS_MS)
    expect([state.showDelete, state.deleteId]).toEqual([true, '11'])
  })

  it('a finger lifted after a long press makes no tap (it would land on the confirmation); a short touch still taps', () => {
    const { fake, state, del } = setUp(() => ok())
    const on = del.pressOn(ROW)
    // Stands for the touchend that follows pointerup when a finger lifts. Its result tells whether
    // the browser's tap was suppressed. The order matters: pointerup clears the timer but must
    // leave the mark that the press has fired, because touchend still reads it. Only the next
    // pointerdown resets that mark.
    const lift = () => {
      const end = new Event('touchend', { cancelable: true })
      on.touchend(end)
      return end.defaultPrevented
    }
    on.pointerdown()
    fake.clock.advance(LONG_PRESS_MS - 1)
    on.pointerup()
    expect(lift()).toBe(false)
    on.pointerdown()
    fake.clock.advance(LONG_PRESS_MS)
    on.pointerup()
    expect(state.showDelete).toBe(true)
    expect(lift()).toBe(true)
    // the next touch starts afresh
    on.pointerdown()
    on.pointerup()
    expect(lift()).toBe(false)
  })

  it('"确定" deletes by the row\'s key, reloads, closes and says "删除成功" in the success style', async () => {
    // The row's id is '11', so finding the date among the removed keys proves that keyOf is used
    // in place of the default.
    const { fake, state, removed, del, reloads } = setUp(() => ok(), { keyOf: (r) => r.date, toastMs: 1000 })
    del.longPress(ROW)
    await del.confirmDelete()
    expect(removed).toEqual(['2024-03-02'])
    expect([reloads(), state.showDelete]).toEqual([1, false])
    expect(fake.feedback.toasts).toMatchObject([{ title: '删除成功', icon: 'success', duration: 1000 }])
  })

  it.each<[string, () => unknown, 'stay' | 'msg' | undefined, boolean, string[]]>([
    ['a refusal (stay) leaves it open and says nothing', () => fail('记录不存在'), undefined, true, []],
    ['a refusal (msg) closes it and says the msg', () => fail('记录不存在'), 'msg', false, ['记录不存在']],
    [
      'a rejected call leaves it open and says "网络出错"',
      () => {
        throw new Error('offline')
      },
      'msg',
      true,
      ['网络出错'],
    ],
  ])('%s; nothing reloads', async (_, reply, refusal, open, toasts) => {
    const { fake, state, del, reloads } = setUp(reply, { refusal })
    del.longPress(ROW)
    await del.confirmDelete()
    // The deleting flag must be down again on every way out, the rejected call included, or a
    // confirmation left open could never be confirmed again.
    expect([state.showDelete, reloads(), state.deleting]).toEqual([open, 0, false])
    expect(fake.feedback.toastTexts).toEqual(toasts)
  })

  it('a second "确定" while the delete runs sends nothing; "取消" closes', async () => {
    const { state, removed, del } = setUp(() => ok())
    del.longPress(ROW)
    // Not awaited on purpose: confirmDelete raises the deleting flag before its first await, so
    // the second call finds it up and returns without a request.
    const first = del.confirmDelete()
    await del.confirmDelete()
    await first
    expect(removed).toHaveLength(1)
    del.longPress(ROW)
    del.closeDelete()
    expect(state.showDelete).toBe(false)
  })
})

describe('long-press delete: presses that end otherwise, and a refusal without text', () => {
  it('a press on another row takes the place of the first: only the later row opens, at its own time', () => {
    const { fake, state, del } = setUp(() => ok())
    del.pressStart(ROW)
    // The first press would be due at 500 ms; the second starts at 200 and is due at 700. The
    // check at 500 shows that the first timer is gone, and the one at 700 that the later row got
    // its full time.
    fake.clock.advance(200)
    del.pressStart({ id: '12', date: '2024-03-03' })
    fake.clock.advance(LONG_PRESS_MS - 200)
    expect(state.showDelete).toBe(false)
    fake.clock.advance(200)
    expect([state.showDelete, state.deleteId]).toEqual([true, '12'])
  })

  it('a press under way when the page unloads opens nothing', () => {
    const { fake, state, del } = setUp(() => ok())
    del.pressStart(ROW)
    // No lift arrives once the page is gone, so the unload itself has to clear the press timer.
    del.onUnload()
    fake.clock.advance(LONG_PRESS_MS * 2)
    expect(state.showDelete).toBe(false)
  })

  it('a refusal without a msg closes the confirmation and shows no empty toast', async () => {
    const { fake, state, del } = setUp(() => fail(''), { refusal: 'msg' })
    del.longPress(ROW)
    await del.confirmDelete()
    expect(state.showDelete).toBe(false)
    expect(fake.feedback.toasts).toEqual([])
  })
})
