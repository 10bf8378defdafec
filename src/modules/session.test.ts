/*
 * Checks the three hooks that installSession sets: the 401 handler, the signed-in source for
 * navigation and the hotel id source for requests. Calls go through the real API client over a
 * faked http.request, so a failing answer travels the same way to the stores as in the app.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http } from '@/platform/http'
import { feedback } from '@/platform/feedback'
import { useStorageBackend, setStorageSync } from '@/platform/storage'
import { useEdition } from '@/config'
import { apiGet, getToken, setHotelIdSource, setUnauthorizedHandler } from '@/api/client'
import { useUserStore } from '@/store/user'
import { useSession } from '@/store/session'
import { useMerchantStore } from '@/store/merchant'
import { setSignedInSource } from '@/utils/navigate'
import { installSession } from './session'

vi.mock('@/utils/navigate', () => ({ goLogin: vi.fn(() => Promise.resolve()), goHome: vi.fn(() => Promise.resolve()), setSignedInSource: vi.fn() }))

function answer(body: unknown) {
  // The transport status stays 200; a refusal such as 401 is carried by the code in the body.
  return vi.spyOn(http, 'request').mockResolvedValue({ statusCode: 200, data: body as never, headers: {} })
}

beforeEach(() => {
  useStorageBackend()
  setActivePinia(createPinia())
  vi.spyOn(feedback, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  installSession()
})

afterEach(() => {
  useEdition(false)
  // The handlers and the edition are module state that a new pinia does not reset, so they are put
  // back by hand.
  setUnauthorizedHandler(() => undefined)
  setHotelIdSource(() => undefined)
})

describe('session wiring', () => {
  it('navigation reads who is signed in from the session', () => {
    // Every setup installs again, so the last call holds the current source. It looks the session
    // up on each call, which is why later token changes show.
    const signedIn = vi.mocked(setSignedInSource).mock.calls.at(-1)![0]
    const user = useUserStore()
    user.token = 't'
    expect(signedIn()).toBe(true)
    user.token = ''
    expect(signedIn()).toBe(false)
  })

  it('a 401 signs the user out: tokens gone, profile reset', async () => {
    setStorageSync('HOTEL_token', 't')
    const user = useUserStore()
    user.setUserInfo({ userId: 7, nickName: 'A' })
    answer({ code: 401, msg: '认证失败' })
    await expect(apiGet('/x')).rejects.toMatchObject({ code: 401 })
    expect(getToken()).toBe('')
    expect([useSession().signedIn, useSession().profile]).toEqual([false, null])
  })

  it('the merchant edition signs the merchant out instead, and ties requests to its hotel', async () => {
    // Switching after installSession still works because the handlers read isMerchantApp when they
    // run, not when they are installed.
    useEdition(true)
    const merchant = useMerchantStore()
    merchant.$patch({ merchantInfo: { ...merchant.merchantInfo, hotel: [{ hotelId: 12 }] } } as never)
    const merchantLogout = vi.spyOn(merchant, 'logout').mockResolvedValue()
    const logout = vi.spyOn(useUserStore(), 'logout')
    const request = answer({ code: 401 })
    await expect(apiGet('/x', { a: 1 })).rejects.toMatchObject({ code: 401 })
    expect(merchantLogout).toHaveBeenCalledTimes(1)
    expect(logout).not.toHaveBeenCalled()
    // The caller's own query survives, with the current hotel's id added beside it.
    expect(request.mock.calls[0][0].query).toEqual({ a: 1, hotelId: 12 })
  })
})
