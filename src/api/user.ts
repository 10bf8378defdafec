// The signed-in user: profile, identity, invitation code, push device, frequent guests.
import { apiDelete, apiGet, apiPage, apiPost, apiPut, type PageResult, type RequestOptions } from './client'

export interface UserProfile {
  userId: number
  userName: string
  nickName: string
  avatar: string
  phonenumber: string
  sex: string
  realName: string
  identityId: string
  createTime: string
  parent_vo: { userId: number; nickName: string; tel_phone: string } | null
}

export interface IdentityRecord {
  identityId: string
  identityDes: string
}

export interface UserInfoAnswer {
  user: UserProfile
  identityVo: IdentityRecord | null
}

export interface UserCode {
  bindCode: string
  bindCodeType: number
  /** image address of the user's invitation QR code */
  qrcodeUrl: string
}

/** A frequent guest of the user. */
export interface Guest {
  id: number
  name: string
  phone: string
  createTime: string
}

/** What the guest form sends, whole: a new guest has no id yet; `isEdit` travels along. */
export interface GuestForm {
  id?: number
  name: string
  phone: string
  createTime?: string
  isEdit: boolean
}

export function getUserInfo(options?: RequestOptions): Promise<UserInfoAnswer> {
  return apiGet<UserInfoAnswer>('/app/user/info', undefined, options)
}

export function getUserCode(options?: RequestOptions): Promise<UserCode> {
  return apiGet<UserCode>('/system/userCode/detail', undefined, options)
}

/** Registers this device's push client id for the user. */
export function addPushDevice(deviceId: string, options?: RequestOptions): Promise<unknown> {
  return apiPost('/app/push/device/add', { deviceId }, options)
}

export function listGuests(query: { pageNum: number; pageSize: number }, options?: RequestOptions): Promise<PageResult<Guest>> {
  return apiPage<Guest>('/app/guest/list', { ...query }, options)
}

/** Updates the guest when the form edits one, else creates it. */
export function saveGuest(form: GuestForm, options?: RequestOptions): Promise<unknown> {
  return form.isEdit ? apiPut('/app/guest', form, options) : apiPost('/app/guest', form, options)
}

export function deleteGuest(id: Guest['id'], options?: RequestOptions): Promise<unknown> {
  return apiDelete(`/app/guest/${encodeURIComponent(String(id))}`, options)
}
