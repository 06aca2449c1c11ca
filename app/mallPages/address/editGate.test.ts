/*
 * Runs the gate on a hand-set clock, one tap per listed time, and compares which taps act.
 */
import { describe, expect, it } from 'vitest'
import { EDIT_GATE_MS, createLeadingGate } from './editGate'

describe('edit gate', () => {
  // In the fourth case 1699 is 699 ms after the ignored tap at 1000, so it is refused too; 2400 is
  // 701 ms after 1699 and acts.
  it.each<[string, number[], boolean[]]>([
    ['one tap acts', [0], [true]],
    ['two taps within 700 ms act once', [0, 300], [true, false]],
    ['a tap 700 ms later acts again', [0, 700], [true, true]],
    ['ignored taps restart the wait', [0, 500, 1000, 1699, 2400], [true, false, false, false, true]],
    ['taps far apart all act', [0, 800, 1600], [true, true, true]],
  ])('%s', (_case, times, acts) => {
    let t = 0
    const gate = createLeadingGate(EDIT_GATE_MS, () => t)
    expect(
      times.map((at) => {
        t = at
        return gate.tap()
      }),
    ).toEqual(acts)
  })
})
