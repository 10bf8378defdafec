/*
 * Lists the signed-in user's messages, newest first, and sets the state of one of them. Both
 * queries carry the user id in their condition, so a message of another user is neither listed nor
 * changed.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { pageOf } from '../lib/paging'
import { fail, ok, page } from '../lib/envelope'
import { fromMs } from '../lib/time'
import { idParam, maybe, paging, parse } from '../lib/validate'

export function registerMessage(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  app.get('/app/message/list', async (req) => {
    const q = parse(
      paging.extend({ state: z.enum(['', '0', '1']).default(''), type: z.string().max(10).default('') }).loose(),
      req.query,
    )
    const where = ['user_id = ?']
    const args: (string | number)[] = [req.user!.id]
    // An empty string means no filter. State '0' is a non-empty string and therefore truthy, so it
    // does filter.
    if (q.state) {
      where.push('state = ?')
      args.push(q.state)
    }
    if (q.type) {
      where.push('type = ?')
      args.push(q.type)
    }
    const w = where.join(' AND ')
    const { rows, total } = pageOf<{ id: number; type: string; title: string; content: string; state: string; created_at: number }>(db, `SELECT * FROM messages WHERE ${w} ORDER BY created_at DESC, id DESC`, args, q)
    return page(rows.map((m) => ({ id: m.id, state: m.state, type: m.type, title: m.title, content: m.content, createTime: fromMs(m.created_at) })), total)
  })

  app.put('/app/message/:id', async (req) => {
    const { id } = parse(z.object({ id: idParam }), req.params)
    // A request without a body is read as an empty object, which sets state '1'.
    const body = parse(z.looseObject({ id: maybe(idParam), state: z.enum(['0', '1']).default('1') }), req.body ?? {})
    if (body.id !== undefined && body.id !== id) fail('消息编号不一致')
    const res = db.prepare(`UPDATE messages SET state = ? WHERE id = ? AND user_id = ?`).run(body.state, id, req.user!.id)
    // SQLite counts matched rows even when the value stays the same, so repeating a request
    // succeeds and zero means no such message for this user.
    if (!res.changes) fail('消息不存在')
    return ok()
  })
}
