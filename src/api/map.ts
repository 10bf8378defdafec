// The map web service: reverse geocoding and place search. Outside the backend
// client: its own key, its own status field, no envelope.
import { http } from '@/platform/http'
import { feedback } from '@/platform/feedback'
import { AppSettings } from '@/config'

/** The service sends an empty list, not a text, for a field it has no value for. */
type MapText = string | unknown[]

export interface AddressComponent {
  country?: string
  province?: string
  /** an empty list for a municipality */
  city?: MapText
  citycode?: string
  district?: MapText
  adcode?: string
  township?: MapText
  towncode?: string
  streetNumber?: { street?: MapText; number?: MapText; location?: string; direction?: string; distance?: string }
}

export interface RegeoAnswer {
  status: string
  info: string
  infocode: string
  regeocode?: { formatted_address?: string; addressComponent?: AddressComponent }
}

export interface PoiRecord {
  id?: string
  name?: string
  type?: string
  typecode?: string
  address?: MapText
  /** "lng,lat" */
  location?: string
  pname?: string
  pcode?: string
  cityname?: string
  citycode?: string
  adname?: string
  adcode?: string
}

export interface PlaceTextAnswer {
  status: string
  info: string
  infocode: string
  count?: string
  pois?: PoiRecord[]
}

/**
 * Raised after the map service refused a call and its `info` was toasted:
 * the caller's step ends there without a further message.
 */
export class MapServiceError extends Error {
  constructor(
    public info: string,
    public body: unknown,
  ) {
    super(info || 'map service error')
    this.name = 'MapServiceError'
  }
}

/**
 * One GET to the map web service: `key` first, then the given parameters.
 * Values are URI-encoded so that a keyword with "&", "#" or spaces cannot
 * break the query.
 */
export async function requestMapApi<T extends { status: string; info: string }>(
  path: string,
  params: Record<string, string | number> = {},
): Promise<T> {
  const pairs = [['key', AppSettings.amap.key], ...Object.entries(params)]
  const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
  const body = await http.getJson<Partial<T> | null>(`${AppSettings.amap.webServiceURL}${path}?${query}`)
  if (body?.status !== '1') {
    const info = typeof body?.info === 'string' ? body.info : ''
    if (info) feedback.toast(info)
    throw new MapServiceError(info, body)
  }
  return body as T
}

/** "lng,lat" into the address of that point. */
export function regeo(location: string): Promise<RegeoAnswer> {
  return requestMapApi<RegeoAnswer>('/v3/geocode/regeo', { location })
}

export function placeText(params: { keywords: string; page_size?: number; region?: string }): Promise<PlaceTextAnswer> {
  return requestMapApi<PlaceTextAnswer>('/v5/place/text', params)
}
