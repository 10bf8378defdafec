// The bid draft and the running orders at start-up: the draft follows the place
// (a new place asks for a new quote), a login prepares the draft and loads the
// running orders, the channel's "append" and "pay" reload them, sign-out stops
// their poll, and the profile of a fresh login asks for a device fix.
import { onOrderAction } from '@/utils/order-socket'
import { onSession } from '@/store/user'
import { useOrderStore } from '@/store/order'
import { useRunningOrdersStore } from '@/store/running-orders'
import { useLocationStore } from '@/store/location'

export function installOrders(): () => void {
  const stops = [
    onOrderAction(() => useRunningOrdersStore().reloadRunningOrders()),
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
