// Hotels and rooms: the hotels near a place, the price quote of a room type,
// one hotel, its rooms, one room, and the home banners.
import { apiDelete, apiGet, apiPage, type PageResult, type Query, type RequestOptions } from './client'
import { HOME_BANNERS_PATH } from '@/config/early'

/** A place as the hotel calls take it: coordinates, or else the chosen city. */
export interface PlaceQuery {
  latitude?: number
  longitude?: number
  cityCode?: string
  checkInDate?: string
  checkOutDate?: string
}

/** A hotel on the map; `startingPrice` in yuan (the backend rounds it). */
export interface NearbyHotel {
  hotelID: number
  hotelName: string
  googleLat: number
  googleLon: number
  startingPrice: number
  hotelStar: number
  distance: number
}

export interface NearbyAnswer {
  success: boolean
  msg: string
  data: { count: number; hotelList: NearbyHotel[] }
}

/** A price band in yuan. */
export interface PriceBand {
  start: number
  end: number
}

/** The backend's quote for a room type near a place; prices in yuan. */
export interface PriceQuote {
  priceList: PriceBand[]
  aiPrice: number
  hotelCount: number
  roomType: number
}

export interface HotelRecord {
  id: number
  hotelId: number
  hotelName: string
  mainImage: string
  hotelImgs: { url: string; type: string }[]
  address: string
  hotelMobile: string
  lat: number
  lng: number
  hotelStar: number
  hotelStarName: string
  avgScore: number
  description: string
  services: { name: string }[]
  facilities: { name: string }[]
  cityCode: string
  areaCode: string
  sourceType: number
}

/** A room type of a hotel; `roomPrice` in fen. */
export interface RoomDetail {
  id: number
  roomId: number
  hotelId: number
  roomName: string
  roomType: number
  roomImgList: { url: string }[]
  roomPrice: number
  useableArea: string | number | null
  floor: string | number | null
  maxPerson: string | number | null
  facilitiesList: { facilities: string }[]
  bedDesc: string | null
  windowFlag: number | null
  smokeFlag: number | null
  additionFlag: number | null
  thirdCancelDesc: string | null
  cancelPolicy: number | string | null
}

export interface Banner {
  id: number
  title: string
  picUrl: string
  linkType: number
  url: string
}

export function queryNearbyHotels(
  query: PlaceQuery & { cityName?: string; range?: number; sort?: number; pageSize?: number; pageIndex?: number },
  options?: RequestOptions,
): Promise<NearbyAnswer> {
  return apiGet<NearbyAnswer>('/app/shpanhe/query', { ...query }, options)
}

export function getPriceQuote(query: PlaceQuery & { roomType: number }, options?: RequestOptions): Promise<PriceQuote> {
  return apiGet<PriceQuote>('/app/shpanhe/price/', { ...query }, options)
}

export function getHotelInfo(hotelId: number | string, options?: RequestOptions): Promise<HotelRecord> {
  return apiGet<HotelRecord>(`/app/hotel/info/${encodeURIComponent(String(hotelId))}`, undefined, options)
}

export function listHotelRooms(hotelId: number | string, options?: RequestOptions): Promise<PageResult<RoomDetail>> {
  return apiPage<RoomDetail>('/app/hotel/room/list', { hotelId, pageNum: 1, pageSize: 100 }, options)
}

export function getRoomDetail(roomId: number | string, query: Query = {}, options?: RequestOptions): Promise<RoomDetail> {
  return apiGet<RoomDetail>(`/app/hotel/room/info/${encodeURIComponent(String(roomId))}`, query, options)
}

/** The banners of the home screen's strip (`linkType` 1). */
export function listHomeBanners(): Promise<Banner[]> {
  // the page may have asked for this very address before the app ran (config/early)
  return apiGet<Banner[]>(HOME_BANNERS_PATH)
}

/** A review as the hotel's list and the guest's own list show it. */
export interface ReviewRecord {
  id: number
  userName: string
  hotelId: number
  hotelName: string
  roomId: number | null
  roomName: string | null
  orderCode: string | null
  mainText: string
  appReviewImgVos: { url: string }[]
  createTime: string
}

/** The reviews of a hotel, or of one of its rooms: the first `pageSize`, one request. */
export function listReviews(query: { hotelId: number | string; roomId?: number | string; pageSize: number }, options?: RequestOptions): Promise<PageResult<ReviewRecord>> {
  return apiPage<ReviewRecord>('/app/review/list', { pageNum: 1, ...query }, options)
}

/** The signed-in user's own reviews, paged. */
export function listMyReviews(query: { pageNum: number; pageSize: number }, options?: RequestOptions): Promise<PageResult<ReviewRecord>> {
  return apiPage<ReviewRecord>('/app/review/my/list', query, options)
}

export function deleteReview(id: number, options?: RequestOptions): Promise<unknown> {
  return apiDelete(`/app/review/${encodeURIComponent(String(id))}`, options)
}
