// What the user is told about the place, and where the chooser leads: the location
// store only answers how a fix, a pick or a nearby load ended, whoever asked for it.
import { alert } from '@/utils/dialog'
import { toast } from '@/utils/feedback'
import { goLogin, navigate } from '@/utils/navigate'
import { isApiError } from '@/api/client'
import { useLocationStore, NEARBY_FAILED_TEXT, type ChooseOutcome, type FixOutcome } from '@/store/location'
import { createLogger } from '@/utils/app'

const log = createLogger('modules/location')

export function installLocation(): () => void {
  return useLocationStore().$onAction(({ name, after, onError }) => {
    if (name === 'getSelfLocation') {
      after((outcome: FixOutcome) => {
        if (outcome === 'failed') void alert('定位获取失败')
      })
    } else if (name === 'chooseLocation') {
      after((outcome: ChooseOutcome) => {
        if (outcome === 'signedOut') goLogin().catch((e) => log.debug('login screen', e))
        else if (outcome === 'otherCity') navigate('pages/index/location/location').catch((e) => log.debug('city screen', e))
      })
    } else if (name === 'loadCityHotels') {
      onError((e) => {
        // the backend client has already said why a request failed
        if (isApiError(e) && e.shown) return
        void toast(isApiError(e) ? e.message : NEARBY_FAILED_TEXT)
      })
    }
  }, true)
}
