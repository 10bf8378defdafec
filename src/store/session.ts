// Who is signed in, as one reactive record that screens and modules read: the access
// token, whether there is one, and the loaded profile. The user store writes it (login,
// sign-out, profile loads); nothing else reads the token from storage.
import { computed } from 'vue'
import { defineStore } from 'pinia'
import { useUserStore, type UserInfo } from '@/store/user'

export const useSession = defineStore('session', () => {
  const user = useUserStore()
  const token = computed(() => user.token)
  const signedIn = computed(() => user.token !== '')
  /** the profile of the signed-in user; null until one has loaded, and after sign-out */
  const profile = computed<UserInfo | null>(() => (user.userInfo?.userId ? user.userInfo : null))
  return { token, signedIn, profile }
})
