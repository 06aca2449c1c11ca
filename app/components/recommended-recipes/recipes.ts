import { computed, reactive } from 'vue'
import type { GlobalData } from '@/platform/context'
import type { KeyValueStorage } from '@/platform/storage'
import { cachedUser } from '@/service/userInfo'

/** A recipe group: its name and the address of its picture for the day. */
import type { Cookbook } from '@/service/types'

export type { Cookbook }

export const RECIPE_TAB_KEY = 'recipeTab'

/** The group to show first: the stored choice, else by the body mass index (below 24: 小基数). */
export function chosenGroupName(storedTab: unknown, bmi: unknown): string {
  if (typeof storedTab === 'string' && storedTab !== '') return storedTab
  const value = bmi === null || bmi === undefined || bmi === '' ? NaN : Number(bmi)
  return value < 24 ? '小基数' : '大基数'
}

/** The tabs: the chosen group first, the others in their order. */
export function orderTabs(list: readonly Cookbook[], chosen: string): Cookbook[] {
  const first = list.filter((g) => g.name === chosen)
  return [...first, ...list.filter((g) => g.name !== chosen)]
}

/** The panel's choice of group, kept under `recipeTab`. */
export function createRecipesPanel(deps: { storage: KeyValueStorage; globalData: GlobalData }) {
  const state = reactive({ tabs: [] as Cookbook[], chosen: '', img: '', hasChoice: false })
  const intro = computed(() => (state.hasChoice ? (deps.globalData.recipeIntros?.[state.chosen] ?? '') : ''))

  function pick(group: Cookbook): void {
    state.chosen = group.name
    state.img = group.img
    state.hasChoice = true
    deps.storage.set(RECIPE_TAB_KEY, group.name)
  }

  /** A new list of groups: work the choice out again. */
  function setList(list: readonly Cookbook[] | null | undefined): void {
    const groups = Array.isArray(list) ? list.filter((g) => g && typeof g === 'object') : []
    const name = chosenGroupName(deps.storage.get(RECIPE_TAB_KEY), cachedUser(deps.storage).bmi)
    state.tabs = orderTabs(groups, name)
    state.chosen = name
    state.img = ''
    state.hasChoice = false
    const group = groups.find((g) => g.name === name)
    if (group) pick(group)
  }

  /** A tap on a tab. */
  function choose(group: Cookbook): void {
    if (state.hasChoice && group.name === state.chosen) return
    pick(group)
  }

  return { state, intro, setList, choose }
}
