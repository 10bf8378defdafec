// Where the live order channel's messages go: start-up hands them to the order service.
// Kept apart from the channel itself, so that wiring a handler at start-up does not load
// the channel (it opens after the first screen has been drawn).
import type { OrderEvent } from '@/api/order'
import { createLogger } from '@/utils/app'

const log = createLogger('utils/order-messages')

const sinks = new Set<(event: OrderEvent) => unknown>()

/** Where every message of the channel goes; returns the way to stop. */
export function onOrderMessage(handler: (event: OrderEvent) => unknown): () => void {
  sinks.add(handler)
  return () => void sinks.delete(handler)
}

/** Hands a message to every handler; one handler's failure keeps it from none of the others. */
export function deliverOrderMessage(event: OrderEvent): void {
  for (const sink of sinks) {
    try {
      void Promise.resolve(sink(event)).catch((e) => log.debug('order message', e))
    } catch (e) {
      log.debug('order message', e)
    }
  }
}
