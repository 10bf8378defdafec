// The review of an order: one section per room line, the checks before sending,
// and the body of the review request.
import type { HotelVo, OrderRecord, ReviewSubmission } from '@/api/order'
import { roomTypeLabel } from '@/utils/rooms'

export interface ReviewSection {
  line: HotelVo
  images: string[]
  mainText: string
}

export function reviewSections(order: Pick<OrderRecord, 'hotelVoList'>): ReviewSection[] {
  return (order.hotelVoList ?? []).map((line) => ({ line, images: [], mainText: '' }))
}

const roomNameOf = (line: HotelVo) => line.roomName || roomTypeLabel(line.roomType)

/** The first reason the review cannot be sent, section by section; '' when it can. */
export function reviewError(sections: ReviewSection[]): string {
  for (const s of sections) {
    if (!s.mainText.trim()) return `请输入《${roomNameOf(s.line)}》评价内容`
    if (!s.images.length) return `请上传《${roomNameOf(s.line)}》评价图片`
  }
  return ''
}

/**
 * One record per section. The hotel is the one given to the popup; before that hotel
 * has loaded, the room line's own hotel, so that the review lands on the hotel's page.
 */
export function reviewBody(orderCode: string, sections: ReviewSection[], hotelId: number | string | null | undefined): ReviewSubmission[] {
  const given = hotelId === null || hotelId === undefined || hotelId === '' ? null : Number(hotelId)
  return sections.map(({ line, images, mainText }) => ({
    ...line,
    images: [...images],
    mainText,
    roomId: line.roomId,
    orderCode,
    hotelId: given ?? line.hotelId,
    hasImg: images.length > 0,
    appReviewImgBos: images.map((url) => ({ url })),
  }))
}
