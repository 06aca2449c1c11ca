/*
 * Tests the write queue on a fake clock, with a send function that settles only when told to. The
 * clock drives the typing pause and the answers drive the queue, so a test can hold one write open
 * while others arrive. The result is read from the list of sent bodies and their order.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '@/platform/testing/fakeClock'
import { createDayWriter, type DayBody, TEMPERATURE_WAIT_MS } from './dayWriter'

/**
 * A real timer turn, separate from the fake clock, that lets the writer's promise callbacks run
 * after an answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** A writer whose sends wait until the test answers them, in any order. */
function setup() {
  const clock = new FakeClock()
  const sent: DayBody[] = []
  const answers: Array<(ok: boolean) => void> = []
  const writer = createDayWriter(clock, (body) => {
    sent.push(body)
    return new Promise((resolve, reject) => answers.push((ok) => (ok ? resolve(null) : reject('网络出错'))))
  })
  const answer = async (ok = true) => {
    answers.shift()!(ok)
    await settle()
  }
  return { clock, sent, writer, answer }
}

const body = (recordDate: string, temperature: number) => ({ recordDate, temperature })

describe('writing a day', () => {
  it('writes the temperature once typing rests, with the last value typed', () => {
    const { clock, sent, writer } = setup()
    writer.later(body('2024-05-01', 3))
    clock.advance(300)
    // Restarts the wait: 300 ms had already passed, yet the next 499 ms must still send nothing.
    writer.later(body('2024-05-01', 37))
    clock.advance(TEMPERATURE_WAIT_MS - 1)
    expect(sent).toEqual([])
    clock.advance(1)
    expect(sent).toEqual([body('2024-05-01', 37)])
    clock.advance(5000)
    expect(sent).toHaveLength(1)
  })

  it('sends one write at a time, and of those waiting only the newest of a day', async () => {
    const { sent, writer, answer } = setup()
    writer.now(body('2024-05-01', 1))
    writer.now(body('2024-05-01', 2))
    writer.now(body('2024-05-02', 9))
    writer.now(body('2024-05-01', 3))
    // The first send starts within now() itself, so value 1 is already out; 3 then replaces 2 and
    // joins the end, behind the other day.
    expect(sent).toEqual([body('2024-05-01', 1)])
    await answer()
    expect(sent.at(-1)).toEqual(body('2024-05-02', 9))
    await answer(false) // a failed write does not stop the next one
    expect(sent).toEqual([body('2024-05-01', 1), body('2024-05-02', 9), body('2024-05-01', 3)])
  })

  it('a write at once takes the place of a waiting one of the same day', () => {
    const { clock, sent, writer } = setup()
    writer.later(body('2024-05-01', 36.6))
    writer.now({ ...body('2024-05-01', 36.6), flowLevel: 2 })
    clock.advance(TEMPERATURE_WAIT_MS)
    // A single write carries both level and temperature; the cancelled timer must not send the
    // older body afterwards.
    expect(sent).toEqual([{ ...body('2024-05-01', 36.6), flowLevel: 2 }])
    expect(writer.waiting).toBe(false)
  })

  it('never drops the waiting write of another day or of a page that goes', async () => {
    const { clock, sent, writer, answer } = setup()
    writer.later(body('2024-05-01', 36.6))
    writer.later(body('2024-05-02', 37.2)) // another day chosen while the first waited
    expect(sent).toEqual([body('2024-05-01', 36.6)])
    // Frees the queue; with the first write still open, flush() would only line the second one up.
    await answer()
    writer.flush() // the page unloads before the wait ends
    expect(sent).toEqual([body('2024-05-01', 36.6), body('2024-05-02', 37.2)])
    clock.advance(TEMPERATURE_WAIT_MS)
    expect(sent).toHaveLength(2)
  })
})
