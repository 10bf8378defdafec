// What the debug screen and the DEV panel share: the test value, the server choice,
// the shortcuts that reload state and the simulated order events.
import { effectScope, type Ref } from 'vue'
import { AppSettings, STORE_BASE_URL_KEY } from '@/config'
import { setStorageSync } from '@/platform/storage'
import { system } from '@/platform/system'
import { appBus } from '@/utils/events'
import { persistedValue } from '@/utils/persisted'
import { toast } from '@/utils/feedback'
import { orderSocket } from '@/utils/order-socket'
import { createLogger } from '@/utils/app'
import { removeTokens, useUserStore } from '@/store/user'
import { useMerchantStore } from '@/store/merchant'

const log = createLogger('components/my/devtools')

/** Storage key of the test value (an order code, a hotel id or a room id). */
export const TEST_VALUE_KEY = 'test_test'

let testValue: Ref<string> | undefined

/** The one test value of the app, written back to storage as it changes. */
export function useTestValue(): Ref<string> {
  // outside any screen's scope, so that closing a screen does not stop the write-back
  testValue ??= effectScope(true).run(() => persistedValue(TEST_VALUE_KEY, ''))!
  return testValue
}

/**
 * Sends every later request to another backend and keeps the choice for the next
 * start. The session ends: its tokens belong to the server that issued them and
 * must never reach another one, so the user signs in again there.
 */
export function chooseServer(value: string): boolean {
  const next = value.trim()
  if (!next || next === AppSettings.baseURL) return false
  AppSettings.baseURL = next
  setStorageSync(STORE_BASE_URL_KEY, next)
  endSession()
  return true
}

/** The same rule when the settings editor changes the backend address for this run. */
export function endSession(): void {
  removeTokens()
  useUserStore().reset()
  orderSocket.disconnect().catch((e) => log.debug('disconnect', e))
}

/** A live order event as the channel would deliver it; without a code it names no order. */
export function emitMockOrderEvent(action: 'append' | 'pay', orderCode: string): void {
  const code = orderCode.trim()
  appBus.emit('mock:order:socket:message', JSON.stringify(code ? { action, orderCode: code } : { action }))
}

export async function switchDebugMode(): Promise<void> {
  try {
    await system.setDebugMode(true)
  } catch (e) {
    void toast((e as Error)?.message || '无法开启调试模式')
  }
}

async function reload(what: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run()
    void toast('已刷新')
  } catch (e) {
    // the request client has said why when it was the backend
    log.debug(what, e)
  }
}

export const reloadUser = () => reload('user', () => useUserStore().refreshUserInfo())
export const reloadMerchant = () => reload('merchant', () => useMerchantStore().refreshInfo())
export const reloadApply = () => reload('apply', () => useMerchantStore().refreshHotelApply())
