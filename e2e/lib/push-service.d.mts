/*
 * Types the tests' push service: a request to a subscription's endpoint is decrypted and recorded
 * with either text or error left null, and waitFor polls that record by subscription id until n
 * messages are there.
 */
import type { ECDH } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'

export interface PushMessage {
  id: string
  headers: IncomingHttpHeaders
  text: string | null
  error: string | null
  /**
   * Date.now() once the body has arrived, before any delayMs.
   */
  at: number
}

export interface TestSubscription {
  id: string
  set(o: { status?: number; delayMs?: number }): void
  json: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } }
}

export function decryptAes128gcm(body: Buffer, keys: { ecdh: ECDH; auth: Buffer }): string

export function startPushService(): Promise<{
  url: string
  received: PushMessage[]
  subscribe(o?: { status?: number; delayMs?: number }): TestSubscription
  waitFor(id: string, n?: number, timeoutMs?: number): Promise<PushMessage[]>
  close(): Promise<void>
}>
