/*
 * Checks how the girth list page keeps its selected tab, its rows and its requests in step, using
 * a fake API whose handlers can be swapped after opening. A tab only proposes a kind: the shown
 * kind changes when a good reply is read, and later picker loads ask for the shown kind. Methods
 * are called without awaiting, so a flush comes before their results are checked.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { fail, ok } from '@/platform/testing/fakeApi'
import { createGirthListPage } from './girthList.model'

/**
 * The same bust row answers for every kind, so the kind is checked through the request arguments
 * rather than the rows.
 */
const ROWS = [{ id: '7', recordDate: '2024-09-03', type: 'bust', girth: 90 }]

describe('girth list', () => {
  it('opens on this month of bust; a picked month keeps the kind; a tab shows this month of its kind', async () => {
    const fake = createFakeContext({ now: '2024-09-10T09:00:00', api: { getGirthList: () => ok(ROWS) } })
    const { model } = await openPage(createGirthListPage, fake)
    expect(fake.calls[0].args).toEqual({ type: 'bust', startDate: '2024-09-01', endDate: '2024-09-30' })
    expect(model.state.list).toEqual(ROWS)
    model.chooseType('waist')
    // The waist reply has to be read before the picker is used, because the shown kind changes
    // only then and the picker asks for that kind.
    await flush()
    model.confirmPicker(2024, 3)
    await flush()
    expect(fake.calls.at(-1)?.args).toEqual({ type: 'waist', startDate: '2024-03-01', endDate: '2024-03-31' })
    // March is on show here, yet the tab goes back to the clock's month, September.
    model.chooseType('hipline')
    await flush()
    expect(fake.calls.at(-1)?.args).toEqual({
      type: 'hipline',
      startDate: '2024-09-01',
      endDate: '2024-09-30',
    })
  })

  it.each([
    ['fails in transport', () => Promise.reject(new Error('网络出错'))],
    ['is refused', () => fail('请先登录', '11000')],
  ])(
    'a tab whose month %s keeps the shown kind on its tab, and the picker asks for that kind',
    async (_, answer) => {
      const fake = createFakeContext({ now: '2024-09-10T09:00:00', api: { getGirthList: () => ok(ROWS) } })
      const { model } = await openPage(createGirthListPage, fake)
      // Swapped only after opening, so the bust rows are already shown when the tab fails.
      fake.handlers.getGirthList = answer
      model.chooseType('waist')
      await flush()
      expect(model.state.list).toEqual(ROWS)
      expect(model.state.currentType).toBe('bust')
      fake.handlers.getGirthList = () => ok([])
      // The request takes the proposed kind and clears it at once, so the failed waist tab leaves
      // nothing behind and this load falls back to bust.
      model.confirmPicker(2024, 3)
      await flush()
      expect(fake.calls.at(-1)?.args).toEqual({
        type: 'bust',
        startDate: '2024-03-01',
        endDate: '2024-03-31',
      })
    },
  )

  it('a tab shows its kind once its rows are in; an earlier tab answering last changes neither', async () => {
    const answers: ((v: unknown) => void)[] = []
    const fake = createFakeContext({ now: '2024-09-10T09:00:00', api: { getGirthList: () => ok(ROWS) } })
    const { model } = await openPage(createGirthListPage, fake)
    fake.handlers.getGirthList = () => new Promise((r) => answers.push(r))
    // No flush between the two tabs, so both requests are open together: the first resolver
    // belongs to waist, the second to hipline.
    model.chooseType('waist')
    model.chooseType('hipline')
    const hip = [{ id: '9', recordDate: '2024-09-04', type: 'hipline', girth: 95 }]
    answers[1]({ code: '0', data: hip })
    await flush()
    // The older waist reply arrives last and empty. Applied, it would clear the rows and move the
    // tab back to waist.
    answers[0]({ code: '0', data: [] })
    await flush()
    expect([model.state.currentType, model.state.list]).toEqual(['hipline', hip])
  })

  it('deletes on a long press; a refused delete stays open and silent', async () => {
    const fake = createFakeContext({
      now: '2024-09-10T09:00:00',
      api: { getGirthList: () => ok(ROWS), deleteGirth: () => fail('记录不存在', '1') },
    })
    const { model } = await openPage(createGirthListPage, fake)
    model.longPress(ROWS[0])
    model.confirmDelete()
    await flush()
    expect(model.state.showDelete).toBe(true)
    expect(fake.feedback.toasts).toEqual([])
    fake.handlers.deleteGirth = () => ok(null)
    // The popup is still open on the same record, so confirming again needs no new long press.
    model.confirmDelete()
    await flush()
    expect(model.state.showDelete).toBe(false)
    // One load from opening and one after the accepted delete; the refused delete caused none.
    expect(fake.calls.filter((c) => c.name === 'getGirthList')).toHaveLength(2)
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '删除成功', duration: 1000 })
  })
})

describe('girth list: a month with a missing record', () => {
  it('lists only the records', async () => {
    const fake = createFakeContext({
      now: '2024-09-10T09:00:00',
      api: { getGirthList: () => ok([null, ...ROWS]) },
    })
    const { model } = await openPage(createGirthListPage, fake)
    expect(model.state.list).toEqual(ROWS)
  })
})
