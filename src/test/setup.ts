// The one setup of every unit and component test: a test that swaps a device
// facility for a fake gets the web form back afterwards, so no fake leaks into
// the next test or file; the shared panel heights are measured afresh. The facilities are imported when a test ends, so that a
// test file's own module mocks stay in force (a mocked facility is left alone).
import { afterEach } from 'vitest'

type Facility = Record<string, unknown>

const FACILITIES: [load: () => Promise<Facility>, swap: string, web: string][] = [
  [() => import('@/platform/share'), 'useShare', 'webShare'],
  [() => import('@/platform/push'), 'usePush', 'webPush'],
  [() => import('@/platform/clipboard'), 'useClipboard', 'webClipboard'],
  [() => import('@/platform/phone'), 'usePhone', 'webPhone'],
  [() => import('@/platform/update'), 'useUpdate', 'webUpdate'],
  [() => import('@/platform/document'), 'useDocumentViewer', 'webDocument'],
  [() => import('@/platform/http'), 'useHttp', 'webHttp'],
  [() => import('@/platform/media'), 'useMedia', 'webMedia'],
  [() => import('@/platform/location'), 'useLocationFacility', 'webLocation'],
  [() => import('@/platform/pay'), 'usePay', 'webPay'],
  [() => import('@/platform/permissions'), 'usePermissions', 'webPermissions'],
  [() => import('@/platform/system'), 'useSystem', 'webSystem'],
  [() => import('@/platform/socket'), 'useSocketFacility', 'webSocketFacility'],
  [() => import('@/platform/feedback'), 'useFeedback', 'webFeedback'],
]

afterEach(async () => {
  try {
    ;(await import('@/utils/panel')).resetPanelHeights()
  } catch {
    // a test file that mocks the panel module keeps its own
  }
  for (const [load, swap, web] of FACILITIES) {
    const facility = await load()
    try {
      const restore = facility[swap]
      if (typeof restore === 'function' && facility[web]) restore(facility[web])
    } catch {
      // a test file that mocks the facility module has no web form to restore
    }
  }
})
