/** The address form's rules: checked when a field loses focus or changes, and all of them on save. */
import { isMobile } from '../../platform/format'

export interface AddressForm {
  id?: string | number
  name: string
  mobile: string
  address: string
  province: string
  provinceNo: string
  countyNo: string
  [more: string]: unknown
}

export type AddressField = 'name' | 'mobile' | 'address'

/** "mall": the mall's form (contact of at most 8 characters); "main": the main package's copy. */
export type FormVariant = 'mall' | 'main'

export const EMPTY_ADDRESS_FORM: AddressForm = {
  name: '',
  mobile: '',
  address: '',
  province: '',
  provinceNo: '',
  countyNo: '',
}

const filled = (v: unknown) =>
  typeof v === 'string' ? v.trim() !== '' : v !== undefined && v !== null && v !== ''

/** The message of the first rule a field fails, or "" when it passes. */
export function fieldError(field: AddressField, value: unknown, variant: FormVariant = 'mall'): string {
  // the blanks a paste brings at either end do not count: the service drops them
  const text = value === undefined || value === null ? '' : String(value).trim()
  switch (field) {
    case 'name':
      if (variant === 'main') return filled(text) ? '' : '请填写联系人'
      return filled(text) && [...text].length <= 8 ? '' : '联系人过长或不正确'
    case 'mobile':
      if (!filled(text)) return '请输入手机号'
      return isMobile(text) ? '' : '手机号码不正确'
    case 'address':
      return filled(text) ? '' : '请填写详细地址'
  }
}

const FIELDS: AddressField[] = ['name', 'mobile', 'address']

/** Every failing field's message, in the form's order (the region has no rule). */
export function formErrors(
  form: Partial<AddressForm>,
  variant: FormVariant = 'mall',
): Partial<Record<AddressField, string>> {
  const errors: Partial<Record<AddressField, string>> = {}
  for (const f of FIELDS) {
    const msg = fieldError(f, form[f], variant)
    if (msg) errors[f] = msg
  }
  return errors
}

/** The form record of a stored address: a copy of it whole (with its `id`), missing fields as "". */
export function formFromAddress(stored: Record<string, unknown> | null | undefined): AddressForm {
  if (!stored) return { ...EMPTY_ADDRESS_FORM }
  const form: AddressForm = { ...EMPTY_ADDRESS_FORM, ...stored }
  for (const k of Object.keys(EMPTY_ADDRESS_FORM) as (keyof typeof EMPTY_ADDRESS_FORM)[]) {
    if (form[k] === null || form[k] === undefined) form[k] = ''
  }
  return form
}
