import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { pageOf } from '../lib/paging'
import { ok, page } from '../lib/envelope'
import { fromMs } from '../lib/time'
import { paging, parse } from '../lib/validate'

/** Feedback and help centre. */
export function registerMisc(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  app.post('/app/feedback', async (req) => {
    const body = parse(
      z.looseObject({
        content: z.string().trim().min(1, { message: '请输入反馈内容' }).max(2000),
        title: z.string().trim().max(100).default('反馈'),
        feedback_type: z.coerce.number().int().default(100),
      }),
      req.body,
    )
    db.prepare(`INSERT INTO feedback (user_id, title, content, feedback_type, created_at) VALUES (?, ?, ?, ?, ?)`).run(
      req.user!.id, body.title, body.content, body.feedback_type, Date.now(),
    )
    return ok()
  })

  app.get('/app/feedback/list', async (req) => {
    const q = parse(paging.loose(), req.query)
    const uid = req.user!.id
    const { rows, total } = pageOf<{ id: number; content: string; title: string; created_at: number }>(db, `SELECT id, content, title, created_at FROM feedback WHERE user_id = ? ORDER BY id DESC`, [uid], q)
    return page(rows.map((f) => ({ id: f.id, content: f.content, title: f.title, createTime: fromMs(f.created_at) })), total)
  })

  app.get('/app/help/list', { config: { public: true } }, async (req) => {
    const q = parse(z.looseObject({ keyword: z.string().trim().max(50).default('') }), req.query)
    const rows = (
      q.keyword
        ? db.prepare(`SELECT * FROM help_items WHERE instr(question, ?) > 0 OR instr(answer, ?) > 0 ORDER BY idx`).all(q.keyword, q.keyword)
        : db.prepare(`SELECT * FROM help_items ORDER BY idx`).all()
    ) as { idx: number; question: string; answer: string }[]
    return ok(rows.map((h) => ({ index: h.idx, question: h.question, answer: h.answer })))
  })
}
