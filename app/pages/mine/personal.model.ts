/*
 * Holds the state and actions of the questionnaire page: a reactive record that the wheels, rulers
 * and gender choice rewrite, and a submit that sends its five fields and relaunches the mine tab
 * on success. onLoad schedules two placements, the wheels first and the rulers later. The `turned`
 * flag ties the wheels' handler to the first of them, so a late placement cannot overwrite the
 * user's choice.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import { useSubmit } from '@/platform/features/submit'
import {
  birthdayAt,
  HEIGHT_RULER,
  MONTH_LIST,
  monthLabel,
  questionnaireBody,
  RULER_DELAY_MS,
  startRecord,
  WEIGHT_RULER,
  wheelStart,
  WHEEL_DELAY_MS,
  withHeight,
  withWeight,
  yearLabel,
  yearList,
} from './questionnaire'

export const MINE_TAB = '/pages/tabBar/mine'

export const createPersonalPage = definePage((ctx) => {
  const { api, router, clock } = ctx
  const saver = useSubmit(ctx, { loading: false, refusal: 'none' })
  const years = yearList(new Date(clock.now()).getFullYear())
  const picture = (name: string) => `${ctx.imageHost}/file/diet/image/mine/${name}`

  const state = reactive({
    record: startRecord(),
    /** the wheels' values (year, month): from the start the month the record holds */
    wheel: wheelValues(),
    heightRuler: HEIGHT_RULER.atLoad as number,
    weightRuler: WEIGHT_RULER.atLoad as number,
  })

  // Hoisted, so the `state` initialiser above can call it, but `years` must be set before that. In
  // 2024 wheelStart gives [47, 0], hence [1997, 1].
  function wheelValues(): number[] {
    const [yi, mi] = wheelStart(years)
    return [years[yi], MONTH_LIST[mi]]
  }

  const columns = [
    years.map((y) => ({ text: yearLabel(y), value: y })),
    MONTH_LIST.map((m) => ({ text: monthLabel(m), value: m })),
  ]

  /** the user has turned the wheels: from then on they stay where the user left them */
  let turned = false

  function onWheel(values: readonly (string | number)[]) {
    const [y, m] = values.map(Number)
    // A value missing from its list has index -1, which birthdayAt clamps to the first entry.
    state.record.birthday = birthdayAt(years, [years.indexOf(y), MONTH_LIST.indexOf(m)])
    // Read back from the record, so the wheels show what will be sent even after clamping:
    // "2001-11" gives [2001, 11].
    state.wheel = state.record.birthday.split('-').map(Number)
    turned = true
  }

  async function submit() {
    const outcome = await saver.submit(() => api.updatetUserInfo({ ...questionnaireBody(state.record) }))
    if (outcome.status === 'ok') router.reLaunch(MINE_TAB).catch((e: unknown) => ctx.log('[personal]', e))
  }

  return {
    state,
    columns,
    pictures: { header: picture('personal-header.png'), GIRL: picture('girl.png'), BOY: picture('boy.png') },
    onLoad() {
      // placed again once laid out, as the platform's wheels need
      clock.setTimeout(() => {
        if (!turned) state.wheel = wheelValues()
      }, WHEEL_DELAY_MS)
      clock.setTimeout(() => {
        state.heightRuler = HEIGHT_RULER.start
        state.weightRuler = WEIGHT_RULER.start
      }, RULER_DELAY_MS)
    },
    chooseGender: (gender: 'GIRL' | 'BOY') => void (state.record.gender = gender),
    onWheel,
    onHeight: (value: number) => void (state.record = withHeight(state.record, value)),
    onWeight: (value: number) => void (state.record = withWeight(state.record, value)),
    submit,
  }
})
