/** Rules of the shop application form. */
import type { Member } from '@/domain/wire/records'
import type { Check } from '@/utils/validate'
import { ApplicationStatus } from '@/domain/codes'

export type FormMode = 'edit' | 'waiting' | 'rejected'

export interface SettledForm {
  contact: string
  mobile_phone: string
  merchant_name: string
  address: string
  yield_rate: string
}

export const YIELD_RATES = [0.1, 0.15, 0.2, 0.25, 0.3] as const

export const IMAGE_SLOTS = [
  { label: '营业执照:', field: 'business_license_url' },
  { label: '身份证正面:', field: 'id_card_image_a' },
  { label: '身份证背面:', field: 'id_card_image_b' },
  { label: '门头照:', field: 'company_reception_image' },
] as const

export type ImageField = (typeof IMAGE_SLOTS)[number]['field']

export const emptyForm = (): SettledForm => ({ contact: '', mobile_phone: '', merchant_name: '', address: '', yield_rate: '' })
export const emptyImages = (): Record<ImageField, string> => ({ business_license_url: '', id_card_image_a: '', id_card_image_b: '', company_reception_image: '' })

/** The application in the member record, when there is one (an empty list means none). */
function application(user: Member | undefined) {
  const m = user?.merchant
  return m && typeof m === 'object' && !Array.isArray(m) ? m : undefined
}

/** The form's mode from `merchant.status`: 0 waiting, 2 rejected, anything else (or none) editable. */
export function formMode(user: Member | undefined): FormMode {
  const status = application(user)?.status
  if (status === undefined || status === null || status === '') return 'edit'
  if (Number(status) === ApplicationStatus.waiting) return 'waiting'
  if (Number(status) === ApplicationStatus.rejected) return 'rejected'
  return 'edit'
}

/** What the read-only view shows of the application. */
export function applicationView(user: Member | undefined): { merchant_name: string; back_message: string } {
  const m = application(user)
  return { merchant_name: String(m?.merchant_name ?? ''), back_message: String(m?.back_message ?? '') }
}

/** Every one of the five fields is required; the pictures are not. */
export function formChecks(form: SettledForm): Check[] {
  const missing = [form.contact, form.mobile_phone, form.merchant_name, form.address, form.yield_rate].some((v) => String(v ?? '').trim() === '')
  return [[missing, '请完善信息']]
}
