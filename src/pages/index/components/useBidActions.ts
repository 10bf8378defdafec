// What the bid form tells the user and where it goes: the store checks and posts,
// this says why a line or a post was refused, moves the panel up and opens the offer screen.
import { useOrderStore } from '@/store/order'
import { ORDER_FLOW_ROUTE } from '@/store/orders'
import { afterNextFrame } from '@/platform/idle'
import { appBus } from '@/utils/events'
import { toast } from '@/utils/index'
import { navigate } from '@/utils/navigate'
import { scrollPanelFull } from '@/utils/panel'

export function useBidActions() {
  const order = useOrderStore()

  /** Confirms the room form's line; true when it joined the draft. */
  function submitRoom(): boolean {
    const checked = order.submitRoomForm()
    if (!checked.ok) {
      toast(checked.message)
      return false
    }
    scrollPanelFull()
    return true
  }

  /** Posts the draft and opens the offer screen of the new order. */
  async function postBid(): Promise<void> {
    const result = await order.handleCreateOrder()
    if (result.ok) {
      const { orderCode } = result
      await navigate(ORDER_FLOW_ROUTE, { params: { orderCode } }).catch(() => undefined)
      // the moment to offer notifications: the guest now waits for hotels' answers
      // (once the offer screen is drawn, so that the offer does not hold up its first frame)
      afterNextFrame(() => appBus.emit('order:posted', { orderCode }))
    } else if (result.message) toast(result.message)
  }

  return { submitRoom, postBid }
}
