/*
 * Checks the record that screens share, the mini program card and the customer-service chat, using
 * real stores on a new Pinia for each test. The share platform object is spied on, so the tests
 * can read what was handed to it.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { share } from '@/platform/share'
import { useStorageBackend } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { useCfgStore } from '@/store/cfg'
import { shareInfo, shareToWeChat, openCustomerService } from './useShare'

beforeEach(() => {
  useStorageBackend()
  setActivePinia(createPinia())
  // Keeps the output quiet and also turns console.warn into a spy, which the failed share below
  // relies on.
  for (const level of ['debug', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})

describe('sharing', () => {
  it('shareInfo: bare home path without an own code, bindCode when signed in with one', () => {
    expect(shareInfo()).toEqual({
      title: 'Tarvo-让你订酒店平均节省20～50%费用',
      imageUrl: expect.any(String),
      path: '/pages/index/index',
    })
    const user = useUserStore()
    // Signed in but without a bindCode, the path has to stay bare and not end in an undefined
    // code.
    user.setUserInfo({ userId: 1, nickName: 'a' })
    expect(shareInfo().path).toBe('/pages/index/index')
    user.setUserInfo({ userId: 1, nickName: 'a', bindCode: 'AB12' })
    expect(shareInfo().path).toBe('/pages/index/index?bindCode=AB12')
  })

  it('shareToWeChat sends a mini program card to a chat; the web form fails without throwing', async () => {
    // The spy has no replacement, so the real web form runs and fails; shareToWeChat catches that,
    // logs a warning and still resolves.
    const card = vi.spyOn(share, 'shareMiniProgram')
    await expect(shareToWeChat()).resolves.toBeUndefined()
    expect(card).toHaveBeenCalledWith(expect.objectContaining({ scene: 'WXSceneSession', path: '/pages/index/index', miniProgramType: 1 }))
    expect(console.warn).toHaveBeenCalled()
  })

  it('openCustomerService opens the configured chat address', async () => {
    useCfgStore().setCfg({ urlService: 'https://work.example/kf' })
    const chat = vi.spyOn(share, 'openCustomerService').mockResolvedValue()
    await openCustomerService()
    expect(chat).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://work.example/kf' }))
  })
})

