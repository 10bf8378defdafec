// What the hotel map shows: its scale, its centre and its markers.
import { isValidPoint, type MapMarker, type MapPoint } from '@/platform/map'

/** Many hotels around: zoom in on them; a few: show the wider area. */
export function mapScale(hotelCount: unknown): number {
  return Number(hotelCount) > 10 ? 15 : 10
}

export interface PointLike {
  latitude?: number | string | null
  longitude?: number | string | null
}

function toPoint(p: PointLike | null | undefined): MapPoint | null {
  if (!p || p.latitude === undefined || p.latitude === null || p.latitude === '') return null
  if (p.longitude === undefined || p.longitude === null || p.longitude === '') return null
  const point = { latitude: Number(p.latitude), longitude: Number(p.longitude) }
  return isValidPoint(point) ? point : null
}

/** The given point when it has coordinates, else the current place, else none. */
export function mapCenter(point: PointLike | null | undefined, location: PointLike | null | undefined): MapPoint | null {
  return toPoint(point) ?? toPoint(location)
}

export const CENTER_MARKER_ID = 1

/** The nearby-hotel markers, led by a place marker at the centre when asked for. */
export function mapMarkers(
  hotelMarkers: readonly MapMarker[] | null | undefined,
  centre: MapPoint | null,
  options: { showIcon?: boolean; iconPath?: string } = {},
): MapMarker[] {
  const list = (hotelMarkers ?? []).slice()
  if (options.showIcon && centre) {
    list.unshift({ id: CENTER_MARKER_ID, ...centre, iconPath: options.iconPath, width: 28, height: 28 })
  }
  return list
}
