/*
 * Holds the feedback routes, the help list and a few built-in documents. Feedback is stored and
 * read back for the signed-in user, while documents and help entries are public. The documents
 * live in two in-memory maps keyed by file name, so the requested name is only ever a lookup key.
 * Their HTML or PDF form is produced anew on each request.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { pageOf } from '../lib/paging'
import { ok, page } from '../lib/envelope'
import { fromMs } from '../lib/time'
import { num, paging, parse } from '../lib/validate'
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

// Pages the app opens in its web view: the two agreements and the signing test page.
const PAGES = new Map<string, { title: string; paragraphs: string[] }>([
  ['privacy.html', {
    title: '隐私条例',
    paragraphs: [
      'Tarvo订房（以下简称“我们”）重视您的个人信息保护。本条例说明我们收集哪些信息、为何收集以及如何保护。',
      '为完成注册、登录、实名认证和订单联系，我们会收集您的手机号码、身份基本信息和入住人信息；为完成支付、收款和收益结算，我们会使用您提供的银行卡或支付宝账号。',
      '定位信息仅用于为您查找附近的酒店，您可以随时在系统设置中关闭定位权限。',
      '我们不会向第三方出售您的个人信息。本页面由本地沙箱提供，仅用于开发和测试。',
    ],
  }],
  ['service.html', {
    title: '服务协议',
    paragraphs: [
      '欢迎使用Tarvo订房。用户在平台上发布出价订单，附近酒店自愿接单；酒店接单后，用户按订单金额完成支付。',
      '订单一经酒店确认，取消规则以订单页面展示的取消政策为准。',
      '用户应保证入住人信息真实有效，并遵守酒店的入住规定。本页面由本地沙箱提供，仅用于开发和测试。',
    ],
  }],
  ['sign-test.html', {
    title: '电子签约测试',
    paragraphs: ['这是电子签约服务的测试页面。沙箱中没有真实的签约服务，此页面只用于检查应用内网页的打开与返回。'],
  }],
])

/**
 * Replaces the five characters that have a meaning in HTML by numeric character references, an
 * ampersand for instance by number 38. The ampersand is handled in the same pass as the rest, so
 * nothing is escaped twice.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Builds a complete page as one string. Title and paragraphs go through escapeHtml, so text in
 * PAGES is shown as written and cannot carry formatting. Styles are inline and nothing else is
 * loaded, which fits the content policy sent with the page.
 */
function documentPage(title: string, paragraphs: string[]): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>body{margin:0;padding:24px 20px;background:#111;color:#ddd;font:15px/1.8 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}` +
    `h1{font-size:20px;color:#fff;margin:0 0 16px}p{margin:0 0 14px}</style></head><body><h1>${escapeHtml(title)}</h1>` +
    paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('') + `</body></html>`
}

/** Feedback and help centre. */
export function registerMisc(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  app.post('/app/feedback', async (req) => {
    // The defaults apply when a field is absent, so content is the one field a client has to send.
    const body = parse(
      z.looseObject({
        content: z.string().trim().min(1, { message: '请输入反馈内容' }).max(2000),
        title: z.string().trim().max(100).default('反馈'),
        feedback_type: num(z.number().int().default(100)),
        images: z.array(imageUrl).max(9, { message: '最多上传9张图片' }).default([]),
      }),
      req.body,
    )
    // Pictures are stored as JSON text in a single column; the list route below turns them back
    // into an array.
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

  app.get<{ Params: { file: string } }>('/static-data/:file', { config: { public: true } }, async (req, reply) => {
    // The name must match a key exactly. Any other name gets a plain text 404 instead of the JSON
    // envelope used by the data routes.
    const doc = PAGES.get(req.params.file)
    if (!doc) return reply.code(404).type('text/plain').send('Not Found')
    // The policy blocks scripts and every kind of loading and admits inline styles only; without
    // that exception the browser would ignore the page's own style block. The nosniff header holds
    // the browser to the declared type.
    return reply
      .type('text/html; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(documentPage(doc.title, doc.paragraphs))
  })

  // Needs a route of its own, because a :file parameter matches a single path segment and the
  // route above does not reach into docs.
  app.get<{ Params: { file: string } }>('/static-data/docs/:file', { config: { public: true } }, async (req, reply) => {
    const doc = GUIDE_DOCS.get(req.params.file)
    if (!doc) return reply.code(404).type('text/plain').send('Not Found')
    // Browsers and shared caches may keep the PDF for 3600 seconds, so a changed guide can take up
    // to an hour to show.
    return reply.type('application/pdf').header('Cache-Control', 'public, max-age=3600').send(textPdf(doc.title, doc.lines))
  })

  app.get('/app/help/list', { config: { public: true } }, async (req) => {
    const q = parse(z.looseObject({ keyword: z.string().trim().max(50).default('') }), req.query)
    // The keyword is matched literally in question or answer, without wildcards. One made of
    // blanks is trimmed to empty text and lists everything.
    const rows = (
      q.keyword
        ? db.prepare(`SELECT * FROM help_items WHERE instr(question, ?) > 0 OR instr(answer, ?) > 0 ORDER BY idx`).all(q.keyword, q.keyword)
        : db.prepare(`SELECT * FROM help_items ORDER BY idx`).all()
    ) as { idx: number; question: string; answer: string }[]
    return ok(rows.map((h) => ({ index: h.idx, question: h.question, answer: h.answer })))
  })
}
