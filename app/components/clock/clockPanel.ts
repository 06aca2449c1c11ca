/**
 * The check-in panel's behaviour: load the buyer's challenge for a goods, build the tiles, open the
 * load's popups and end states, sign today, spend a make-up card and share the help card. The view
 * (`Clock.vue`) hands it its properties as getters and forwards the popups' and notices' events.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/platform/context'
import { formatDate } from '@/platform/format'
import { useSubmit } from '@/platform/features/submit'
import { punchKey } from '@/platform/storageKeys'
import { isOk, NETWORK_ERROR, replyMsg } from '@/service/envelope'
import { closedNotices, helpShare, NOTICE_SHARE, type NoticeFlags } from './notices'
import { shareCard } from './shareCard'
import {
  anyTileAction,
  signAction,
  signFailText,
  signReport,
  type SignAction,
  type SignFlags,
} from './signRules'
import {
  INITIAL_BTN_TEXT,
  POSTER_DELAY_MS,
  goodsImage,
  loadChallenge,
  type DayTile,
  type OrderPunchIn,
} from './tiles'

export type PopupFlag = 'isBroken' | 'isFail' | 'isFill' | 'isHelp' | 'isPoster' | 'isFirst'
export type PopupFlags = Record<PopupFlag, boolean>

export const POPUP_FLAGS: readonly PopupFlag[] = [
  'isBroken',
  'isFail',
  'isFill',
  'isHelp',
  'isPoster',
  'isFirst',
]

export interface Sku {
  id?: string | number
  image?: string
}

export interface ClockPanelHooks {
  goodsId(): string
  sizeArr(): readonly Sku[]
  /** `drawPoster` of the popups component; it asks for the poster popup itself when the drawing works */
  drawPoster(): Promise<void> | void
  getId?(id: string): void
  activity?(status: string): void
  jions?(): void
  notjions?(): void
}

const closedPopups = (): PopupFlags => Object.fromEntries(POPUP_FLAGS.map((f) => [f, false])) as PopupFlags

/** The flags every load starts from: a load on a new day never keeps yesterday's answers. */
const cleanFlags = () => ({
  btnText: INITIAL_BTN_TEXT,
  receive: false,
  needCheck: false,
  todayClock: false,
  isStart: true,
})

export function createClockPanel(ctx: PageContext, hooks: ClockPanelHooks) {
  const { api, storage, feedback, clock, log } = ctx
  const submit = useSubmit(ctx, { loading: false, refusal: 'none' })

  const state = reactive({
    isShow: false,
    punch: {} as OrderPunchIn,
    punchStatus: undefined as string | undefined,
    list: [] as DayTile[],
    checkCard: 0,
    inviteNum: 0,
    goodsImg: '',
    ...cleanFlags(),
    popups: closedPopups(),
    notices: closedNotices(),
  })

  /** the local day of the last load that found a challenge */
  let loadedDay = ''
  /** only the newest load's reply is applied */
  let loadSeq = 0

  const today = () => formatDate(clock.now())
  const challengeId = () => String(state.punch.id ?? '')

  const flags = (): SignFlags => ({
    receive: state.receive,
    needCheck: state.needCheck,
    todayClock: state.todayClock,
    isStart: state.isStart,
    punchStatus: state.punchStatus,
  })

  async function loadInvites(id: string) {
    try {
      const reply = await api.mall.getInviteList({ orderPunchInId: id })
      if (isOk<unknown[]>(reply) && challengeId() === id) {
        state.inviteNum = Array.isArray(reply.data) ? reply.data.length : 0
      }
    } catch (e) {
      log('invite list failed', e)
      feedback.toast(NETWORK_ERROR)
    }
  }

  function apply(record: OrderPunchIn) {
    state.isShow = true
    state.punch = record
    const id = String(record.id ?? '')
    hooks.getId?.(id)
    void loadInvites(id)
    state.goodsImg = goodsImage(hooks.sizeArr(), record.goodsSkuId)
    state.checkCard = Number(record.supplementNum) || 0

    const status = record.status ?? ''
    hooks.activity?.(status)
    state.punchStatus = record.status

    const key = punchKey(record.id ?? '')
    const load = loadChallenge(record, clock.now(), cleanFlags(), storage.get(key))
    if (load.end.store) storage.set(key, load.end.store)
    if (load.end.openFail) state.popups.isFail = true
    if (load.end.drawPoster) clock.setTimeout(() => void hooks.drawPoster(), POSTER_DELAY_MS)

    state.btnText = load.btnText
    state.receive = load.receive
    state.needCheck = load.needCheck
    state.todayClock = load.todayClock
    state.isStart = load.isStart
    state.list = load.tiles
    for (const p of load.popups) state.popups[p] = true
    loadedDay = today()
    hooks.jions?.()
  }

  /** Loads the challenge of the goods; a rejected load keeps what the panel showed. */
  async function load(): Promise<void> {
    const goodsId = hooks.goodsId()
    if (!goodsId) return
    const seq = ++loadSeq
    let reply: unknown
    try {
      reply = await api.mall.getPunchDetils({ id: goodsId })
    } catch (e) {
      log('challenge load failed', e)
      if (seq === loadSeq) feedback.toast(NETWORK_ERROR)
      return
    }
    if (seq !== loadSeq || !isOk<OrderPunchIn | null>(reply)) return
    const record = reply.data
    if (!record || typeof record !== 'object' || Object.keys(record).length === 0) {
      hooks.notjions?.()
      return
    }
    apply(record)
  }

  /** A tap on a panel that was loaded on an earlier day first reloads it, so it acts on today. */
  async function fresh(): Promise<void> {
    if (state.isShow && loadedDay && loadedDay !== today()) await load()
  }

  async function sign() {
    const id = challengeId()
    const outcome = await submit.run(() => api.mall.checkPunch({ id }))
    if (outcome.status === 'ok') {
      feedback.toast('签到成功')
      await load()
    } else if (outcome.status === 'refused') {
      feedback.toast(signFailText(replyMsg(outcome.reply)))
    } else if (outcome.status === 'failed') {
      // a sign lost on the way says what a refusal without a message says
      feedback.toast('签到失败')
    }
  }

  function perform(action: SignAction): Promise<void> | void {
    if (action.kind === 'poster') return hooks.drawPoster()
    if (action.kind === 'notice') state.notices[action.flag] = true
    else if (action.kind === 'popup') state.popups[action.flag] = true
    else if (action.kind === 'toast') feedback.toast(action.text)
    else return sign()
  }

  function report(error?: unknown) {
    const body = signReport(flags(), storage.get('userInfo'), error)
    api.errorInsert({ ...body }).catch((e: unknown) => log('report failed', e))
  }

  /** The sign rules, then the report of the tap (sent without waiting for the sign's answer). */
  function signRules(): Promise<void> | void {
    let pending: Promise<void> | void = undefined
    try {
      pending = perform(signAction(flags()))
    } catch (e) {
      feedback.toast('签到失败')
      report(e)
    }
    report()
    return pending
  }

  return {
    state,
    load,

    /** The sign button. */
    async tapSign() {
      await fresh()
      await signRules()
    },

    /** A day tile, by its index in the row. */
    async tapTile(index: number) {
      await fresh()
      const tile = state.list[index]
      if (!tile) return
      const f = flags()
      const toSignRules = !tile.check && tile.today && f.punchStatus !== 'finish' && f.punchStatus !== 'fail'
      if (toSignRules) await signRules()
      else await perform(anyTileAction(tile, f, state.checkCard))
    },

    /** The card row and the "助力得补签卡" link. */
    openHelp() {
      state.popups.isHelp = true
    },

    /** `close` of the popups. */
    closePopup(flag: PopupFlag) {
      if (POPUP_FLAGS.includes(flag)) state.popups[flag] = false
    },

    /** `showBounce` of the popups. */
    showPopup(flag: PopupFlag) {
      if (POPUP_FLAGS.includes(flag)) state.popups[flag] = true
    },

    /** `checkFill`: spends a card on yesterday. */
    async checkFill() {
      const id = challengeId()
      const outcome = await submit.run(() => api.mall.fillCheck({ id }))
      if (outcome.status === 'ok') {
        state.popups.isFill = false
        feedback.toast('补签成功')
        await load()
        state.needCheck = false
      } else if (outcome.status === 'refused') {
        const msg = replyMsg(outcome.reply)
        if (msg) feedback.toast(msg)
      } else if (outcome.status === 'failed') {
        // nothing changes: the popup stays, so the make-up can be tried again
        feedback.toast(NETWORK_ERROR)
      }
    },

    /** `helpShare`: the help card carries the challenger's id and the challenge's. */
    helpShare() {
      const user = storage.get('userInfo') as { id?: string | number } | null | undefined
      shareCard(ctx, helpShare(user?.id, challengeId()))
    },

    /** "分享好友" of a notice. */
    noticeShare() {
      shareCard(ctx, NOTICE_SHARE)
    },

    /** `closeToat`: every notice closes. */
    closeNotices() {
      Object.assign(state.notices, closedNotices() as NoticeFlags)
    },
  }
}

export type ClockPanel = ReturnType<typeof createClockPanel>
