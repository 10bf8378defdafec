/*
 * Accepts WebSocket connections, hands each to the hub as a user's or an anonymous one, and
 * answers heartbeats. The route is public because the token is resolved here, after the upgrade.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { bearer, sessionByToken } from '../lib/session'

/** The token of a socket: the Authorization header, else the first offered subprotocol. */
export function socketToken(headers: Record<string, string | string[] | undefined>): string | null {
  const fromHeader = bearer(headers.authorization)
  if (fromHeader) return fromHeader
  const proto = headers['sec-websocket-protocol']
  // The header may list several protocols: `abc, chat` gives `abc`, and a blank one ends as null.
  const first = (Array.isArray(proto) ? proto[0] : proto)?.split(',')[0]?.trim()
  return first || null
}

export function registerSocket(app: FastifyInstance, ctx: AppContext) {
  app.get('/resource/websocket', { websocket: true, config: { public: true } }, (socket, req) => {
    const q = req.query as Record<string, unknown>
    const session = q.clientid === ctx.settings.clientId ? sessionByToken(ctx.db, socketToken(req.headers)) : null
    // Unknown clients hear nothing and are let go after a grace.
    if (session) ctx.hub.add(session.user.id, socket, session)
    else ctx.hub.addAnonymous(socket)
    socket.on('message', (raw, isBinary) => {
      // Binary, overlong and non-JSON frames are dropped without a reply, and the socket stays
      // open.
      if (isBinary) return
      const text = raw.toString()
      if (text.length > 4096) return
      let msg: unknown
      try {
        msg = JSON.parse(text)
      } catch {
        return
      }
      if (msg && typeof msg === 'object' && (msg as { action?: unknown }).action === 'heartbeat') {
        socket.send(JSON.stringify({ action: 'heartbeat', msg: 'heart' }))
      }
    })
    // Without a listener, Node throws an emitted `error` event.
    socket.on('error', () => socket.terminate())
  })
}
