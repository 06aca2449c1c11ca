import { reactive } from 'vue'
import { asked } from '@/platform/device/asked'
import { definePage } from '@/platform/page'
import { useUnitFollower, useWeightUnit } from '@/components/weightUnit'
import { openWeixinCustomer } from '@/components/coach-float/openWeixinCustomer'
import { isLoginLost, isOk } from '@/service/envelope'
import { cachedUser, loginAtSend, storeUserInfo, userRecordAtSend } from '@/service/userInfo'
import { appStoreLink } from '../seting/update'
import { BMR_WORD, bmiWord, displayUser, goalLine, goalOf, START_BMI_WORD, targetText } from './mineLogic'
import { useWeightEditor, weightEditorFields } from './mineEditor'

export type StatKey = 'count' | 'days' | 'totalTime' | 'drink'

export const STAT_CELLS: readonly {
  key: StatKey
  name: string
  unit: string
  icon: string
  color: string
}[] = [
  { key: 'count', name: '累计断食', unit: '次', icon: 'fire-o', color: '#ff9a3c' },
  { key: 'days', name: '累计天数', unit: '天', icon: 'calendar-o', color: '#a0bf61' },
  { key: 'totalTime', name: '断食时长', unit: 'h', icon: 'clock-o', color: '#4fa3cc' },
  { key: 'drink', name: '今日喝水', unit: 'ml', icon: 'gem-o', color: '#6fa8dc' },
]

export type MenuKey = 'order' | 'address' | 'customer' | 'rate' | 'tencent' | 'seting'

const MENU: readonly { key: MenuKey; label: string; side?: string; icon: string }[] = [
  { key: 'order', label: '我的订单', icon: 'orders-o' },
  { key: 'address', label: '收货地址', icon: 'location-o' },
  { key: 'customer', label: '客服答疑', side: '进群、资料包、福利', icon: 'service-o' },
  { key: 'rate', label: '评价轻断食', icon: 'star-o' },
  { key: 'tencent', label: '关注Kelvora公众号', icon: 'wechat' },
  { key: 'seting', label: '设置', icon: 'setting-o' },
]

/**
 * The two keys without an entry, customer and rate, open no page of the app; menu() handles them
 * by name.
 */
const MENU_ROUTES: Partial<Record<MenuKey, string>> = {
  order: '/mallPages/order/order',
  address: '/mallPages/address/address',
  tencent: '/pages/seting/tencent',
  seting: '/pages/seting/seting',
}

export const PROFILE_ROUTE = '/pages/mine/mine'
export const LOGIN_PAGE = '/pages/login/login'
export { EDITOR_REPEAT_MS } from './mineEditor'

/**
 * A new object on each call, because the loaders write into state.total and must not alter a
 * shared constant. The zeros are texts until replies bring numbers.
 */
const zeroTotal = (): Record<StatKey, string | number> => ({
  count: '0',
  days: '0',
  totalTime: '0',
  drink: '0',
})

export const createMinePage = definePage((ctx) => {
  const { api, storage, feedback, router } = ctx
  const unit = useWeightUnit(storage)
  const picture = (name: string) => `${ctx.imageHost}/file/diet/image/${name}`
  const log = (...args: unknown[]) => ctx.log('[mine]', ...args)

  const state = reactive({
    userInfo: {} as Record<string, unknown>,
    isLogin: false,
    total: zeroTotal(),
    bmi: 24.2 as unknown,
    bmr: 1180 as unknown,
    bmiWord: START_BMI_WORD,
    bmrWord: BMR_WORD,
    progress: 0,
    complete: false,
    dif: '0' as string | number,
    editor: weightEditorFields(),
    serviceObj: { coach_image: picture('coach/float.png') } as Record<string, unknown>,
    adSwitch: 'N',
    showFloat: false,
    explain: '' as '' | 'bmi' | 'bmr',
    isSystem: false,
  })

  const token = () => storage.get('token')
  /** the token the figures belong to, so an earlier account's never show for another */
  let figuresOf: string | undefined
  /** changes at every show: a reply meant for an earlier show is dropped */
  let showSeq = 0

  // ---- the user record ----
  /** a refresh has filled the goal line (until then it stays as the page first drew it) */
  let refreshed = false
  // the figures follow a unit changed since they were drawn
  const shown = useUnitFollower(unit, (record) => {
    state.userInfo = displayUser(record, unit.state.unitFlage)
    if (refreshed) showGoal()
  })

  function showGoal() {
    const goal = goalOf(state.userInfo)
    state.progress = goal.progress
    state.complete = goal.complete
    state.dif = goal.dif
  }

  function applyUser(record: Record<string, unknown>, store = true) {
    if (store) storeUserInfo(storage, record)
    state.bmi = record.bmi
    state.bmr = record.basalMetabolicRate
    state.isLogin = true
    shown.drawn(record)
    refreshed = true
    state.userInfo = displayUser(record, unit.state.unitFlage)
    showGoal()
    state.bmiWord = bmiWord(record.bmi, state.bmiWord)
  }

  /** only the latest refresh may fill the page: a save's own refresh overtakes the show's */
  let userSeq = 0

  async function refreshUser(seq = showSeq) {
    const mine = ++userSeq
    const sameLogin = loginAtSend(storage)
    // a record another page stored while this read was out (the settings' consent) is the newer one
    const untouched = userRecordAtSend(storage)
    let reply: unknown
    try {
      reply = await api.getUserInfo()
    } catch (e) {
      return log('user refresh failed', e)
    }
    // a reply for an earlier show, or for a login that has gone since, neither stores nor signs out
    if (seq !== showSeq || mine !== userSeq || !sameLogin()) return
    if (isOk<Record<string, unknown>>(reply) && reply.data) applyUser(reply.data, untouched())
    else if (isLoginLost(reply)) {
      void storage.removeAsync('token')
      state.isLogin = false
    }
  }

  // ---- the four figures ----
  async function loadDrink(seq: number) {
    try {
      const reply = await api.todayDrink()
      if (seq === showSeq && isOk<{ total?: unknown } | null>(reply))
        state.total.drink = Number(reply.data?.total) || 0
    } catch (e) {
      log('water failed', e)
    }
  }

  async function loadStatistics(seq: number) {
    try {
      const reply = await api.getStatistical()
      if (seq !== showSeq || !isOk<Record<string, unknown> | null>(reply) || !reply.data) return
      const { count, days, totalTime } = reply.data
      Object.assign(state.total, { count: count ?? 0, days: days ?? 0, totalTime: totalTime ?? 0 })
    } catch (e) {
      log('statistics failed', e)
    }
  }

  async function loadService(seq: number) {
    try {
      const reply = await api.getService({ type: '6' })
      if (seq === showSeq && isOk<Record<string, unknown> | null>(reply) && reply.data)
        state.serviceObj = reply.data
    } catch (e) {
      log('coach record failed', e)
    }
  }

  async function loadAdSwitch(seq: number) {
    try {
      const reply = await api.getAd({ name: 'advert' })
      if (seq === showSeq && isOk<string>(reply)) state.adSwitch = reply.data === 'Y' ? 'Y' : 'N'
    } catch (e) {
      log('advert switch failed', e)
    }
  }

  function onShow() {
    shown.follow()
    // the unit changed meanwhile (the settings of the app open in another tab): the sheet's ruler is
    // in the old one, and its save would send that number in the new one
    if (state.editor.show && editorJin !== unit.state.unitFlage) editor.closeEditor()
    const seq = ++showSeq
    const now = token()
    if (!now) {
      state.isLogin = false
      return
    }
    if (now !== figuresOf) {
      state.total = zeroTotal()
      figuresOf = now
    }
    void loadDrink(seq)
    void loadStatistics(seq)
    void refreshUser(seq)
    void loadService(seq)
    void loadAdSwitch(seq)
    state.showFloat = true
  }

  // ---- the weight editor ----
  const editor = useWeightEditor(ctx, state.editor, {
    userInfo: () => state.userInfo,
    jin: () => unit.state.unitFlage,
    saved: () => void refreshUser(),
  })
  /** the unit the open sheet's ruler is in */
  let editorJin = false
  const openEditor = (field: Parameters<typeof editor.openEditor>[0]) => {
    editorJin = unit.state.unitFlage
    editor.openEditor(field)
  }

  // ---- links ----
  const go = (url: string) => router.navigateTo(url).catch((e: unknown) => log('open failed', url, e))

  function openChat() {
    if (!state.isLogin) {
      feedback.toast('请先登录')
      return
    }
    void openWeixinCustomer(ctx, 'mineService')
  }

  function menu(key: MenuKey) {
    const route = MENU_ROUTES[key]
    if (route) return void go(route)
    if (key === 'customer') return openChat()
    if (key === 'rate') {
      asked(() => ctx.device.runtime.openLink(appStoreLink(ctx.settings.appStoreId))).catch((e: unknown) =>
        log('store page', e),
      )
    }
  }

  return {
    mixins: [unit],
    state,
    unit,
    statCells: STAT_CELLS,
    onLoad() {
      // the stored record as it is (kg), until the first show draws it in the unit chosen
      const stored = cachedUser(storage)
      shown.drawn(stored, false)
      state.userInfo = { ...stored }
      state.isSystem = ctx.system.info().osName === 'ios'
    },
    onShow,
    menuRows: () => MENU.filter((row) => row.key !== 'rate' || state.isSystem),
    menu,
    openChat,
    toLogin: () => void go(LOGIN_PAGE),
    toProfile: () => void go(PROFILE_ROUTE),
    toProfileFromAvatar: () => void (state.isLogin && go(PROFILE_ROUTE)),
    goalText: () =>
      goalLine(
        { progress: state.progress, complete: state.complete, dif: Number(state.dif) },
        unit.state.weightUnit,
      ),
    targetShown: () => targetText(state.userInfo, unit.state.weightUnit),
    ...editor,
    openEditor,
    openExplain: (kind: 'bmi' | 'bmr') => void (state.explain = kind),
    closeExplain: () => void (state.explain = ''),
    explainPicture: () => {
      const ios = state.isSystem
      const name = state.explain === 'bmr' ? (ios ? 'tan.png' : 'tan1.png') : ios ? 'bmi.png' : 'bmi1.png'
      return picture(`vantel/${name}`)
    },
    onCoachUser: (record: Record<string, unknown>) => applyUser(record),
  }
})
