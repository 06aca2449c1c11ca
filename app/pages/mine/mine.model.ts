import { reactive, toRaw } from 'vue'
import { definePage } from '@/platform/page'
import { formatDate } from '@/platform/format'
import { changedKeys, keepChanged } from '@/platform/utils'
import { useWeightUnit } from '@/components/weightUnit'
import { useSubmit } from '@/platform/features/submit'
import { isLoginLost, isOk } from '@/service/envelope'
import { cachedUser, loginAtSend, storeUserInfo } from '@/service/userInfo'
import { unitText } from '../seting/setingRows'
import { useAvatarPick } from './avatarPick'
import {
  BIRTH_FROM,
  birthdayOf,
  formFromUser,
  GENDERS,
  pickerMonth,
  profileBody,
  profileRefusal,
  type ProfileForm,
  weightInUnit,
} from './profileChecks'

export const MINE_TAB = '/pages/tabBar/mine'

export const createProfilePage = definePage((ctx) => {
  const { api, storage, feedback, router, clock } = ctx
  const unit = useWeightUnit(storage)
  const saver = useSubmit(ctx, { loading: '保存中', refusal: 'msg' })
  const log = (...args: unknown[]) => ctx.log('[profile]', ...args)
  const opened = clock.now()

  const state = reactive({
    form: {} as ProfileForm,
    pickerValue: pickerMonth(undefined) as string[],
    minDate: new Date(BIRTH_FROM.y, BIRTH_FROM.m - 1, 1),
    maxDate: new Date(opened),
    showGender: false,
    showPicker: false,
    showExplain: false,
  })

  /** the form as the page first showed it, before the user touched it */
  let shown: ProfileForm = {}
  /** the service's record has come in: until then the untouched fields are only the phone's copy */
  let fromService = false
  /** whether the form's weight is in 斤 (the unit may change while the editor stays open) */
  let formJin = false
  const editedKeys = () => changedKeys(state.form, shown)

  const avatar = useAvatarPick(ctx, state, {
    uploaded: (url) => void (state.form.avatar = url),
  })

  async function load() {
    const sameLogin = loginAtSend(storage)
    let reply: unknown
    try {
      reply = await api.getUserInfo()
    } catch (e) {
      return log('user failed', e)
    }
    // a reply for a login that has gone since neither fills the form nor drops the new token
    if (!sameLogin()) return
    // only a record fills the form: a list or a bare value leaves the phone's copy
    const data = isOk<Record<string, unknown>>(reply) ? reply.data : null
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      // what the user already changed stays; the rest follows the service
      const edited = editedKeys()
      state.form = keepChanged(formFromUser(data, formJin), state.form, shown)
      if (!edited.includes('birthday')) state.pickerValue = pickerMonth(data.birthday)
      fromService = true
    } else if (isLoginLost(reply)) void storage.removeAsync('token')
  }

  async function save() {
    const refusal = profileRefusal(state.form, formatDate(clock.now(), 'yyyy-mm'))
    if (refusal) {
      feedback.toast({ title: refusal, duration: 1000 })
      return
    }
    const body = profileBody(toRaw(state.form), formJin)
    if (!fromService) {
      // a copy kept before today's weighing (or a goal set since) would undo it: only what was typed goes
      const edited = new Set(['id', ...editedKeys()])
      for (const key of Object.keys(body)) if (!edited.has(key)) delete body[key]
    }
    const sameLogin = loginAtSend(storage)
    const outcome = await saver.submit<Record<string, unknown>>(() => api.updatetUserInfo(body))
    if (outcome.status !== 'ok') return
    // signed out meanwhile: the account's record stays off the phone
    if (sameLogin() && outcome.data && typeof outcome.data === 'object') storeUserInfo(storage, outcome.data)
    feedback.toast({ title: '保存成功', icon: 'success', duration: 1000 })
    router.switchTab(MINE_TAB).catch((e: unknown) => log('switch failed', e))
  }

  return {
    mixins: [unit],
    state,
    unit,
    onLoad() {
      // the stored copy until the service answers, in the unit the weight-unit behaviour will choose
      const stored = cachedUser(storage)
      formJin = unitText(storage.get('weightUnit')) === '斤'
      state.form = formFromUser(stored, formJin)
      if (stored.gender !== 'BOY' && stored.gender !== 'GIRL') state.form.sexShow = ''
      state.pickerValue = pickerMonth(stored.birthday)
      shown = { ...state.form }
      void load()
    },
    onShow() {
      // the unit changed meanwhile (the settings of the app open in another tab): the weight follows it
      if (unit.state.unitFlage === formJin) return
      formJin = unit.state.unitFlage
      state.form.weight = weightInUnit(state.form.weight, formJin)
      shown = { ...shown, weight: weightInUnit(shown.weight, formJin) }
    },
    save,
    ...avatar,
    openGender: () => void (state.showGender = true),
    closeGender: () => void (state.showGender = false),
    chooseGender(index: number) {
      const choice = GENDERS[index]
      if (choice) {
        state.form.gender = choice.gender
        state.form.sexShow = choice.name
      }
      state.showGender = false
    },
    openPicker: () => void (state.showPicker = true),
    closePicker: () => void (state.showPicker = false),
    confirmPicker(values: readonly string[]) {
      state.form.birthday = birthdayOf(values)
      state.pickerValue = [...values]
      state.showPicker = false
    },
  }
})
