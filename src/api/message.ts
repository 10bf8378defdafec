// The user's messages.
import { apiGet, type RequestOptions } from './client'

export interface UnreadCount {
  total: number
}

export function getUnreadCount(options?: RequestOptions): Promise<UnreadCount> {
  return apiGet<UnreadCount>('/app/message/unread', undefined, options)
}
