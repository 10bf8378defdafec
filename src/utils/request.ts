// Placeholder until the backend client lands: only what navigation needs.
import { getStorageSync } from '@/platform/storage'

export function getToken(): string {
  const t = getStorageSync<string>('HOTEL_token')
  return typeof t === 'string' ? t : ''
}
