/**
 * The paged list's bookkeeping: it asks its page for page n of size m, appends what comes back and
 * knows the loading, empty and no-more states. A restart drops every page shown and every answer
 * still on its way, so a page that arrives after a tab change or a new search never mixes in.
 */

import { reactive } from 'vue'

export const PAGE_SIZE = 10

/**
 * What a page hands back for the page it was asked: the rows, with `last` when no further page
 * exists (a list that is one page, such as today's sports), or null when the request failed.
 */
export type PageAnswer<T> = { rows: T[]; last?: boolean } | null

export type PageQuery<T> = (pageNo: number, pageSize: number) => Promise<PageAnswer<T>>

export interface PagingState<T> {
  rows: T[]
  /** the last page shown (0 before the first) */
  pageNo: number
  loading: boolean
  /** no further page: the last answer was short or said so */
  finished: boolean
  /** the latest request failed; the next `more()` asks for the same page again */
  failed: boolean
  /** at least one answer (or failure) has come since the last restart */
  answered: boolean
}

export interface Paging<T> {
  state: PagingState<T>
  /** drops what is shown and asks for page 1 */
  restart(): Promise<void>
  /** asks for the next page unless one is on its way or none is left */
  more(): Promise<void>
  /** takes a row out of the shown rows (nothing is asked) */
  remove(match: (row: T) => boolean): void
}

export function createPaging<T>(query: PageQuery<T>, pageSize = PAGE_SIZE): Paging<T> {
  const state = reactive({
    rows: [],
    pageNo: 0,
    loading: false,
    finished: false,
    failed: false,
    answered: false,
  }) as PagingState<T>
  let generation = 0

  async function ask(pageNo: number): Promise<void> {
    const mine = generation
    state.loading = true
    let answer: PageAnswer<T>
    try {
      answer = await query(pageNo, pageSize)
    } catch {
      answer = null
    }
    if (mine !== generation) return
    state.loading = false
    state.answered = true
    if (!answer) {
      state.failed = true
      return
    }
    state.failed = false
    state.pageNo = pageNo
    state.rows = pageNo === 1 ? [...answer.rows] : [...state.rows, ...answer.rows]
    state.finished = answer.last === true || answer.rows.length < pageSize
  }

  return {
    state,
    restart() {
      generation++
      state.rows = []
      state.pageNo = 0
      state.finished = false
      state.failed = false
      state.answered = false
      return ask(1)
    },
    more() {
      if (state.loading || state.finished) return Promise.resolve()
      return ask(state.pageNo + 1)
    },
    remove(match) {
      state.rows = state.rows.filter((row) => !match(row))
    },
  }
}
