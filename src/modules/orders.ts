// The bid draft and the running orders at start-up: the draft follows the place
// (a new place asks for a new quote), a login prepares the draft and loads the
// running orders, the channel's "append" and "pay" reload them, sign-out stops
// their poll, and the profile of a fresh login asks for a device fix.
import { onOrderAction, SOCKET_MESSAGE_EVENT } from '@/utils/order-socket'
import { appBus } from '@/utils/events'
import { getToken } from '@/api/client'
import { onSession } from '@/store/user'
import { useOrderStore } from '@/store/order'
import { useRunningOrdersStore } from '@/store/running-orders'
import { useLocationStore } from '@/store/location'

export function installOrders(): () => void {
  const stops = [
    onOrderAction(() => useRunningOrdersStore().reloadRunningOrders()),
    // the home strip follows its orders at once, not at the next 30 s poll
    appBus.on(SOCKET_MESSAGE_EVENT, (event) => {
      if (event.action === 'append' || event.action === 'pay') return // reloaded above
      const running = useRunningOrdersStore()
      if (running.running_orders.some((o) => String(o.orderCode) === String(event.orderCode))) void running.reloadRunningOrders()
    }),
    // what changed while the channel was down reached nobody
    appBus.on('order:socket:reopen', () => {
      if (getToken()) void useRunningOrdersStore().reloadRunningOrders()
    }),
    useLocationStore().$onAction(({ name, after }) => {
      if (name === 'setLocation') after(() => void useOrderStore().aiHotelPrice())
    }),
    onSession('signedIn', () => {
      useOrderStore().init()
      return useRunningOrdersStore().reloadRunningOrders()
    }),
    onSession('profile', () => useLocationStore().getSelfLocation()),
    onSession('signedOut', () => useRunningOrdersStore().clear()),
  ]
  return () => stops.forEach((stop) => stop())
}
