// The user's messages.
import { apiGet, apiPage, apiPut, type PageResult, type RequestOptions } from './client'

export interface UnreadCount {
  total: number
}

export function getUnreadCount(options?: RequestOptions): Promise<UnreadCount> {
  return apiGet<UnreadCount>('/app/message/unread', undefined, options)
}

/** A system notice; `state` "0" unread, "1" read. */
export interface MessageRecord {
  id: number
  state: '0' | '1'
  type: string
  title: string
  content: string
  createTime: string
}

export interface MessageQuery {
  pageNum: number
  pageSize: number
}

/** The user's notices, newest first; `state` and `type` go empty (no filter). */
export function listMessages(query: MessageQuery, options?: RequestOptions): Promise<PageResult<MessageRecord>> {
  return apiPage<MessageRecord>('/app/message/list', { ...query, state: '', type: '' }, options)
}

export function markMessageRead(id: number, options?: RequestOptions): Promise<unknown> {
  return apiPut<unknown>(`/app/message/${id}`, { id, state: '1' }, options)
}
