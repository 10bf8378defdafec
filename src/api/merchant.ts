// The merchant side of a user: applying for a hotel and its payment account.
// Each screen adds the typed calls it makes here, over the one backend client.
import { apiGet, apiPost, type RequestOptions } from './client'

/** A picture of a hotel: `type` "100" is the outside, "200" the lobby. */
export interface HotelImage {
  type: string
  url: string
}

/** A hotel the merchant owns, as the merchant record lists it. */
export interface MerchantHotel {
  hotelId: number
  hotelName: string
  address: string
  areaCode: string
  hotelMobile: string
  hotelImgs: HotelImage[]
  settledState: number
  lklMerchant: { id: number } | null
}

export interface MerchantUser {
  userId?: number
  userName?: string
  nickName?: string
  phonenumber?: string
  avatar?: string
}

export interface MerchantRole {
  roleKey: string
  roleName: string
}

export interface MerchantInfo {
  user: MerchantUser
  roles: MerchantRole[]
  hotel?: MerchantHotel[] | null
  authConfig?: { payFlag: string } | null
}

export interface AutoAcceptInfo {
  hotelId?: number | null
  autoAccept?: boolean
  minPrice?: number | null
}

/** The onboarding stage of a hotel: 100, 200, 300, 400, 450, 500. */
export interface JoinStep {
  current?: { type: number } | null
}

export interface WorkflowStage {
  nodeName: string
  flowStatus: string
}

/** A payment channel of the acquirer: `type` 1 is WeChat, anything else Alipay. */
export interface LklPipe {
  type: number
  status: number
  rejectReason?: string | null
}

/** The fields of the acquirer's merchant application that the client reads or writes. */
export interface ApplyForm {
  acctTypeCode?: number
  idCardSame?: boolean
  createType?: number
  larIdType?: number
  acctIdType?: number
  hasOfficialSeal?: boolean
  mccCode?: string
  acctNo?: string
  openningBankCode?: string
  openningBankName?: string
  clearingBankCode?: string
  merContactMobile?: string
  merRegAddr?: string
  merRegDistCode?: string
  merRegDisCodeOriginal?: string
  idCardFront?: string
  merRegName?: string
  hotelId?: number
  id?: number
  merchantPhotoImg?: string
  merchantShopinnerImg?: string
}

/** The hotel's application with the acquirer, with the acquirer's answers. */
export interface LklMerchant extends ApplyForm {
  id: number
  status: number
  respCode?: string | null
  respMsg?: string | null
  respContractMemo?: string | null
  respContractStatus?: string | null
  pipeVos?: LklPipe[] | null
}

export interface CardLookup {
  retCode: string
  respData: { bankCode?: string; bankName?: string; clearingBankCode?: string } | null
}

/** The hotel application: the person in charge registers a merchant account. */
export interface StoreApplication {
  nickName: string
  userName: string
  phonenumber: string
  smsCode: string
  bindCode: string
  type: number
}

export interface StoreAccount {
  userName: string
  password: string
}

export function getMerchantInfo(options?: RequestOptions): Promise<MerchantInfo> {
  return apiGet<MerchantInfo>('/app/merchant/info', undefined, options)
}

export function getAutoAcceptInfo(options?: RequestOptions): Promise<AutoAcceptInfo> {
  return apiGet<AutoAcceptInfo>('/app/merchant/order/auto/hotel/info', undefined, options)
}

export function getJoinStep(hotelId: number | string, options?: RequestOptions): Promise<JoinStep> {
  return apiGet<JoinStep>(`/system/hotel/check_business/${hotelId}`, undefined, options)
}

export function getLklMerchant(id: number, options?: RequestOptions): Promise<LklMerchant> {
  return apiGet<LklMerchant>(`/system/lklMerchant/${id}`, undefined, options)
}

export function getHotelReviewWorkflow(options?: RequestOptions): Promise<{ list?: WorkflowStage[] | null }> {
  return apiGet<{ list?: WorkflowStage[] | null }>('/workflow/hotelReview/detail', undefined, options)
}

export function createLklMerchant(record: ApplyForm, options?: RequestOptions): Promise<unknown> {
  return apiPost('/merchant/lkl/create', record, options)
}

export function modifyLklMerchant(record: ApplyForm, options?: RequestOptions): Promise<unknown> {
  return apiPost('/merchant/lkl/modify', record, options)
}

export function queryCard(card: string, options?: RequestOptions): Promise<CardLookup> {
  return apiGet<CardLookup>('/merchant/lkl/card/query', { card }, options)
}

export function applyStore(body: StoreApplication, options?: RequestOptions): Promise<StoreAccount> {
  return apiPost<StoreAccount>('/admin/user/store', body, options)
}

/** The person behind an invitation code. */
export interface Inviter {
  nickName: string
  phonenumber: string
}

export function getInviter(bindCode: string, options?: RequestOptions): Promise<Inviter> {
  return apiGet<Inviter>('/app/user/inviter', { bindCode }, options)
}

/** A hotel the caller owns as merchant (the option page's merchant check). */
export interface OwnHotel {
  id: number
  hotelId: number
  hotelName: string
}

export function searchOwnHotels(query: { current: number; size: number }, options?: RequestOptions): Promise<{ list: OwnHotel[]; total: number }> {
  return apiGet<{ list: OwnHotel[]; total: number }>('/business/search', query, options)
}
