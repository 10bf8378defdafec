// The notice the detail screen shows, kept in storage so that a reload (or a link)
// of the detail still has it.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { MessageRecord } from '@/api/message'

export const NOTIFY_LIST_KEY = 'notifyList'

export interface StoredNotice {
  id?: number
  title: string
  content: string
  create_time: string
}

export function storeNotice(m: MessageRecord): void {
  setStorageSync(NOTIFY_LIST_KEY, { id: m.id, title: m.title || '系统通知', content: m.content, create_time: m.createTime } satisfies StoredNotice)
}

/** The stored notice; with an id, only when it is that one. A damaged record reads as none. */
export function storedNotice(id?: number | null): StoredNotice | undefined {
  const v = getStorageSync<Record<string, unknown>>(NOTIFY_LIST_KEY)
  if (!v || typeof v !== 'object' || typeof v.content !== 'string') return undefined
  if (id != null && v.id !== id) return undefined
  return { id: typeof v.id === 'number' ? v.id : undefined, title: String(v.title ?? ''), content: v.content, create_time: String(v.create_time ?? '') }
}
