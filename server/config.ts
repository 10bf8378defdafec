import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_HUB_LIMITS, type HubLimits } from './lib/hub'
import { cspSourcesFromEnv, type CspSources } from './lib/security'
import { DEFAULT_PUSH, type PushSettings } from './lib/push'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export const DEFAULT_CLIENT_ID = 'e5cd7e4891bf95d1d19206ce24a7b32e'

export interface ServerOptions {
  port?: number
  host?: string
  /** Folder of the SQLite file and the uploads. */
  dataDir?: string
  simulator?: boolean
  /** Scale of every simulator delay (0.1 = ten times faster). */
  pace?: number
  /** Test hooks; by default on only while listening on loopback. */
  hooks?: boolean
  /** Origins besides the server's own whose pages may call the test hooks. */
  appOrigins?: string[]
  /** `Host` values besides loopback with the server's own port that may reach the test hooks. */
  hookHosts?: string[]
  /** Built app served at `/`; `null` serves no app. */
  staticDir?: string | null
  clientId?: string
  seedPassword?: string
  tokenTtlHours?: number
  /** Fastify logger on/off. */
  logger?: boolean
  /** Limits of sockets without a valid token (tests shorten the grace). */
  anonymousSockets?: Partial<HubLimits>
  /** Foreign origins the app's pages may use (backend, socket, map service and tiles). */
  csp?: Partial<CspSources>
  /** Web Push sending; plain http endpoints are allowed only while the test hooks are on. */
  push?: Partial<PushSettings>
}

export interface Settings {
  port: number
  host: string
  dataDir: string
  simulator: boolean
  pace: number
  hooks: boolean
  appOrigins: string[]
  hookHosts: string[]
  staticDir: string | null
  clientId: string
  seedPassword: string
  tokenTtlMs: number
  logger: boolean
  anonymousSockets: HubLimits
  csp: CspSources
  push: PushSettings
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost'])
export const isLoopback = (host: string) => LOOPBACK.has(host.replace(/^\[|\]$/g, '').toLowerCase())

export function resolveSettings(o: ServerOptions): Settings {
  const host = o.host ?? '127.0.0.1'
  return {
    port: o.port ?? 8080,
    host,
    dataDir: path.resolve(o.dataDir ?? path.join(repoRoot, 'server', 'data')),
    simulator: o.simulator ?? true,
    pace: o.pace && o.pace > 0 ? o.pace : 1,
    // The hooks hand out SMS codes and move anyone's orders: nothing for a reachable server.
    hooks: o.hooks ?? isLoopback(host),
    appOrigins: (o.appOrigins ?? []).map((x) => x.trim().replace(/\/+$/, '')).filter(Boolean),
    hookHosts: (o.hookHosts ?? []).map((x) => x.trim().toLowerCase()).filter(Boolean),
    staticDir: o.staticDir === undefined ? path.join(repoRoot, 'dist') : o.staticDir,
    clientId: o.clientId || DEFAULT_CLIENT_ID,
    seedPassword: o.seedPassword || 'tarvo123',
    tokenTtlMs: (o.tokenTtlHours && o.tokenTtlHours > 0 ? o.tokenTtlHours : 168) * 3600_000,
    logger: o.logger ?? false,
    anonymousSockets: { ...DEFAULT_HUB_LIMITS, ...o.anonymousSockets },
    csp: { connect: o.csp?.connect ?? [], img: o.csp?.img ?? [] },
    push: { ...DEFAULT_PUSH, allowHttp: o.hooks ?? isLoopback(host), ...o.push },
  }
}

/** Settings of `npm start` / `npm run server`, read from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const num = (v: string | undefined) => (v === undefined || v === '' ? undefined : Number(v))
  return {
    port: num(env.PORT),
    host: env.HOST || undefined,
    dataDir: env.DATA_DIR || undefined,
    simulator: env.SIMULATOR !== 'off',
    pace: num(env.SIMULATOR_PACE),
    hooks: env.SANDBOX_HOOKS === '1' ? true : env.SANDBOX_HOOKS === '0' ? false : undefined,
    appOrigins: env.APP_ORIGINS ? env.APP_ORIGINS.split(',') : undefined,
    hookHosts: env.SANDBOX_HOSTS ? env.SANDBOX_HOSTS.split(',') : undefined,
    staticDir: env.STATIC_DIR || undefined,
    clientId: env.CLIENT_ID || undefined,
    seedPassword: env.SEED_PASSWORD || undefined,
    tokenTtlHours: num(env.TOKEN_TTL_HOURS),
    logger: true,
    csp: cspSourcesFromEnv(env),
    push: {
      ...(env.PUSH_SUBJECT ? { subject: env.PUSH_SUBJECT } : {}),
      ...(num(env.PUSH_TTL) !== undefined && num(env.PUSH_TTL)! >= 0 ? { ttl: num(env.PUSH_TTL) } : {}),
    },
  }
}
