// Plugs the live order channel, the bid draft, the device fix and the
// notification check into the app frame.
import { fillSeams } from '@/utils/seams'
import { orderSocket } from '@/utils/order-socket'
import { openNoticePermission } from '@/utils/permission.util'
import { createLogger } from '@/utils/app'
import { useOrderStore } from '@/store/order'
import { useLocationStore } from '@/store/location'

const log = createLogger('utils/wire-draft')

fillSeams({
  socketSetup(newSession = false) {
    if (newSession) orderSocket.resetReconnectCount()
    orderSocket.setup(true).catch((e) => log.debug('socket setup', e))
  },
  initDraft: () => useOrderStore().init(),
  reloadRunningOrders: () => useOrderStore().reloadRunningOrders(),
  fixLocation: () => useLocationStore().getSelfLocation(),
  checkNotification: async () => (await openNoticePermission()).notice.is_pass,
})
