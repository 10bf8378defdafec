import type { DB } from './db'
import type { Settings } from './config'
import type { OrderHub } from './lib/hub'
import type { SmsCodes } from './lib/sms'
import type { WebPushSender } from './lib/push'

/** What every route module gets: the database, the settings and the socket hub. */
export interface AppContext {
  db: DB
  settings: Settings
  hub: OrderHub
  /** Web Push to the browsers of a user (each order event the socket sends) */
  webPush: WebPushSender
  sms: SmsCodes
  /** One-time tokens of the sandbox carrier's one-click login. */
  carrier: Map<string, { phone: string; openid: string; expiresAt: number }>
  /** Keys the test hook lays over the remote configuration file (an upgrade offer, say). */
  cfgOverrides: Record<string, unknown>
  log: (msg: string) => void
}

export interface UserRow {
  id: number
  phone: string
  user_name: string
  nick_name: string
  avatar: string
  sex: string
  password_hash: string | null
  identity_id: string
  bind_code: string
  parent_id: number | null
  employer_id: number | null
  dept_name: string | null
  fees: number | null
  real_name: string | null
  cert_no: string | null
  push_device: string | null
  created_at: number
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null
  }
  interface FastifyContextConfig {
    /** The route answers without a signed-in user. */
    public?: boolean
  }
}
