/*
 * Runs the water list page against a fake context whose clock stands at 10 September 2024, so the
 * range each load asks for can be written down beforehand. Each test answers queryDrink with a
 * fixed list, opens the page and reads the model's state.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { ok } from '@/platform/testing/fakeApi'
import { createDrinkListPage } from './drinkList.model'

const DAY = {
  id: '5',
  recordDate: '2024-09-02',
  total: 300,
  lineList: [{ id: '1', createdTime: '2024-09-02 08:00:00', quantity: 300 }],
}

describe('water list', () => {
  it('lists the month’s days and opens a day’s lines on a tap', async () => {
    const fake = createFakeContext({ now: '2024-09-10T09:00:00', api: { queryDrink: () => ok([DAY]) } })
    const { model } = await openPage(createDrinkListPage, fake)
    // The range runs to the 30th although the clock stands on the 10th: the whole month is asked
    // for, not the days up to now.
    expect(fake.calls[0].args).toEqual({ startDate: '2024-09-01', endDate: '2024-09-30' })
    expect(model.state.monthText).toBe('2024年09月')
    model.openDay(model.state.list[0])
    expect([model.state.showList, model.state.chooseDay, model.state.drinkList]).toEqual([
      true,
      '2024-09-02',
      DAY.lineList,
    ])
    model.closeDay()
    model.confirmPicker(2024, 2)
    await flush()
    // February of the leap year 2024 ends on the 29th, so a range built from a fixed month length
    // would fail here.
    expect(fake.calls.at(-1)?.args).toEqual({ startDate: '2024-02-01', endDate: '2024-02-29' })
  })
})

describe('water list: a month with a missing day', () => {
  it('lists only the days that are records', async () => {
    const fake = createFakeContext({ now: '2024-09-10T09:00:00', api: { queryDrink: () => ok([null, DAY]) } })
    const { model } = await openPage(createDrinkListPage, fake)
    // openDay reads recordDate from the entry it is given, so a null kept in the list would throw
    // on a tap.
    expect(model.state.list).toEqual([DAY])
  })

  it('a day with a missing line opens with the lines that are records', async () => {
    // The null and the bare string stand on either side of the real line, so filtering has to work
    // at both ends.
    const day = { ...DAY, lineList: [null, ...DAY.lineList, 'x'] }
    const fake = createFakeContext({ now: '2024-09-10T09:00:00', api: { queryDrink: () => ok([day]) } })
    const { model } = await openPage(createDrinkListPage, fake)
    model.openDay(model.state.list[0])
    expect(model.state.drinkList).toEqual(DAY.lineList)
  })
})

describe('water list: the day’s lines popup', () => {
  it('closes on a tap outside', async () => {
    const fake = createFakeContext({ now: '2024-09-10T09:00:00', api: { queryDrink: () => ok([DAY]) } })
    const { model } = await openPage(createDrinkListPage, fake)
    model.openDay(model.state.list[0])
    model.closeDay()
    expect(model.state.showList).toBe(false)
  })
})
