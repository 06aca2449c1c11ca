import { computed, reactive } from 'vue'
import { definePage } from '@/platform/page'
import { useSubmit } from '@/platform/features/submit'
import { isLoginLost, isOk } from '@/service/envelope'
import { cachedUser, loginAtSend, storeUserInfo } from '@/service/userInfo'
import { checkCustomBudget, readCustomBudget } from '@/components/bounc/entry'

// The body profile: a summary of the user record with the ways to the activity factor, the budget
// and a custom budget.

export type ProfileKey =
  'record' | 'sex' | 'age' | 'height' | 'weight' | 'career' | 'basalMetabolicRate' | 'recommendCalorie'

export interface ProfileRow {
  key: ProfileKey
  label: string
  value: string | number
  unit: string
  /** icon file in the app-wide icon folder */
  icon: string
  /** a grey note rather than a value */
  note: boolean
  emphasis: boolean
  arrow: boolean
  /** a gap above the row */
  gapBefore: boolean
}

export interface ProfileUser {
  gender?: string | null
  age?: number | string | null
  height?: number | string | null
  weight?: number | string | null
  recommendCalorie?: number | null
  [key: string]: unknown
}

/**
 * Only null and undefined become an empty cell; a 0 stays 0.
 */
const shown = (v: unknown): string | number => (v === null || v === undefined ? '' : (v as string | number))

/** The rows, in order, for a user record (its weight already in the display unit). */
export function profileRows(user: ProfileUser, jin: boolean, factorLabel: string | null): ProfileRow[] {
  // The defaults describe a plain row without unit, arrow or gap. The extras are spread last, so
  // they win over the defaults.
  const row = (
    key: ProfileKey,
    label: string,
    icon: string,
    value: unknown,
    more: Partial<ProfileRow> = {},
  ): ProfileRow => ({
    key,
    label,
    icon,
    value: shown(value),
    unit: '',
    note: false,
    emphasis: false,
    arrow: false,
    gapBefore: false,
    ...more,
  })
  // The last two rows show the same recommendCalorie and differ by key, which decides what a tap
  // does.
  return [
    row('record', '我的档案', 'dangan.png', '我的档案', { note: true, arrow: true, gapBefore: true }),
    row('sex', '我的性别', 'xingbie.png', user.gender === 'BOY' ? '男' : '女'),
    row('age', '我的年龄', 'nianling.png', user.age),
    row('height', '我的身高', 'shengao.png', user.height, { unit: 'cm' }),
    row('weight', '我的体重', 'tizhong.png', user.weight, { unit: jin ? '斤' : 'kg' }),
    row('career', '运动系数', 'xishu.png', factorLabel ?? '运动系数', { note: true, arrow: true }),
    row('basalMetabolicRate', '热量预算', 'reliang.png', user.recommendCalorie, {
      unit: '大卡',
      emphasis: true,
      arrow: true,
      gapBefore: true,
    }),
    row('recommendCalorie', '自定义热量', 'zidingyi.png', user.recommendCalorie, {
      unit: '大卡',
      emphasis: true,
      arrow: true,
    }),
  ]
}

/** The display copy of a service record: the weight read as a number, doubled in 斤 (no rounding). */
export function displayUser(record: Record<string, unknown>, jin: boolean): ProfileUser {
  // The copy keeps the caller's record in kg. Converting in place would double the weight again on
  // a second pass.
  const copy: ProfileUser = { ...record }
  // A missing or empty weight is left as it is, since Number('') and Number(null) would both show
  // 0.
  if (record.weight !== null && record.weight !== undefined && record.weight !== '') {
    const kg = Number(record.weight)
    // With 斤 on, a stored "60.5" becomes 60.5 * 2 = 121.
    copy.weight = jin ? kg * 2 : kg
  }
  return copy
}

/**
 * Keys without an entry, such as sex or age, make a tap do nothing.
 */
const ROUTES: Partial<Record<ProfileKey, string>> = {
  record: '/pages/mine/mine',
  career: '/pages/sports/career/career',
  basalMetabolicRate: '/pages/sports/heatExpect/heatExpect',
}

export const createRecordPage = definePage((ctx) => {
  const unit = ctx.storage.get('weightUnit')
  const jin = !(unit === 'kg' || unit === undefined || unit === null || unit === '')
  const state = reactive({
    user: displayUser(cachedUser(ctx.storage), jin),
    factorLabel: null as string | null,
    showCustom: false,
  })
  const saving = useSubmit(ctx, { loading: '保存中', refusal: 'login' })
  const rows = computed(() => profileRows(state.user, jin, state.factorLabel))

  /** only the latest read fills the page: the one after a new budget overtakes the show's */
  let readSeq = 0

  async function refresh(): Promise<void> {
    const seq = ++readSeq
    const sameLogin = loginAtSend(ctx.storage)
    let reply: unknown
    try {
      reply = await ctx.api.getUserInfo()
    } catch (e) {
      ctx.log('getUserInfo failed', e)
      return
    }
    // a reply for a login that has gone since neither shows that account nor drops the new token
    if (!sameLogin() || seq !== readSeq) return
    if (isOk<Record<string, unknown>>(reply) && reply.data) state.user = displayUser(reply.data, jin)
    else if (isLoginLost(reply)) void ctx.storage.removeAsync('token')
  }

  function tapRow(key: ProfileKey): void {
    if (key === 'recommendCalorie') {
      state.showCustom = true
      return
    }
    const to = ROUTES[key]
    if (to) ctx.router.navigateTo(to).catch((e: unknown) => ctx.log('open failed', to, e))
  }

  async function confirmCustom(value: unknown): Promise<void> {
    const problem = checkCustomBudget(value)
    if (problem) {
      ctx.feedback.toast(problem)
      return
    }
    const sameLogin = loginAtSend(ctx.storage)
    const outcome = await saving.submit<Record<string, unknown>>(() =>
      ctx.api.updatetUserInfo({ recommendCalorie: readCustomBudget(value) }),
    )
    // refused, or no reply came ("网络出错" said): the popup stays with the budget typed, to be sent again
    if (outcome.status !== 'ok') return
    if (!sameLogin()) {
      state.showCustom = false
      return
    }
    // the food pages read the stored budget: keep it the one just set
    if (outcome.data && typeof outcome.data === 'object') storeUserInfo(ctx.storage, outcome.data)
    state.showCustom = false
    void refresh()
  }

  return {
    state,
    rows,
    onShow() {
      const stored = ctx.storage.get('factorNum')
      state.factorLabel = stored && typeof stored.label === 'string' ? stored.label : null
      void refresh()
    },
    tapRow,
    confirmCustom,
    closeCustom: () => void (state.showCustom = false),
    back: () => void ctx.router.navigateBack(1).catch(() => {}),
  }
})
