import fs from 'node:fs'
import type { Socket } from 'node:net'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import { resolveSettings, type ServerOptions } from './config'
import type { AppContext } from './context'
import { isSeeded, isStorageFull, openDatabase } from './db'
import { ApiError } from './lib/envelope'
import { OrderHub } from './lib/hub'
import { bearer, userByToken } from './lib/session'
import { appPolicy } from './lib/security'
import { SmsCodes } from './lib/sms'
import { jsonTooDeep } from './lib/validate'
import { WebPushSender } from './lib/push'
import { seedAll } from './seed'
import { startSimulator } from './simulator'
import { registerAgent } from './routes/agent'
import { registerAuth } from './routes/auth'
import { registerCoupon } from './routes/coupon'
import { MAX_UPLOAD_BYTES, registerFiles } from './routes/files'
import { registerGuest } from './routes/guest'
import { registerHotel } from './routes/hotel'
import { registerMap } from './routes/map'
import { registerMerchant } from './routes/merchant'
import { registerMessage } from './routes/message'
import { registerMisc } from './routes/misc'
import { registerOrder } from './routes/order'
import { registerPay } from './routes/pay'
import { registerSandbox } from './routes/sandbox'
import { registerSocket } from './routes/socket'
import { registerUser } from './routes/user'
import { registerWallet } from './routes/wallet'

export interface RunningServer {
  url: string
  app: FastifyInstance
  /** Every route as registered (method and path pattern), for tests that walk them all. */
  routes: { method: string; url: string }[]
  ctx: AppContext
  close: () => Promise<void>
}

/** Prefixes answered by the backend; anything else is the app's own files. */
const API = /^\/(app|auth|system|admin|merchant|workflow|business|user|resource|sandbox)(\/|$)/

export const STORAGE_FULL_TEXT = '服务器存储空间已满，请稍后再试'

function envelopeFor(err: FastifyError | ApiError): { code: number; msg: string } | null {
  if (err instanceof ApiError) return { code: err.code, msg: err.message }
  if (isStorageFull(err)) return { code: 500, msg: STORAGE_FULL_TEXT }
  const e = err as FastifyError
  switch (e.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { code: 400, msg: '请求体不是有效的JSON' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: 400, msg: '请求体过大' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: 400, msg: '不支持的请求内容类型' }
    case 'FST_REQ_FILE_TOO_LARGE':
      return { code: 500, msg: '文件大小不能超过10MB' }
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { code: 500, msg: '上传内容无效' }
  }
  if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) return { code: 400, msg: '请求无效' }
  return null
}

/**
 * Requests Node's parser refuses before any route sees them (headers too large, broken
 * chunking, two Content-Lengths): answered in the envelope like every other refusal, as
 * HTTP 200 when the request line shows a backend path, else with the status itself.
 */
function answerClientError(err: Error & { code?: string; rawPacket?: unknown }, socket: Socket) {
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
  if (err.code === 'ECONNRESET' || !socket.writable || inFlight?.headersSent) {
    socket.destroy()
    return
  }
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW'
  const timedOut = err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
  const status = tooLarge ? 431 : timedOut ? 408 : 400
  const envelope = { code: status, msg: tooLarge ? '请求头过大' : timedOut ? '请求超时' : '请求无效' }
  const raw = Buffer.isBuffer(err.rawPacket) ? err.rawPacket : null
  const line = raw?.subarray(0, 4096).toString('latin1').split('\r\n', 1)[0] ?? ''
  const target = /^[A-Z]+ (\/\S*) HTTP\//.exec(line)?.[1]
  const body = JSON.stringify(envelope)
  const head = target && API.test(target) ? '200 OK' : `${status} ${tooLarge ? 'Request Header Fields Too Large' : timedOut ? 'Request Timeout' : 'Bad Request'}`
  socket.end(
    `HTTP/1.1 ${head}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** A build's file named by its content: `name-<8 characters of hash>.ext`. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i
/** Files a browser must ask about on every start: the page and the worker that decide which build runs. */
const REVALIDATE = new Set(['index.html', 'sw.js', 'manifest.webmanifest'])

export function cacheControlFor(relative: string): string {
  const name = relative.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')
  if (REVALIDATE.has(name) || !HASHED.test(name)) return 'no-cache'
  return 'public, max-age=31536000, immutable'
}

/** Sets the caching and encoding headers of a built file (`relative` to the build's folder). */
function staticHeaders(root: string): (res: { setHeader(name: string, value: string): unknown }, relative: string) => void {
  const compressed = new Map<string, boolean>()
  const hasCompressedCopy = (relative: string) => {
    let known = compressed.get(relative)
    if (known === undefined) {
      known = fs.existsSync(path.join(root, `${relative}.br`)) || fs.existsSync(path.join(root, `${relative}.gz`))
      compressed.set(relative, known)
    }
    return known
  }
  return (res, relative) => {
    res.setHeader('Cache-Control', cacheControlFor(relative))
    // the same address answers brotli, gzip or plain by Accept-Encoding
    if (/\.(br|gz)$/.test(relative) || hasCompressedCopy(relative)) res.setHeader('Vary', 'Accept-Encoding')
  }
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = resolveSettings(options)
  const db = openDatabase(settings.dataDir)
  const app = Fastify({
    // Warnings and errors only: a log line per request would drown the SMS codes.
    logger: settings.logger ? { level: 'warn' } : false,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // Errors met before any route runs, such as a path with a broken %-escape.
    clientErrorHandler: answerClientError,
    frameworkErrors: (err, req, reply: FastifyReply) => {
      const bad = err.code === 'FST_ERR_BAD_URL'
      if (API.test(req.url)) return reply.code(200).send({ code: 400, msg: bad ? '请求地址无效' : '请求无效' })
      return reply.code(400).type('text/plain').send('Bad Request')
    },
  })
  const ctx: AppContext = {
    db,
    settings,
    hub: new OrderHub(settings.anonymousSockets),
    webPush: new WebPushSender(db, settings.dataDir, settings.push, (msg) => ctx.log(msg)),
    sms: new SmsCodes(),
    carrier: new Map(),
    cfgOverrides: {},
    log: (msg) => {
      if (settings.logger) console.log(`${new Date().toISOString()} ${msg}`)
    },
  }
  const reseed = () => {
    seedAll(db, settings.seedPassword)
    ctx.sms.clear()
    ctx.carrier.clear()
    ctx.cfgOverrides = {}
    ctx.hub.closeAll()
  }
  if (!isSeeded(db)) seedAll(db, settings.seedPassword)

  const routes: RunningServer['routes'] = []
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) if (method !== 'HEAD') routes.push({ method, url: r.url })
  })

  app.decorateRequest('user', null)
  // JSON as before (no __proto__ or constructor keys), but a body nested deeper than any
  // request needs is refused before it is parsed, so no handler sees it and nothing is kept.
  const plainJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (jsonTooDeep(body as string)) return done(new ApiError('请求体嵌套层级过深', 400), undefined)
    return (plainJson as (r: unknown, b: string, d: typeof done) => void)(req, body as string, done)
  })
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const known = envelopeFor(err)
    if (!known) req.log.error(err)
    else if (isStorageFull(err)) req.log.warn(`${STORAGE_FULL_TEXT}：${err.message}`)
    reply.code(200).send(known ?? { code: 500, msg: '服务器内部错误' })
  })
  app.setNotFoundHandler((req, reply) => {
    if (API.test(req.url)) return reply.code(200).send({ code: 404, msg: '接口不存在' })
    return reply.code(404).type('text/plain').send('Not Found')
  })

  // Every answer: no type sniffing, no full address in the referrer. The app's pages (HTML
  // of our own that sets no policy of its own) also get the app's policy and no framing.
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', appPolicy(settings.csp, req.headers.host))
      reply.header('X-Frame-Options', 'DENY')
    }
    return payload
  })

  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })

  // Every backend route needs a signed-in user unless it says otherwise.
  app.addHook('preHandler', async (req, reply) => {
    const route = req.routeOptions.url
    if (req.routeOptions.config?.public || !route || !API.test(route)) return
    req.user = userByToken(db, bearer(req.headers.authorization))
    if (!req.user) return reply.code(200).send({ code: 401, msg: '登录状态已过期，请重新登录' })
  })

  registerAuth(app, ctx)
  registerUser(app, ctx)
  registerHotel(app, ctx)
  registerOrder(app, ctx)
  registerPay(app, ctx)
  registerCoupon(app, ctx)
  registerGuest(app, ctx)
  registerWallet(app, ctx)
  registerAgent(app, ctx)
  registerMerchant(app, ctx)
  registerMessage(app, ctx)
  registerMisc(app, ctx)
  registerFiles(app, ctx, path.join(settings.dataDir, 'uploads'))
  registerMap(app, ctx)
  registerSocket(app, ctx)
  if (settings.hooks) registerSandbox(app, ctx, reseed)

  if (settings.staticDir && fs.existsSync(path.join(settings.staticDir, 'index.html'))) {
    const root = settings.staticDir
    const headersOf = staticHeaders(root)
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      // a list: the compressed copy of the index is found only through one
      index: ['index.html'],
      // the build wrote .br and .gz beside its files; they go to browsers that accept them
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => headersOf(res, path.relative(root, file)),
    })
  } else {
    app.get('/', { config: { public: true } }, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>沙箱后端已启动；尚未构建前端（npm run build）。</p>'),
    )
  }

  const stopSimulator = settings.simulator ? startSimulator(ctx) : () => {}
  const address = await app.listen({ port: settings.port, host: settings.host })
  const url = address.replace('0.0.0.0', '127.0.0.1').replace('[::]', '127.0.0.1')
  return {
    url,
    app,
    routes,
    ctx,
    close: async () => {
      stopSimulator()
      ctx.webPush.close()
      ctx.hub.closeAll(1001, 'shutdown')
      await app.close()
      db.close()
    },
  }
}
