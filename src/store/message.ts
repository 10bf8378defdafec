// The notices the message centre has listed: the notice detail reads its record
// from here, and marking one read changes it in place for both screens.
import { defineStore } from 'pinia'
import { markMessageRead, type MessageRecord } from '@/api/message'
import { useUserStore } from '@/store/user'
import { createLogger } from '@/utils/app'

const log = createLogger('store/message')

export const useMessageStore = defineStore('message', {
  state: (): { records: Record<number, MessageRecord>; pending: number[] } => ({
    records: {},
    /** ids whose mark-read request is running */
    pending: [],
  }),
  getters: {
    isRead: (s) => (id: number) => s.records[id]?.state === '1',
  },
  actions: {
    remember(list: MessageRecord[]) {
      for (const m of list) {
        // a record marked read here stays read even if an older page says otherwise
        const known = this.records[m.id]
        this.records[m.id] = known?.state === '1' ? { ...m, state: '1' } : { ...m }
      }
    },
    find(id: number): MessageRecord | undefined {
      return this.records[id]
    },
    /** Marks an unread notice read; a read one, or one already being marked, sends nothing. */
    async markRead(id: number): Promise<boolean> {
      const record = this.records[id]
      if (!record || record.state === '1' || this.pending.includes(id)) return false
      this.pending.push(id)
      try {
        await markMessageRead(id)
      } catch (e) {
        // the client has told the user; the notice stays unread
        log.debug('mark read', id, e)
        return false
      } finally {
        this.pending = this.pending.filter((p) => p !== id)
      }
      this.records[id] = { ...this.records[id]!, state: '1' }
      useUserStore()
        .refreshNotice()
        .catch((e) => log.debug('unread count', e))
      return true
    },
  },
})
