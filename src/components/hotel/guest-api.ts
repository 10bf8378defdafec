// Frequent guests of the signed-in user: the backend calls and the form's checks,
// shared by the guest list screen and the two guest sheets.
import { apiDelete, apiGet, apiPost, apiPut } from '@/utils/request'
import { isPhone } from '@/utils/format'
import { checkRules, type FormRule } from '@/utils/form'

/** A guest as the backend keeps it; unknown fields travel back unchanged. */
export interface Guest {
  id?: number | string
  name: string
  phone: string
  [key: string]: unknown
}

/** What the guest form sends: the guest plus whether it edits an existing one. */
export interface GuestForm extends Guest {
  isEdit: boolean
}

export interface GuestPage {
  rows: Guest[]
  total?: number
}

export function listGuests(query: Record<string, unknown> & { pageNum?: number; pageSize?: number }) {
  return apiGet<GuestPage>('/app/guest/list', query)
}

export function saveGuest(form: GuestForm) {
  return form.isEdit ? apiPut('/app/guest', form) : apiPost('/app/guest', form)
}

export function deleteGuest(id: Guest['id']) {
  return apiDelete(`/app/guest/${encodeURIComponent(String(id))}`)
}

export const guestRules: { name: FormRule[]; phone: FormRule[] } = {
  name: [{ required: true, message: '请输入姓名' }],
  phone: [
    { required: true, message: '请输入电话' },
    { validator: (v) => isPhone(String(v).trim()), message: '请输入正确的手机号' },
  ],
}

/** The first reason the form cannot be saved, in the order the user reads it; '' when it can. */
export function guestFormError(form: Pick<Guest, 'name' | 'phone'>): string {
  return checkRules(form.name, guestRules.name) || checkRules(form.phone, guestRules.phone)
}
