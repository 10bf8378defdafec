// The user's running orders and their poll: reloaded after a bid, on the order
// channel's "append" and "pay", and every 30 seconds while any order runs.
// The poll is planned by a reload and stopped by sign-out (modules/orders).
import { defineStore } from 'pinia'
import { listRunningOrders, type OrderRecord } from '@/api/order'
import { ORDER_PARAMS_PREFIX, RUNNING_STATUSES } from '@/utils/order-status'
import { removeStorageSync, storageKeys } from '@/platform/storage'
import { AppSettings } from '@/config'
import { createLogger } from '@/utils/app'

export const RUNNING_POLL_MS = 30000

const log = createLogger('store/running-orders')

// One planned poll for the whole app: planning a new one cancels the old.
let pollTimer: ReturnType<typeof setTimeout> | null = null
// Bumped by sign-out: an answer asked for by the session that ended is dropped.
let session = 0

export function stopRunningOrdersPoll(): void {
  if (pollTimer !== null) clearTimeout(pollTimer)
  pollTimer = null
}

const storedBids = () => storageKeys().filter((key) => key.startsWith(ORDER_PARAMS_PREFIX))

/**
 * The stored bodies of bids whose orders no longer run are of no use to a re-match:
 * they go. Only bodies stored before the list was asked for are judged by it.
 */
function forgetFinishedBids(storedBefore: string[], running: OrderRecord[]): void {
  const keep = new Set(running.map((o) => ORDER_PARAMS_PREFIX + String(o.orderCode)))
  for (const key of storedBefore) if (!keep.has(key)) removeStorageSync(key)
}

export const useRunningOrdersStore = defineStore(`${AppSettings.symbol}_running_orders`, {
  state: () => ({
    running_orders: [] as OrderRecord[],
  }),
  actions: {
    async reloadRunningOrders(): Promise<void> {
      let list: OrderRecord[] | null | undefined
      const asked = session
      const storedBefore = storedBids()
      try {
        list = await listRunningOrders()
      } catch (e) {
        log.debug('reloadRunningOrders', e)
        return
      }
      if (asked !== session) return
      stopRunningOrdersPoll()
      this.running_orders = Array.isArray(list) ? list.filter((o) => RUNNING_STATUSES.includes(String(o?.orderStatus))) : []
      forgetFinishedBids(storedBefore, this.running_orders)
      if (!this.running_orders.length) return
      pollTimer = setTimeout(() => {
        pollTimer = null
        void this.reloadRunningOrders()
      }, RUNNING_POLL_MS)
    },
    /** Sign-out: nothing runs for nobody. */
    clear(): void {
      session += 1
      stopRunningOrdersPoll()
      this.running_orders = []
    },
  },
})
