// The app event bus, typed: one map from event name to payload type. Every app
// event is listed here; a screen that raises or hears a new one adds its line.
import { on as busOn, once as busOnce, off as busOff, emit as busEmit, listenerCount as busCount } from '@/platform/events'
import type { OrderEvent } from '@/api/order'

/** What a screen's common modal shows (the dialog service asks through it). */
export interface ModalRequest {
  title?: string
  content: string
  hideCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface AppEvents {
  /** the live order channel, per order */
  [orderChange: `order:change:${string}`]: OrderEvent
  /** every message of the live order channel */
  'order:socket:message': OrderEvent
  /** a JSON text of an OrderEvent, handled as if the channel had sent it */
  'mock:order:socket:message': string
  /** the live order channel is open again after a loss (events meanwhile were missed) */
  'order:socket:reopen': undefined
  /** a bid was posted and its offer screen opened (the moment to offer notifications) */
  'order:posted': { orderCode: string }
  /** the user allowed notifications on the permission screen */
  'push:permission': undefined
  'privacy:agree': undefined
  showModal: ModalRequest
  'common-modal-confirm': undefined
  'common-modal-cancel': undefined
  /** asks the MyPage with that page key to reload */
  [reload: `reload-${string}`]: undefined
  centerLocation: undefined
  'reset:running_orders:current': undefined
  'show:coupon:rule': undefined
  'receive-coupon': undefined
}

export type AppEventName = keyof AppEvents & string
export type AppEventHandler<K extends AppEventName> = (payload: AppEvents[K]) => void

/** Events without a payload are emitted without one. */
type EmitArgs<K extends AppEventName> = AppEvents[K] extends undefined ? [payload?: undefined] : [payload: AppEvents[K]]

export const appBus = {
  /** Returns the unsubscribe. */
  on<K extends AppEventName>(event: K, handler: AppEventHandler<K>): () => void {
    return busOn(event, handler as (payload: never) => void)
  },
  once<K extends AppEventName>(event: K, handler: AppEventHandler<K>): () => void {
    return busOnce(event, handler as (payload: never) => void)
  },
  /** Without a handler every listener of the event is dropped. */
  off<K extends AppEventName>(event: K, handler?: AppEventHandler<K>): void {
    busOff(event, handler as ((payload: never) => void) | undefined)
  },
  emit<K extends AppEventName>(event: K, ...args: EmitArgs<K>): void {
    busEmit(event, args[0])
  },
  listenerCount(event: AppEventName): number {
    return busCount(event)
  },
}

/** "order:change:" + the order code. */
export function orderChangeEvent(orderCode: string): `order:change:${string}` {
  return `order:change:${orderCode}`
}

/** "reload-" + the page key of a MyPage. */
export function reloadEvent(pageKey: string): `reload-${string}` {
  return `reload-${pageKey}`
}
