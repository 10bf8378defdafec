// What the hotel and room screens derive from their records: the gallery pictures,
// the room's four features, the extra-bed line, and a reviewer's shown name.
import type { HotelRecord, RoomDetail } from '@/api/hotel'
import { isPhone, maskPhone } from '@/utils/format'

/** Present means neither missing nor null; zero and empty texts count as present. */
const present = (v: unknown) => v !== null && v !== undefined

const urlsOf = (list: { url?: string | null }[] | null | undefined) => (list ?? []).map((i) => i?.url).filter((u): u is string => !!u)

/** The main picture first, then the hotel's other pictures. */
export function hotelGallery(hotel: Partial<Pick<HotelRecord, 'mainImage' | 'hotelImgs'>> | null | undefined): string[] {
  if (!hotel) return []
  return [...(hotel.mainImage ? [hotel.mainImage] : []), ...urlsOf(hotel.hotelImgs)]
}

/** The room's own pictures, else the hotel's, else none. */
export function roomGallery(
  room: Partial<Pick<RoomDetail, 'roomImgList'>> | null | undefined,
  hotel: Partial<Pick<HotelRecord, 'hotelImgs'>> | null | undefined,
): string[] {
  const own = urlsOf(room?.roomImgList)
  return own.length ? own : urlsOf(hotel?.hotelImgs)
}

/** Whether the room's gallery needs the hotel's pictures. */
export const roomHasPictures = (room: Partial<Pick<RoomDetail, 'roomImgList'>> | null | undefined) => urlsOf(room?.roomImgList).length > 0

export interface RoomFeature {
  key: 'area' | 'floor' | 'window' | 'smoke'
  icon: string
  text: string
}

type FeatureFields = Partial<Pick<RoomDetail, 'useableArea' | 'floor' | 'windowFlag' | 'smokeFlag'>>

export function roomFeatures(room: FeatureFields | null | undefined): RoomFeature[] {
  const r = room ?? {}
  const floorShown = present(r.floor) && Number(r.floor) !== 0
  return [
    { key: 'area', icon: 'expand-o', text: present(r.useableArea) ? `${r.useableArea}m²` : '-' },
    { key: 'floor', icon: 'hotel-o', text: floorShown ? `${r.floor}楼` : '-' },
    { key: 'window', icon: 'photo-o', text: present(r.windowFlag) ? `${Number(r.windowFlag) === 1 ? '有' : '无'}窗户` : '-' },
    { key: 'smoke', icon: 'fire-o', text: present(r.smokeFlag) ? `${Number(r.smokeFlag) === 1 ? '禁止' : '可'}吸烟` : '-' },
  ]
}

export function extraBedText(room: Partial<Pick<RoomDetail, 'additionFlag'>> | null | undefined): string {
  return `加床：该房型${present(room?.additionFlag) && Number(room?.additionFlag) === 1 ? '不' : ''}可加床`
}

/** A writer whose name is a mobile number shows it masked. */
export function reviewerName(name: string | null | undefined): string {
  const n = name ?? ''
  return isPhone(n) ? maskPhone(n) : n
}
