import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import { isOk, NETWORK_ERROR, replyMsg } from '@/service/envelope'
import { defaultSlots, isOn, sendsSwitches, slotsOf, slotTime, type RemindSlot } from './remind'

// The drinking reminders: six times with a switch each, kept by the service. Switches are sent from
// iOS alone; elsewhere a switch offers the WeChat mini program instead. A write is shown as it is
// sent: its reply is only logged (a refusal or a failure is said, the row stays as set).

const ROWS = [0, 1, 2, 3, 4, 5] as const
const byRow = <T>(value: (i: number) => T, prefix: string): Record<string, T> =>
  Object.fromEntries(ROWS.map((i) => [`${prefix}${i}`, value(i)]))

export const createDrinkRemindPage = definePage((ctx) => {
  const initial = defaultSlots()
  const state = reactive({
    /** the rows' slots, each with its status as last read from the service or last sent for it */
    remindArr: initial as RemindSlot[],
    remindSwitch: byRow(() => false, 'val'),
    timeVal: byRow((i) => initial[i].remindTime, 'val'),
    remind: byRow(() => false, 'show'),
    currentIndex: 0,
    currentItem: {} as Partial<RemindSlot>,
    isFill: false,
    /** a row's write is on its way */
    busy: ROWS.map(() => false),
    /** the rows are the service's slots */
    loaded: false,
  })

  function showSlots(slots: RemindSlot[]): void {
    state.remindArr = slots.map((s) => ({ ...s }))
    slots.forEach((s, i) => {
      state.timeVal[`val${i}`] = s.remindTime
      state.remindSwitch[`val${i}`] = isOn(s)
    })
    state.loaded = true
  }

  async function readSlots(): Promise<RemindSlot[] | undefined> {
    const reply = await ctx.api.getRemind()
    return isOk(reply) ? slotsOf(reply.data) : undefined
  }

  /** the read (and a first visit's slots) on its way: a switch tapped meanwhile waits for it */
  let loading: Promise<void> | undefined

  function load(): Promise<void> {
    loading ??= readOrMake().finally(() => {
      loading = undefined
    })
    return loading
  }

  async function readOrMake(): Promise<void> {
    try {
      const slots = await readSlots()
      if (!slots) return
      if (slots.length >= ROWS.length) return showSlots(slots)
      // a first visit: the six default slots, made one after another, then read once. A set short
      // of six (a first visit cut off, or another copy of this page still making them) gets the
      // default times it lacks; the service answers a time it already holds with that slot.
      if (slots.length > 0) showSlots(slots)
      const held = new Set(slots.map((s) => s.remindTime))
      ctx.feedback.showLoading('加载中')
      try {
        for (const slot of defaultSlots()) {
          if (held.has(slot.remindTime)) continue
          const reply = await ctx.api.remindDrink({ id: '', remindTime: slot.remindTime, status: 'N' })
          ctx.log('[remind]', 'create', slot.remindTime, reply)
        }
        const made = await readSlots()
        if (made && made.length > 0) showSlots(made)
      } finally {
        ctx.feedback.hideLoading()
      }
    } catch {
      ctx.feedback.toast(NETWORK_ERROR)
    }
  }

  /** Each row's writes on their way. */
  const writing = ROWS.map(() => 0)

  /** Sends a row's slot as it now stands. */
  async function write(i: number): Promise<void> {
    const slot = { ...state.remindArr[i] }
    writing[i] += 1
    state.busy[i] = true
    try {
      const reply = await ctx.api.remindDrink({
        id: slot.id,
        remindTime: slot.remindTime,
        status: slot.status,
      })
      ctx.log('[remind]', 'write', slot, reply)
      if (!isOk(reply)) ctx.feedback.toast(replyMsg(reply) || '设置失败')
    } catch {
      ctx.feedback.toast(NETWORK_ERROR)
    } finally {
      writing[i] -= 1
      state.busy[i] = writing[i] > 0
    }
  }

  function switchChange(i: number, on: boolean): void {
    const slot = state.remindArr[i]
    if (!slot || state.busy[i]) return
    if (!sendsSwitches(ctx.storage.get('system'))) {
      // nothing is sent here: the mini program is offered, and the switch shows where it was turned
      // until the page is opened again (the slot keeps its status as last read or sent)
      state.remindSwitch[`val${i}`] = on
      state.isFill = true
      return
    }
    if (!state.loaded) {
      state.remindSwitch[`val${i}`] = false
      void load()
      return
    }
    state.remindSwitch[`val${i}`] = on
    state.remindArr[i] = { ...slot, status: on ? 'Y' : 'N' }
    void write(i)
  }

  function closePickers(): void {
    for (const i of ROWS) state.remind[`show${i}`] = false
  }

  function openPicker(i: number): void {
    closePickers()
    state.remind[`show${i}`] = true
    state.currentIndex = i
    state.currentItem = { ...state.remindArr[i] }
  }

  function confirmTime(hour: string, minute: string): void {
    const i = state.currentIndex
    const slot = state.remindArr[i]
    closePickers()
    if (!slot) return
    const remindTime = slotTime(hour, minute)
    state.remindArr[i] = { ...slot, remindTime }
    state.timeVal[`val${i}`] = remindTime
    // a slot that is on takes its new time at once; one that is off sends it with its next switch
    if (state.loaded && isOn(slot)) void write(i)
  }

  function allOff(): void {
    if (!state.loaded) return
    state.remindArr.forEach((slot, i) => {
      state.remindSwitch[`val${i}`] = false
      state.remindArr[i] = { ...slot, status: 'N' }
      void write(i)
    })
  }

  return {
    state,
    onLoad: () => void load(),
    switchChange,
    openPicker,
    closePickers,
    confirmTime,
    allOff,
    closeTake: () => void (state.isFill = false),
  }
})

export type DrinkRemindPage = ReturnType<typeof createDrinkRemindPage>
