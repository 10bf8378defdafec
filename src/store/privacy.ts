// The privacy agreement: whether it holds, and the one check that finds out. Its
// first "yes" is announced on the app bus ("privacy:agree"); what follows it is wired
// in modules/.
import { defineStore } from 'pinia'
import { getSystemInfo } from '@/platform/system'
import { appBus } from '@/utils/events'

// A browser shows no privacy prompt of its own before the app runs (it asks for
// each permission itself), so the web runtime counts as having accepted it.
function runtimePrivacyAccepted(): boolean {
  const platform = getSystemInfo().platform
  return platform === 'web' || platform === 'ios'
}

export const usePrivacyStore = defineStore('privacy', {
  state: () => ({
    isAgreePrivacy: getSystemInfo().platform === 'ios',
  }),
  actions: {
    checkIsAgreePrivacy(): boolean {
      if (this.isAgreePrivacy) return true
      if (!runtimePrivacyAccepted()) return false
      this.isAgreePrivacy = true
      appBus.emit('privacy:agree')
      return true
    },
  },
})
