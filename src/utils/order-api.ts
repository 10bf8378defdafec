// Backend operations on one bid order and its rooms, shared by the offer flow
// and the order detail.
export { getOrderDetail, cancelOrder, appendOrder, bindOrderGuests, type OrderGuestBinding } from '@/api/order'
export { getRoomDetail, type RoomDetail } from '@/api/hotel'
