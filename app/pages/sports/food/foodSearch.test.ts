/*
 * Checks the food lookup in two ways: the detail formatting directly on plain objects, and the
 * page through a fake context with canned list replies. The page tests read the paging rows and
 * the recorded calls to see which list was asked for and what was kept of its reply.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, openPage } from '@/platform/testing/fakeContext'
import { fail, ok } from '@/platform/testing/fakeApi'
import { createFoodSearchPage, lookupDetail } from './foodSearch.model'

describe('food lookup', () => {
  it('shows each nutrient with its own unit, "克" when it has none, and fallbacks for a bare food', () => {
    const detail = lookupDetail({
      name: '牛奶',
      amount: 100,
      unit: '毫升',
      calorie: 54,
      natrium: 37.2,
      protein: 3,
      proteinUnit: '克',
      natriumUnit: null,
    })
    expect(detail).toMatchObject({ name: '牛奶', calorie: 54, amount: 100, unit: '毫升' })
    // Joining label, value and unit checks the row order too. Sodium has a null unit and fat has
    // none at all; both end up with 克.
    expect(detail.rows.map((r) => `${r.label}${r.value}${r.unit}`)).toEqual([
      '热量：54大卡',
      '碳水：0克',
      '蛋白质：3克',
      '脂肪：0克',
      '钠：37.2克',
      '膳食纤维：0克',
    ])
    expect(lookupDetail({})).toMatchObject({ name: '未知', calorie: 0, amount: 0, unit: '克' })
  })

  it('lists the common foods on opening; a search asks the name list; any code fills the page', async () => {
    const fake = createFakeContext({
      api: {
        'sport.getCommonFood': () => ok({ records: [{ id: 'c1', name: '米饭' }] }),
        'sport.getFoodList': () => fail('x'),
      },
    })
    const { model } = await openPage(createFoodSearchPage, fake)
    // With nothing searched yet, the rows come from the common foods.
    expect(model.paging.state.rows.map((r) => r.id)).toEqual(['c1'])
    expect(model.state.emptyText).toBe('没有数据哦~')
    model.state.name = '鸡'
    await new Promise((r) => setTimeout(r, 0))
    model.search()
    // search() returns nothing to await, so a timer turn gives the page request time to settle.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.calls.at(-1)).toEqual({
      name: 'sport.getFoodList',
      args: { name: '鸡', pageNo: 1, pageSize: 10 },
    })
    // The refused reply carries no usable records, so the earlier common food is replaced by an
    // empty list.
    expect(model.paging.state.rows).toEqual([])
    model.open({ id: 'c1', name: '米饭' })
    expect(model.state.showDetail).toBe(true)
    // The detail is computed from the opened food, so it follows without a further request.
    expect(model.detail.value.name).toBe('米饭')
  })
})

describe('food lookup: a page with a missing food', () => {
  it('lists only the foods', async () => {
    // Both a null and a bare number stand among the records; only the object may become a row.
    const fake = createFakeContext({
      api: { 'sport.getCommonFood': () => ok({ records: [null, { id: 'c1', name: '米饭' }, 3] }) },
    })
    const { model } = await openPage(createFoodSearchPage, fake)
    expect(model.paging.state.rows.map((r) => r.id)).toEqual(['c1'])
  })
})
