import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { pageOf } from '../lib/paging'
import { ok, page } from '../lib/envelope'
import { fromMs } from '../lib/time'
import { paging, parse } from '../lib/validate'
import { json } from '../db'
import { imageUrl } from './user'
import { textPdf } from '../lib/pdf'

// Documents of the user guide (configuration key fguide_client_list).
const GUIDE_DOCS = new Map<string, { title: string; lines: string[] }>([
  ['user-guide.pdf', {
    title: 'Tarvo user guide',
    lines: [
      '1. Choose the place, the stay dates and a room line.',
      '2. Name your own price: nearby hotels answer your bid.',
      '3. Raise the offer when rooms are scarce.',
      '4. Pay once a hotel has taken the order.',
      '5. Show the check-in code at the front desk.',
    ],
  }],
])

/** Feedback and help centre. */
export function registerMisc(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  app.post('/app/feedback', async (req) => {
    const body = parse(
      z.looseObject({
        content: z.string().trim().min(1, { message: '请输入反馈内容' }).max(2000),
        title: z.string().trim().max(100).default('反馈'),
        feedback_type: z.coerce.number().int().default(100),
        images: z.array(imageUrl).max(9, { message: '最多上传9张图片' }).default([]),
      }),
      req.body,
    )
    db.prepare(`INSERT INTO feedback (user_id, title, content, feedback_type, images, created_at) VALUES (?, ?, ?, ?, ?, ?)`).run(
      req.user!.id, body.title, body.content, body.feedback_type, JSON.stringify(body.images), Date.now(),
    )
    return ok()
  })

  app.get('/app/feedback/list', async (req) => {
    const q = parse(paging.loose(), req.query)
    const uid = req.user!.id
    const { rows, total } = pageOf<{ id: number; content: string; title: string; images: string; created_at: number }>(
      db, `SELECT id, content, title, images, created_at FROM feedback WHERE user_id = ? ORDER BY id DESC`, [uid], q,
    )
    return page(
      rows.map((f) => ({ id: f.id, content: f.content, title: f.title, images: json<string[]>(f.images, []), createTime: fromMs(f.created_at) })),
      total,
    )
  })

  app.get<{ Params: { file: string } }>('/static-data/docs/:file', { config: { public: true } }, async (req, reply) => {
    const doc = GUIDE_DOCS.get(req.params.file)
    if (!doc) return reply.code(404).type('text/plain').send('Not Found')
    return reply.type('application/pdf').header('Cache-Control', 'public, max-age=3600').send(textPdf(doc.title, doc.lines))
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
