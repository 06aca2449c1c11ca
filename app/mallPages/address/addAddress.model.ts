import { reactive } from 'vue'
import type { PageContext } from '@/platform/context'
import { useSubmit } from '@/platform/features/submit'
import { definePage } from '@/platform/page'
import { keepChanged } from '@/platform/utils'
import {
  fieldError,
  formErrors,
  formFromAddress,
  type AddressField,
  type AddressForm,
  type FormVariant,
} from './addressRules'
import { buildRegionTree, parseCityRows, regionChoice, storedRows, type RegionNode } from './region'

/** The storage key of the region rows: written once, never refreshed. */
export const CITY_KEY = 'city'
export const REGION_TYPE = 15

/** A new address travels with these fields, in this order. */
const NEW_FIELDS = ['name', 'address', 'mobile', 'province', 'provinceNo', 'countyNo'] as const

function addressForm(ctx: PageContext, variant: FormVariant) {
  const state = reactive({
    form: formFromAddress(null),
    /** whether the form edits a stored address */
    stored: false,
    errors: {} as Partial<Record<AddressField, string>>,
    pickerOpen: false,
    /** the picker's value: the last level's code */
    pickerValue: '' as string | number,
    tree: [] as RegionNode[],
  })
  const saving = useSubmit(ctx, { loading: '保存中', refusal: 'msg' })

  async function loadAddress() {
    if (variant === 'main') ctx.feedback.showLoading('加载中')
    const before = { ...state.form }
    try {
      const reply = (await ctx.api.mall.getAddress({})) as { data?: unknown } | null
      const data = reply?.data
      if (data && typeof data === 'object') {
        // What the user typed or chose while the address was on its way stays; the rest is the stored one.
        const chosen = state.form.countyNo !== before.countyNo
        state.form = keepChanged(formFromAddress(data as Record<string, unknown>), state.form, before)
        state.stored = true
        // a message shown before the address arrived speaks of the field as it is now
        for (const f of Object.keys(state.errors) as AddressField[]) {
          if (state.errors[f]) state.errors = { ...state.errors, [f]: fieldError(f, state.form[f], variant) }
        }
        if (!chosen) state.pickerValue = state.form.countyNo
      }
    } catch {
      ctx.feedback.toast('网络出错')
    } finally {
      if (variant === 'main') ctx.feedback.hideLoading()
    }
  }

  /** Stored rows, or the service's (stored once they hold a row). */
  async function loadRegions() {
    const kept = storedRows(ctx.storage.get(CITY_KEY))
    if (kept) {
      state.tree = buildRegionTree(kept)
      return
    }
    try {
      const reply = (await ctx.api.mall.getProvinces({ type: REGION_TYPE })) as { data?: unknown } | null
      const rows = parseCityRows(reply?.data)
      if (!rows || !rows.length) return // no choices; the next opening asks again
      ctx.storage.set(CITY_KEY, rows)
      state.tree = buildRegionTree(rows)
    } catch {
      ctx.feedback.toast('网络出错')
    }
  }

  function body(): Record<string, unknown> {
    if (state.stored) return { ...state.form }
    return Object.fromEntries(NEW_FIELDS.map((k) => [k, state.form[k]]))
  }

  return {
    state,
    onLoad() {
      void loadAddress()
      void loadRegions()
    },
    /** a field lost its focus or changed */
    check(field: AddressField) {
      state.errors = { ...state.errors, [field]: fieldError(field, state.form[field], variant) }
    },
    openPicker() {
      state.pickerOpen = true
    },
    closePicker() {
      state.pickerOpen = false
    },
    chooseRegion(nodes: Pick<RegionNode, 'text' | 'value'>[]) {
      Object.assign(state.form, regionChoice(nodes))
      state.pickerValue = state.form.countyNo
      state.pickerOpen = false
    },
    async save() {
      const errors = formErrors(state.form, variant)
      state.errors = errors
      if (Object.keys(errors).length) return
      const out = await saving.submit(() => ctx.api.mall.updateAdd(body()))
      if (out.status === 'ok') ctx.router.navigateBack(2).catch((e) => ctx.log('after save', e))
    },
  }
}

export type AddressFormPage = ReturnType<typeof addressForm>
export type { AddressForm }

/** The mall's address form. */
export const createAddAddressPage = definePage((ctx) => addressForm(ctx, 'mall'))

/** The main package's copy: the contact is only required, and "加载中" shows until the address arrives. */
export const createMainAddAddressPage = definePage((ctx) => addressForm(ctx, 'main'))
