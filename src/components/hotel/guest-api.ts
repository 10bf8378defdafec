// Frequent guests of the signed-in user: the backend calls and the form's checks,
// shared by the guest list screen and the two guest sheets.
import { isPhone } from '@/utils/format'
import { checkRules, type FormRule } from '@/utils/form'
import type { Guest } from '@/api/user'

export { listGuests, saveGuest, deleteGuest, type Guest, type GuestForm } from '@/api/user'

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
