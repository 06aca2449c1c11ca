/*
 * Checks how the recipes panel chooses a group, from the stored name first and the BMI otherwise,
 * and what picture, introduction and tab order follow. Each panel gets its own in-memory storage,
 * which a case can fill beforehand and read back afterwards. `setList` works the choice out from
 * that storage, while `choose` changes it and leaves the tabs in place, so the order of calls
 * matters.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { initialGlobalData } from '@/platform/globalData'
import { memoryStorage, type StoredContents } from '@/platform/storage'
import { chosenGroupName, createRecipesPanel, orderTabs, type Cookbook } from './recipes'

const GROUPS: Cookbook[] = [
  { name: '小基数', img: '/small.png' },
  { name: '大基数', img: '/big.png' },
  { name: '小基极速', img: '/small-fast.png' },
  { name: '大基极速', img: '/big-fast.png' },
]

function panel(storage: StoredContents = {}) {
  const store = memoryStorage(storage)
  // The introduction is a computed value, so the global data must be reactive for a later
  // assignment to reach it.
  const globalData = reactive(initialGlobalData(''))
  return { store, globalData, p: createRecipesPanel({ storage: store, globalData }) }
}

describe('recommended recipes: the chosen group', () => {
  // The limit is exclusive: 23.9 is below it, 24 is not. A missing or empty BMI becomes NaN, and
  // NaN < 24 is false, hence 大基数; a plain Number('') would be 0 and choose 小基数.
  it.each([
    [undefined, 23.9, '小基数'],
    [undefined, 24, '大基数'],
    [undefined, '18.5', '小基数'],
    [undefined, undefined, '大基数'],
    [undefined, '', '大基数'],
    ['大基极速', 20, '大基极速'],
    ['', 20, '小基数'],
  ])('stored %j with BMI %j chooses %s', (stored, bmi, name) => {
    expect(chosenGroupName(stored, bmi)).toBe(name)
  })

  it('moves the chosen group to the front, the others keep their order', () => {
    expect(orderTabs(GROUPS, '小基极速').map((g) => g.name)).toEqual([
      '小基极速',
      '小基数',
      '大基数',
      '大基极速',
    ])
    expect(orderTabs(GROUPS, '没有').map((g) => g.name)).toEqual(GROUPS.map((g) => g.name))
  })
})

describe('recommended recipes panel', () => {
  it('chooses by BMI, shows the group’s introduction and picture, and remembers the choice', () => {
    const { store, p } = panel({ userInfo: { bmi: 24 } })
    p.setList(GROUPS)
    expect(p.state.tabs.map((g) => g.name)).toEqual(['大基数', '小基数', '小基极速', '大基极速'])
    expect(p.state.img).toBe('/big.png')
    expect(p.intro.value).toBe('大基数，BMI大于24')
    expect(store.get('recipeTab')).toBe('大基数')
  })

  it('a tap on another tab chooses it; the tab order waits for the next list', () => {
    const { store, p } = panel({ userInfo: { bmi: 21 } })
    p.setList(GROUPS)
    p.choose(GROUPS[3])
    expect(p.state.chosen).toBe('大基极速')
    expect(p.state.img).toBe('/big-fast.png')
    expect(store.get('recipeTab')).toBe('大基极速')
    expect(p.state.tabs[0].name).toBe('小基数')
    // The tap stored 大基极速, which now wins over the BMI of 21 and moves to the front.
    p.setList([...GROUPS])
    expect(p.state.tabs[0].name).toBe('大基极速')
  })

  it('a stored name that no group has marks nothing until a tab is tapped', () => {
    const { store, p } = panel({ recipeTab: '旧名字', userInfo: { bmi: 30 } })
    p.setList(GROUPS)
    expect(p.state.hasChoice).toBe(false)
    expect(p.state.img).toBe('')
    expect(p.intro.value).toBe('')
    // The list alone does not overwrite an unmatched name; only a pick writes to storage.
    expect(store.get('recipeTab')).toBe('旧名字')
    p.choose(GROUPS[0])
    expect(p.state.img).toBe('/small.png')
    expect(store.get('recipeTab')).toBe('小基数')
  })

  it('follows introductions that arrive later, and shows "" for a name without one', () => {
    const { globalData, p } = panel({ recipeTab: '小基数' })
    p.setList(GROUPS)
    globalData.recipeIntros = { 小基数: '新的介绍' }
    expect(p.intro.value).toBe('新的介绍')
    globalData.recipeIntros = {}
    expect(p.intro.value).toBe('')
  })

  // A null list is treated as an empty one, so no group matches and the picture stays ''.
  it('an empty or missing list shows no tabs', () => {
    const { p } = panel()
    p.setList(null)
    expect(p.state.tabs).toEqual([])
    expect(p.state.img).toBe('')
  })
})
