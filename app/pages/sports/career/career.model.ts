import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import { useSubmit } from '@/platform/features/submit'
import { cachedUser, loginAtSend, storeUserInfo } from '@/service/userInfo'
import {
  ACTIVITY_FACTORS,
  calorieBudget,
  chosenFactor,
  heatRateOf,
  type FactorKey,
  type StoredFactor,
} from '../budget'

// The activity factor: one of four levels; saving sends the budget it gives and keeps the level on
// the phone.

export const createCareerPage = definePage((ctx) => {
  const state = reactive({
    selected: chosenFactor(ctx.storage.get('factorNum')).key as FactorKey,
  })
  const saving = useSubmit(ctx, { loading: '保存中', refusal: 'login' })

  async function save(): Promise<void> {
    const choice = ACTIVITY_FACTORS.find((c) => c.key === state.selected) ?? ACTIVITY_FACTORS[0]
    // read at the save: the app open in another tab may have stored a newer record since the page opened
    const copy = cachedUser(ctx.storage)
    const { calorie } = calorieBudget({
      basalMetabolicRate: copy.basalMetabolicRate as number | null | undefined,
      gender: copy.gender as string | null | undefined,
      factor: choice.factor,
      rate: heatRateOf(copy),
    })
    const sameLogin = loginAtSend(ctx.storage)
    const outcome = await saving.submit(() => ctx.api.updatetUserInfo({ recommendCalorie: calorie }))
    // a reply for a login that has gone since stores nothing of that account
    if (outcome.status !== 'ok' || !sameLogin()) return
    // the stored copy carries the budget just sent, so the food pages never show the old one
    storeUserInfo(ctx.storage, {
      ...cachedUser(ctx.storage),
      sportFactor: choice.factor,
      recommendCalorie: calorie,
    })
    ctx.storage.set('factorNum', { label: choice.label, factor: choice.factor } satisfies StoredFactor)
    ctx.router.navigateBack(1).catch((e: unknown) => ctx.log('back failed', e))
  }

  return {
    state,
    factor: ACTIVITY_FACTORS,
    choose: (key: FactorKey) => void (state.selected = key),
    save,
    saving: () => saving.busy(),
    back: () => void ctx.router.navigateBack(1).catch(() => {}),
  }
})
