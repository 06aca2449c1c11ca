/*
 * Holds the state and actions of the settings page. Loading it fills in what the phone already
 * knows and then asks the service for the latest release, which the version row and the update
 * dialog work from afterwards. Taps on rows all pass through one dispatcher that navigates, opens
 * a document, raises a sheet or dialog, or signs out. The weight unit and the cached user record
 * live in storage, so changes to them are written there as well as to the state.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import { useSubmit } from '@/platform/features/submit'
import { isOk } from '@/service/envelope'
import { cachedUser, loginAtSend, storeUserInfo } from '@/service/userInfo'
import { removeAccountKeys, signOut, LOGIN_ROUTE } from './accountEnd'
import { runUpdate } from './appUpdate'
import { AGREEMENT_PATHS, settingRows, UNIT_CHOICES, unitText, type SettingAction } from './setingRows'
import { DOWNLOAD_TEXT, type AppVersion } from './update'
import { currentVersionLine, isNewerVersion, versionLine } from './version'

/**
 * Only the actions that open a page of the app; the others find no route here and fall through to
 * the branches in `tapRow`.
 */
const ROUTES: Partial<Record<SettingAction, string>> = {
  infoList: '/pages/personalInformationCollection/index',
  permission: '/pages/seting/permission',
}

export const createSetingPage = definePage((ctx) => {
  const { api, storage, feedback, router } = ctx
  const consentSaver = useSubmit(ctx, { loading: false, refusal: 'msg' })
  // The helper shows no refusal text of its own, because `confirmDelete` words that toast itself.
  const deleter = useSubmit(ctx, { loading: false, refusal: 'none' })
  const version = ctx.config.version
  const log = (...args: unknown[]) => ctx.log('[seting]', ...args)

  const state = reactive({
    unitText: unitText(storage.get('weightUnit')),
    isIos: false,
    downloadText: DOWNLOAD_TEXT.other as string,
    versionLine: '',
    appVersion: null as AppVersion | null,
    consent: false,
    showUnitSheet: false,
    showUpdate: false,
    showDelete: false,
    isFill: false,
  })

  // A refused or failed request leaves the version line from `onLoad` in place, and so does a
  // release for which `versionLine` gives nothing.
  async function loadVersion() {
    try {
      const reply = await api.getVersion()
      if (!isOk<AppVersion | null>(reply)) return
      state.appVersion = reply.data ?? null
      state.versionLine = versionLine(reply.data, version) ?? state.versionLine
    } catch (e) {
      log('version failed', e)
    }
  }

  /** The consent switch: stored only once the service took it; a refusal or failure turns it back. */
  async function switchConsent(on: boolean) {
    const infoCollectFlag = on ? 'Y' : 'N'
    state.consent = on
    // Taken before the request goes out, so that the check after the wait can tell whether the
    // login is still the one that sent it.
    const sameLogin = loginAtSend(storage)
    // the switch's own flag alone: the rest of a copy kept earlier (before today's weighing, a target
    // set since, another phone's change) would undo what the service took after it
    const sent = { id: cachedUser(storage).id, infoCollectFlag }
    const outcome = await consentSaver.submit<Record<string, unknown>>(() => api.updatetUserInfo(sent))
    // signed out meanwhile: the account's record stays off the phone
    if (!sameLogin()) return
    // A reply with a record stores that record. A reply without one sets just the flag on the
    // cached user, read again here so that changes made during the wait are kept.
    if (outcome.status !== 'ok') state.consent = !on
    else if (outcome.data && typeof outcome.data === 'object') storeUserInfo(storage, outcome.data)
    else storeUserInfo(storage, { ...cachedUser(storage), infoCollectFlag })
  }

  function tapRow(action: SettingAction) {
    const route = ROUTES[action]
    if (route) return void router.navigateTo(route).catch((e: unknown) => log(route, e))
    if (action === 'privacy' || action === 'sharedList')
      return ctx.device.runtime.openUrl(ctx.imageHost + AGREEMENT_PATHS[action])
    if (action === 'unit') state.showUnitSheet = true
    else if (action === 'subscribe') state.isFill = true
    else if (action === 'version') checkUpdate()
    else if (action === 'delete') state.showDelete = true
    else if (action === 'signOut') signOut(ctx)
  }

  // Works from the release that `loadVersion` stored and sends no request of its own.
  function checkUpdate() {
    if (state.appVersion && isNewerVersion(state.appVersion.version, version)) state.showUpdate = true
    else feedback.toast({ title: '已经是最新版本', duration: 1000 })
  }

  async function confirmDelete() {
    state.showDelete = false
    const outcome = await deleter.submit(() => api.logout())
    if (outcome.status === 'ok') {
      // Removed only after the service has accepted the deletion, unlike signing out, which clears
      // them at once. It comes before the relaunch, so the login page starts without the old
      // account's keys.
      removeAccountKeys(storage)
      feedback.toast({ title: '注销成功', duration: 1000 })
      router.reLaunch(LOGIN_ROUTE).catch((e: unknown) => log('relaunch', e))
    } else if (outcome.status === 'refused') feedback.toast({ title: '注销失败', duration: 1000 })
  }

  return {
    state,
    unitChoices: UNIT_CHOICES.map((c) => ({ name: c.name })),
    pictures: { update: `${ctx.imageHost}/file/diet/image/mine/update.png` },
    onLoad() {
      state.isIos = ctx.system.info().osName === 'ios'
      if (state.isIos) state.downloadText = DOWNLOAD_TEXT.ios
      // Shows the installed version at once; the answer to `loadVersion` may replace the line
      // later.
      state.versionLine = currentVersionLine(version)
      state.consent = cachedUser(storage).infoCollectFlag === 'Y'
      void loadVersion()
    },
    // A function, because `isIos` is not known until `onLoad` has run.
    rows: () => settingRows(state.isIos),
    tapRow,
    // An index outside the choices changes nothing but still closes the sheet.
    chooseUnit(index: number) {
      const choice = UNIT_CHOICES[index]
      if (choice) {
        state.unitText = choice.name
        storage.set('weightUnit', choice.stored)
      }
      state.showUnitSheet = false
    },
    closeUnitSheet: () => void (state.showUnitSheet = false),
    switchConsent,
    updateNow() {
      state.showUpdate = false
      return runUpdate(ctx, state.appVersion, version, state.isIos)
    },
    closeUpdate: () => void (state.showUpdate = false),
    confirmDelete,
    closeDelete: () => void (state.showDelete = false),
    closeTake: () => void (state.isFill = false),
  }
})
