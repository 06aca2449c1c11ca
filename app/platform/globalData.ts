import type { GlobalData } from './types'

/** The recipe groups' introductions until the remote configuration answers. */
export const DEFAULT_RECIPE_INTROS: Readonly<Record<string, string>> = {
  小基数: '小基数，BMI小于24',
  大基数: '大基数，BMI大于24',
  小基极速: '小基极速，BMI小于24',
  大基极速: '大基极速，BMI大于24',
}

export function initialGlobalData(imageHost: string): GlobalData {
  return { myIcon: `${imageHost}/file/diet/image/icon/`, recipeIntros: { ...DEFAULT_RECIPE_INTROS } }
}
