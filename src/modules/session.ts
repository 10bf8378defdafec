// The signed-in session at start-up: a 401 from the backend signs the edition's
// user out, navigation reads who is signed in from the session, and in the merchant
// edition every request carries the current hotel.
import { setHotelIdSource, setUnauthorizedHandler } from '@/api/client'
import { isMerchantApp } from '@/config'
import { useUserStore } from '@/store/user'
import { useSession } from '@/store/session'
import { setSignedInSource } from '@/utils/navigate'
import { useMerchantStore } from '@/store/merchant'

export function installSession(): void {
  setUnauthorizedHandler(() => (isMerchantApp ? useMerchantStore().logout() : useUserStore().logout()))
  setSignedInSource(() => useSession().signedIn)
  setHotelIdSource(() => (isMerchantApp ? useMerchantStore().hotelId : undefined))
}
