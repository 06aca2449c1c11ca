/*
 * Checks the form of a custom sport, sends it through the shared submit and goes back one page
 * once the service has accepted it.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import { useSubmit } from '@/platform/features/submit'
import { checkCustomSport } from '@/components/bounc/entry'

// A sport kind of the user's own: its name, minutes and the kcal of those minutes.

export const createAddSportPage = definePage((ctx) => {
  const state = reactive({ form: { name: '', duration: '', calorie: '' } })
  const saving = useSubmit(ctx, { loading: '提交中', refusal: 'login' })

  async function done(): Promise<void> {
    const problem = checkCustomSport(state.form)
    if (problem) {
      ctx.feedback.toast(problem)
      return
    }
    const { name, duration, calorie } = state.form
    const outcome = await saving.submit(() =>
      ctx.api.sport.addPersonSport({ name: name.trim(), unit: '分钟', calorie, duration }),
    )
    // Any other outcome leaves the page and its form in place, so the entry can be sent again.
    if (outcome.status === 'ok') ctx.router.navigateBack(1).catch(() => {})
  }

  return { state, done, saving: () => saving.busy() }
})
