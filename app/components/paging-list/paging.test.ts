/*
 * Drives the pager with queries whose answers the test hands out, so a case decides when and in
 * what order pages arrive. `scripted` records each request together with the callback that settles
 * it; a case answers an entry, waits for `settle` and then checks `state` or the list of requests.
 * An index into `asked` is the order of asking, not the page number.
 */
import { describe, expect, it } from 'vitest'
import { createPaging, type PageAnswer } from './paging'

/** A query whose answers the test releases one by one. */
function scripted<T>() {
  const asked: { pageNo: number; pageSize: number; answer: (a: PageAnswer<T> | Error) => void }[] = []
  const query = (pageNo: number, pageSize: number) =>
    new Promise<PageAnswer<T>>((resolve, reject) =>
      asked.push({ pageNo, pageSize, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) }),
    )
  return { asked, query }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
/**
 * A zero timeout runs after the pending promise callbacks, so a released answer has reached
 * `state` by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('paged list', () => {
  it('asks page 1 of 10, appends further pages and stops after a short page', async () => {
    const q = scripted<number>()
    const p = createPaging(q.query)
    void p.restart()
    expect(q.asked[0]).toMatchObject({ pageNo: 1, pageSize: 10 })
    q.asked[0].answer({ rows: rows(1, 10) })
    await settle()
    void p.more()
    expect(q.asked[1].pageNo).toBe(2)
    // 3 rows are fewer than the page size of 10, which sets `finished`.
    q.asked[1].answer({ rows: rows(11, 3) })
    await settle()
    expect(p.state.rows).toEqual(rows(1, 13))
    expect(p.state.finished).toBe(true)
    await p.more()
    expect(q.asked).toHaveLength(2)
  })

  it('a list that is one page asks nothing further and never repeats its rows', async () => {
    // 12 rows are not short of 10, so only `last` can end this list.
    const p = createPaging(async () => ({ rows: rows(1, 12), last: true }))
    await p.restart()
    await p.more()
    await p.more()
    expect(p.state.rows).toEqual(rows(1, 12))
  })

  it('a restart drops the shown pages and the answer of the request it overtook', async () => {
    const q = scripted<number>()
    const p = createPaging(q.query)
    void p.restart()
    q.asked[0].answer({ rows: rows(1, 10) })
    await settle()
    void p.more()
    void p.restart()
    // The restart has already raised the generation, so this late page 2 is dropped before it
    // touches `state`.
    q.asked[1].answer({ rows: rows(11, 10) })
    q.asked[2].answer({ rows: [100] })
    await settle()
    expect(p.state.rows).toEqual([100])
    expect(p.state.pageNo).toBe(1)
  })

  it('a failed page adds nothing and is asked again by the next more()', async () => {
    const q = scripted<number>()
    const p = createPaging(q.query)
    void p.restart()
    q.asked[0].answer({ rows: rows(1, 10) })
    await settle()
    void p.more()
    // `pageNo` stays 1 after a failure, so the next `more()` asks for 1 + 1 = 2 again. The
    // rejection further down ends the same way.
    q.asked[1].answer(null)
    await settle()
    expect(p.state).toMatchObject({ rows: rows(1, 10), failed: true, loading: false })
    void p.more()
    q.asked[2].answer(new Error('网络出错'))
    await settle()
    expect(q.asked.map((a) => a.pageNo)).toEqual([1, 2, 2])
    expect(p.state.rows).toHaveLength(10)
  })

  it('one request at a time: more() while a page is on its way asks nothing', async () => {
    const q = scripted<number>()
    const p = createPaging(q.query)
    void p.restart()
    // `restart()` sets `loading` before it returns, so no waiting is needed here.
    void p.more()
    expect(q.asked).toHaveLength(1)
  })
})
