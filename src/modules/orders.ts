// The bid draft and the order service at start-up: the live channel's messages go to
// the order service, the draft follows the place (a new place asks for a new quote), a
// login prepares the draft and loads the running orders, sign-out stops their poll and
// forgets the orders, and the profile of a fresh login asks for a device fix.
import { onOrderMessage } from '@/utils/order-messages'
import { appBus } from '@/utils/events'
import { onSession } from '@/store/user'
import { useSession } from '@/store/session'
import { useOrderStore } from '@/store/order'
import { useOrdersStore } from '@/store/orders'
import { useLocationStore } from '@/store/location'

export function installOrders(): () => void {
  const stops = [
    onOrderMessage((event) => useOrdersStore().receive(event)),
    // what changed while the channel was down reached nobody
    appBus.on('order:socket:reopen', () => {
      if (useSession().signedIn) void useOrdersStore().reloadRunningOrders()
    }),
    useLocationStore().$onAction(({ name, after }) => {
      if (name === 'setLocation') after(() => void useOrderStore().aiHotelPrice())
    }),
    onSession('signedIn', () => {
      useOrderStore().init()
      return useOrdersStore().reloadRunningOrders()
    }),
    onSession('profile', () => useLocationStore().getSelfLocation()),
    onSession('signedOut', () => useOrdersStore().clear()),
  ]
  return () => stops.forEach((stop) => stop())
}
