// What "清除缓存" may remove: caches only. The session, the persisted account,
// merchant and application states, the backend override, a pending account
// deletion, the stored bid bodies that re-matching needs and the permission
// answers the user gave all survive it.
import { AppSettings, REFRESH_TOKEN_KEY, STORE_BASE_URL_KEY, TOKEN_KEY } from '@/config'
import { ORDER_PARAMS_PREFIX } from '@/store/order'
import { getStorageInfoSync, removeStorageSync } from '@/platform/storage'

const KEPT_KEYS = new Set([
  TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  `${AppSettings.symbol}_user`,
  `${AppSettings.symbol}_merchant`,
  'hotel_apply',
  'delete_account_at',
  STORE_BASE_URL_KEY,
  // names other builds of the app kept their session under
  'userInfo',
  'token',
  'merchant',
])

const KEPT_PREFIXES = [ORDER_PARAMS_PREFIX, 'permission:']

export function isKeptKey(key: string): boolean {
  return KEPT_KEYS.has(key) || KEPT_PREFIXES.some((p) => key.startsWith(p))
}

const UNITS: [limit: number, divisor: number, unit: string][] = [
  [1024, 1, 'B'],
  [1024 ** 2, 1024, 'KB'],
  [1024 ** 3, 1024 ** 2, 'MB'],
]

/** 1536 → "1.5 KB": the quotient to the nearest hundredth, without trailing zeros. */
export function formatStorageSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '0 B'
  const [, divisor, unit] = UNITS.find(([limit]) => bytes < limit) ?? [0, 1024 ** 3, 'GB']
  return `${Number((bytes / divisor).toFixed(2))} ${unit}`
}

/** The storage's current size as the settings entry shows it. */
export function storageSizeText(): string {
  try {
    // the byte count, not the whole kilobytes (rounded up) the runtime reports beside it
    return formatStorageSize(getStorageInfoSync().currentBytes)
  } catch {
    return '0 B'
  }
}

/** Removes every cache key; answers the keys removed. */
export function clearCache(keys: string[] = getStorageInfoSync().keys): string[] {
  const removed = keys.filter((k) => !isKeptKey(k))
  removed.forEach(removeStorageSync)
  return removed
}
