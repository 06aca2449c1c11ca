/*
 * These tests drive the weight list through a fake context that supplies the clock, storage,
 * service replies and router. Each test opens the page, waits for the first load, then checks the
 * model's state or the calls the fakes recorded. Later loads and deletions are not awaited
 * directly, so the tests flush pending work before looking at the result.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { createWeightListPage, WEIGHT_PAGE } from './weightList.model'

const summary = (loseWeight: number) =>
  ok({
    weight: 60.5,
    loseWeight,
    list: [
      { id: '3', recordDate: '2024-09-08', weight: 60.5 },
      { id: '2', recordDate: '2024-09-01', weight: 61.25 },
    ],
  })

/**
 * Without a unit the storage stays empty and weights show in kg; 'axe' doubles them. The opening
 * promise is returned unawaited, so a test must await it before it reads the model.
 */
function open(api: Record<string, ApiHandler>, unit?: string, now = '2024-09-10T09:00:00') {
  const fake = createFakeContext({ now, storage: unit ? { weightUnit: unit } : {}, api })
  return { fake, opening: openPage(createWeightListPage, fake) }
}

describe('weight list', () => {
  // The February rows pin the month's last day: 29 in the leap year 2024, 28 in 2023. Both bounds
  // are zero-padded and inclusive.
  it.each([
    ['2024-09-10T09:00:00', '2024-09-01', '2024-09-30', '2024年09月'],
    ['2024-02-10T09:00:00', '2024-02-01', '2024-02-29', '2024年02月'],
    ['2023-02-10T09:00:00', '2023-02-01', '2023-02-28', '2023年02月'],
  ])('on %s asks %s to %s under %s', async (now, startDate, endDate, header) => {
    const { fake, opening } = open({ getWeightNew: () => summary(1) }, undefined, now)
    const { model } = await opening
    expect(fake.calls[0]).toEqual({ name: 'getWeightNew', args: { startDate, endDate } })
    expect(model.state.monthText).toBe(header)
  })

  // With 'axe', 60.5 becomes 121 and a loss of 1.2 becomes 2.4. A loss of -0.5 means weight was
  // gained, so the header shows 0 instead of a negative number.
  it.each([
    [undefined, 1.2, { weight: 60.5, loseWeight: 1.2 }, [60.5, 61.25]],
    ['axe', 1.2, { weight: 121, loseWeight: 2.4 }, [121, 122.5]],
    [undefined, -0.5, { weight: 60.5, loseWeight: 0 }, [60.5, 61.25]],
    [undefined, 0, { weight: 60.5, loseWeight: 0 }, [60.5, 61.25]],
    [undefined, 0.5, { weight: 60.5, loseWeight: 0.5 }, [60.5, 61.25]],
  ])('unit %s, loss %s: header %j and rows %j', async (unit, loss, header, rows) => {
    const { opening } = open({ getWeightNew: () => summary(loss) }, unit)
    const { model } = await opening
    expect(model.state.weightObj).toEqual(header)
    expect(model.state.list.map((r) => r.weight)).toEqual(rows)
  })

  it('shows 0 for an absent weight and no rows for an empty list', async () => {
    // Here null stands for absent figures in a reply that is otherwise ok, so the header is really
    // assigned its zeros.
    const { opening } = open({ getWeightNew: () => ok({ weight: null, loseWeight: null, list: [] }) })
    const { model } = await opening
    expect(model.state.weightObj).toEqual({ weight: 0, loseWeight: 0 })
    expect(model.isEmpty()).toBe(true)
  })

  it('picks a month, opens the weight page without the picker', async () => {
    const { fake, opening } = open({ getWeightNew: () => summary(1) })
    const { model } = await opening
    model.openPicker()
    model.confirmPicker(2024, 2)
    // The load started by the picker is still pending here; flushing lets it finish before the
    // calls are read.
    await flush()
    expect(model.state.showPicker).toBe(false)
    expect(fake.calls.at(-1)?.args).toEqual({ startDate: '2024-02-01', endDate: '2024-02-29' })
    model.openWeightPage()
    expect(fake.router.calls).toEqual([{ op: 'navigateTo', url: WEIGHT_PAGE }])
  })

  it('deletes on a long press, reloads quietly and says so; a refusal closes and says its msg', async () => {
    const { fake, opening } = open({ getWeightNew: () => summary(1), deleteWeight: () => ok(null) })
    const { model } = await opening
    model.pressStart(model.state.list[0])
    // Moving the fake clock 500 ms completes the hold without real waiting, and the pressed row's
    // id '3' becomes the one to delete.
    fake.clock.advance(500)
    expect([model.state.showDelete, model.state.deleteId]).toEqual([true, '3'])
    model.confirmDelete()
    await flush()
    // One call comes from opening the page and the second from the reload after the deletion.
    expect(fake.calls.filter((c) => c.name === 'getWeightNew')).toHaveLength(2)
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '删除成功', duration: 1000 })
    expect(model.state.showDelete).toBe(false)

    // Swapping the handler on the open page makes the next deletion fail, so success and refusal
    // are checked on one model.
    fake.handlers.deleteWeight = () => fail('记录不存在', '1')
    // This enters at the completed press, so the clock need not be advanced again.
    model.longPress(model.state.list[1])
    model.confirmDelete()
    await flush()
    expect(model.state.showDelete).toBe(false)
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '记录不存在', duration: 1000 })
  })
})

describe('weight list: a month with a missing record', () => {
  it('lists only the records', async () => {
    const { opening } = open({
      // The null entry must be dropped before the rows are mapped, since reading its weight would
      // throw.
      getWeightNew: () =>
        ok({
          weight: 60.5,
          loseWeight: 0,
          list: [null, { id: '3', recordDate: '2024-09-08', weight: 60.5 }],
        }),
    })
    const { model } = await opening
    expect(model.state.list.map((r) => r.id)).toEqual(['3'])
  })
})

describe('weight list: "修改历史记录"', () => {
  it('leads to the weight page', () => {
    expect(WEIGHT_PAGE).toBe('/pages/weight/weight')
  })
})
