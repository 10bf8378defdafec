/*
 * Lets a signed-in user keep a personal list of frequent guests: read it page by page, add, edit
 * and delete entries. Each statement is bound to the id of the signed-in user, so another user's
 * row is neither listed nor changed. The handlers share one database handle, and the edit route
 * reuses the body schema of the add route with a row id on top.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { pageOf } from '../lib/paging'
import { fail, ok, page } from '../lib/envelope'
import { fromMs } from '../lib/time'
import { idParam, paging, parse, phone } from '../lib/validate'

/** Frequent guests of the signed-in user. */
export function registerGuest(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  app.get('/app/guest/list', async (req) => {
    const q = parse(paging.loose(), req.query)
    const uid = req.user!.id
    const { rows, total } = pageOf<{ id: number; name: string; phone: string; created_at: number }>(db, `SELECT * FROM guests WHERE user_id = ? ORDER BY id DESC`, [uid], q)
    return page(rows.map((g) => ({ id: g.id, name: g.name, phone: g.phone, createTime: fromMs(g.created_at) })), total)
  })

  const guestBody = z.looseObject({
    name: z.string().trim().min(1, { message: '请输入姓名' }).max(30),
    phone,
  })

  app.post('/app/guest', async (req) => {
    const body = parse(guestBody, req.body)
    const uid = req.user!.id
    const count = (db.prepare(`SELECT COUNT(*) AS n FROM guests WHERE user_id = ?`).get(uid) as { n: number }).n
    // Counts this user's rows only: with 499 stored the insert still goes through, with 500 it is
    // refused.
    if (count >= 500) fail('常用人数量已达上限')
    db.prepare(`INSERT INTO guests (user_id, name, phone, created_at) VALUES (?, ?, ?, ?)`).run(uid, body.name, body.phone, Date.now())
    return ok()
  })

  app.put('/app/guest', async (req) => {
    const body = parse(guestBody.extend({ id: idParam }), req.body)
    const res = db.prepare(`UPDATE guests SET name = ?, phone = ? WHERE id = ? AND user_id = ?`).run(body.name, body.phone, body.id, req.user!.id)
    // Zero changed rows covers both an unknown id and an id that belongs to someone else, so the
    // answer does not tell the two apart.
    if (!res.changes) fail('常用人不存在')
    return ok()
  })

  app.delete('/app/guest/:id', async (req) => {
    const { id } = parse(z.object({ id: idParam }), req.params)
    const res = db.prepare(`DELETE FROM guests WHERE id = ? AND user_id = ?`).run(id, req.user!.id)
    if (!res.changes) fail('常用人不存在')
    return ok()
  })
}
