/*
 * Pins down the reminder helpers, which work on slots as plain data: the default list, the
 * cleaning of a service reply, and the conversion between a slot's hour without padding and the
 * time picker's padded columns. Most inputs are plain literals, so no page or service is needed.
 */
import { describe, expect, it } from 'vitest'
import { defaultSlots, isOn, pickerParts, sendsSwitches, slotsOf, slotTime } from './remind'

describe('reminder slots', () => {
  it('starts with six slots from 9:00 to 20:00, all off', () => {
    expect(defaultSlots()).toEqual([
      { id: '1', remindTime: '9:00', status: 'N' },
      { id: '2', remindTime: '12:00', status: 'N' },
      { id: '3', remindTime: '14:00', status: 'N' },
      { id: '4', remindTime: '16:00', status: 'N' },
      { id: '5', remindTime: '18:00', status: 'N' },
      { id: '6', remindTime: '20:00', status: 'N' },
    ])
    expect(defaultSlots().map(isOn)).toEqual([false, false, false, false, false, false])
  })

  it.each([
    ['ios', true],
    ['android', false],
    [undefined, false],
    ['', false],
  ])('a phone on %s sends switches: %s', (system, sends) => {
    expect(sendsSwitches(system)).toBe(sends)
  })

  it('reads the service slots, keeping its order and at most six', () => {
    // Eight entries with number ids 10 to 17 show two things at once: the cut after six, and ids
    // turned into strings.
    const many = Array.from({ length: 8 }, (_, i) => ({
      id: i + 10,
      remindTime: '9:00',
      status: i === 1 ? 'Y' : 'N',
    }))
    const slots = slotsOf(many)
    expect(slots).toHaveLength(6)
    expect(slots.map((s) => s.id)).toEqual(['10', '11', '12', '13', '14', '15'])
    expect(slots.map(isOn)).toEqual([false, true, false, false, false, false])
    expect(slotsOf(null)).toEqual([])
    // Neither null nor a string is an object with an id, so the filter drops both.
    expect(slotsOf([null, 'x'])).toEqual([])
  })

  it('writes picked times as the slots do, and opens the picker at a slot time', () => {
    expect(slotTime('08', '05')).toBe('8:05')
    expect(slotTime('20', '30')).toBe('20:30')
    expect(pickerParts('9:00')).toEqual(['09', '00'])
    expect(pickerParts('20:30')).toEqual(['20', '30'])
  })
})
