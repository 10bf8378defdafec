// Whole backend records for tests: each factory fills every field with a plain
// value, and a test lays over it only what its case is about.
import type { HotelVo, OrderRecord } from '@/api/order'
import type { RoomDetail } from '@/api/hotel'
import type { UserCoupon } from '@/api/coupon'

/**
 * Overrides are spread last and win, even when a key is explicitly undefined. The merge is
 * shallow: a nested value replaces the default whole. The declared return type makes a new
 * required field a type error here until it gets a default.
 */
export function hotelVo(over: Partial<HotelVo> = {}): HotelVo {
  return {
    lineId: 1,
    hotelId: null,
    hotelName: null,
    hotelMainImage: null,
    hotelAddress: null,
    hotelStar: null,
    hotelStarName: null,
    avgScore: null,
    roomId: null,
    roomName: null,
    roomType: 1,
    num: 1,
    minListingPrice: 0,
    maxListingPrice: 0,
    roomPrice: null,
    userBid: 0,
    hotelStarList: [],
    distanceKm: null,
    checkInDate: '2025-06-01',
    checkOutDate: '2025-06-02',
    userAddress: null,
    createTime: '2025-06-01 10:00:00',
    ...over,
  }
}

/**
 * The default status 100 is one the running-orders store keeps, so an untouched record counts as a
 * running order. The lists are created on each call, so a test can change them without affecting
 * another record.
 */
export function orderRecord(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderCode: 'O1',
    orderStatus: '100',
    orderStatusDesc: '',
    createTime: '2025-06-01 10:00:00',
    assignedTime: null,
    lastConfirmTime: null,
    confirmCode: null,
    sourceType: null,
    distance: null,
    lat: null,
    lon: null,
    provinceCode: null,
    cityCode: null,
    cityName: null,
    areaCode: null,
    userAddress: null,
    checkInDate: '2025-06-01',
    checkOutDate: '2025-06-02',
    totalAmount: 0,
    discountAmount: 0,
    payAmount: 0,
    couponId: null,
    payVo: [],
    appendVoList: [],
    guestsVoList: [],
    hotelVoList: [],
    ...over,
  }
}

/**
 * A room with a price of 0, empty lists and null for the details; a test about such a detail has
 * to set it itself.
 */
export function roomDetail(over: Partial<RoomDetail> = {}): RoomDetail {
  return {
    id: 1,
    roomId: 1,
    hotelId: 1,
    roomName: '',
    roomType: 1,
    roomImgList: [],
    roomPrice: 0,
    useableArea: null,
    floor: null,
    maxPerson: null,
    facilitiesList: [],
    bedDesc: null,
    windowFlag: null,
    smokeFlag: null,
    additionFlag: null,
    thirdCancelDesc: null,
    cancelPolicy: null,
    ...over,
  }
}

/**
 * The end time lies far ahead, so a coupon is not past its end unless a test says so.
 */
export function userCoupon(over: Partial<UserCoupon> = {}): UserCoupon {
  return {
    id: 1,
    stockId: 1,
    price: 0,
    stockType: 2,
    stockName: '',
    endTime: '2099-01-01 00:00:00',
    status: 1,
    createTime: '2025-06-01 10:00:00',
    ...over,
  }
}
