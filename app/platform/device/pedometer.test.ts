import { describe, expect, it } from 'vitest'
import { momentMs } from '../format'
import { answeredSteps, pedometerStandIn, plausibleSteps } from './pedometer'
import type { StandInPrompt } from './standIn'

describe('pedometer stand-in', () => {
  const now = momentMs('2024-03-05 12:30:00')

  // At 420 steps an hour, midnight to 12:30 is 12.5 h, so 5250, and two past hours give 840. The
  // end is clipped to `now`, which puts it before the start of a future span.
  it.each([
    [
      'a whole day asked at half past noon counts up to now',
      '2024-03-05 00:00:00',
      '2024-03-06 00:00:00',
      5250,
    ],
    ['a span over before now counts in full', '2024-03-04 08:00:00', '2024-03-04 10:00:00', 840],
    ['a span not begun yet gives 0', '2024-03-06 00:00:00', '2024-03-07 00:00:00', 0],
    ['an unreadable moment gives 0', 'gestern', '2024-03-06 00:00:00', 0],
    ['a long span is held to 99999', '2023-01-01 00:00:00', '2024-03-05 00:00:00', 99999],
  ])('%s', (_, start, end, steps) => {
    expect(plausibleSteps(start, end, now)).toBe(steps)
  })

  // Only digits at the start count, after optional blanks; a larger number is cut to the cap.
  it.each([
    ['6000', 6000],
    [' 812步', 812],
    ['', null],
    ['abc', null],
    ['123456', 99999],
  ])('reads the typed count %j as %j', (typed, steps) => {
    expect(answeredSteps({ allowed: true, values: { steps: typed } })).toBe(steps)
  })

  it('offers the suggestion in the sheet, answers the edited count on "允许" and fails on "拒绝"', async () => {
    const prompts: StandInPrompt[] = []
    let allowed = true
    const pedometer = pedometerStandIn(
      async (prompt) => {
        prompts.push(prompt)
        return { allowed, values: { steps: '7321' } }
      },
      () => now,
    )
    await expect(pedometer.stepsBetween('2024-03-05 00:00:00', '2024-03-06 00:00:00')).resolves.toBe(7321)
    expect(prompts[0].service).toBe('计步器')
    expect(prompts[0].fields?.[0].value).toBe('5250')
    // `ask` reads `allowed` when called, so the same pedometer now meets a refusal, and the typed
    // 7321 is ignored.
    allowed = false
    await expect(pedometer.stepsBetween('2024-03-05 00:00:00', '2024-03-06 00:00:00')).rejects.toMatchObject({
      errMsg: expect.any(String),
    })
  })
})
