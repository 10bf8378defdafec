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

/** Forgets a browser's push subscription (its JSON); needs no sign-in. */
export function removePushDevice(deviceId: string, options?: RequestOptions): Promise<unknown> {
  return apiPost('/app/push/device/remove', { deviceId }, options)
}

/** The backend's public key that a browser's push subscription is made with. */
export function getPushPublicKey(options?: RequestOptions): Promise<{ publicKey: string }> {
  return apiGet('/app/push/public-key', undefined, options)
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

/** The personal centre's counters: points in fen, the number of fans and of usable coupons. */
export interface UserSummary {
  scoreAmount: number
  fansAmount: number
  stockAmount: number
}

export function getUserSummary(query: { channel: number }, options?: RequestOptions): Promise<UserSummary> {
  return apiGet<UserSummary>('/app/user/summary', { ...query }, options)
}

/** The profile fields the app holds, with the changed ones laid over them; the backend takes `nickName` and `avatar`. */
export interface ProfileUpdate {
  userId: number | string
  userName?: string
  nickName: string
  avatar?: string
  phonenumber?: string
}

export function updateProfile(profile: ProfileUpdate, options?: RequestOptions): Promise<unknown> {
  return apiPost('/app/profile/update', profile, options)
}

/** The backend's answer to a closing request: when the account's data is cleared ("YYYY-MM-DD HH:mm:ss"). */
export interface AccountClosing {
  deleteAt: string
}

export function requestAccountClosing(options?: RequestOptions): Promise<AccountClosing> {
  return apiPost<AccountClosing>('/app/user/close', {}, options)
}

export interface RealNameForm {
  realName: string
  certNo: string
}

export function submitRealName(form: RealNameForm, options?: RequestOptions): Promise<unknown> {
  return apiPost('/app/transferInfo', { ...form }, options)
}

/** Binds a new phone number, confirmed by the SMS code sent to it. */
export function updatePhone(body: { phone: string; code: string; type: 1 }, options?: RequestOptions): Promise<unknown> {
  return apiPost('/user/update_phone', { ...body }, options)
}
