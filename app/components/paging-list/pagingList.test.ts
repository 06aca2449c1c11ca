// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { Empty, List, PullRefresh } from 'vant'
import { createPaging, type PageAnswer } from './paging'
import PagingList from './PagingList.vue'

/**
 * A zero-delay timer runs after the promise callbacks already queued, so the answer has been taken
 * in and Vue has rendered again before the assertions look.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** The list with its rows as plain items, over a query that answers from `answers` in turn. */
function mountList(answers: PageAnswer<number>[]) {
  const asked: number[] = []
  const paging = createPaging<number>(async (pageNo) => {
    asked.push(pageNo)
    // The length is tested, not the value, because null is itself an answer: the failed request.
    // Once the answers run out, each page comes back empty, which ends the list (0 rows < 10).
    return answers.length > 0 ? (answers.shift() as PageAnswer<number>) : { rows: [] }
  })
  const Host = defineComponent(
    () => () =>
      h(
        PagingList<number>,
        { paging },
        {
          default: ({ rows }: { rows: number[] }) => rows.map((n) => h('p', { class: 'row' }, String(n))),
        },
      ),
  )
  const wrapper = mount(Host, {
    global: { components: { 'van-empty': Empty, 'van-list': List, 'van-pull-refresh': PullRefresh } },
  })
  return { wrapper, paging, asked }
}

describe('paged list after a failed first page', () => {
  it('offers to try again instead of saying there is nothing, and the retry fills the list', async () => {
    const { wrapper, paging, asked } = mountList([null, { rows: [1, 2, 3] }])
    await paging.restart()
    await settle()
    expect(wrapper.find('[data-test="paging-empty"]').exists()).toBe(false)
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await settle()
    // The failed answer left `pageNo` at 0, so the retry asks for 0 + 1 = 1 again. Its three rows
    // are fewer than the page size of 10, so the list is finished and no page 2 is asked for.
    expect(asked).toEqual([1, 1])
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['1', '2', '3'])
  })

  it('an answered empty first page still says there is nothing', async () => {
    const { wrapper, paging } = mountList([{ rows: [] }])
    await paging.restart()
    await settle()
    expect(wrapper.find('[data-test="paging-empty"]').text()).toContain('没有数据哦~')
  })
})
