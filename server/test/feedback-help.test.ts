// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { useSandbox } from './harness'

/**
 * Each test signs in as the user it needs. The refusal tests use a different account from the
 * listing test, so an expected total of zero is not disturbed by texts stored there.
 */
const env = useSandbox()

describe('feedback', () => {
  it('keeps a text with its pictures and lists only the sender’s own, newest first', async () => {
    const user = await env.sb.passwordLogin('13800000400')
    const other = await env.sb.passwordLogin('13800000201')
    // The spaces around the text are deliberate: the list below must return it trimmed.
    const sent = { content: '  地图加载有点慢  ', title: 'Tarvo订房小程序反馈', feedback_type: 100, images: ['/static-data/uploads/a.jpg'] }
    expect(await env.sb.api.post('/app/feedback', sent, user)).toMatchObject({ code: 200 })
    // No pictures are sent this time, and the list must answer an empty array rather than leave
    // the field out.
    expect(await env.sb.api.post('/app/feedback', { content: '第二条', title: 't', feedback_type: 100 }, user)).toMatchObject({ code: 200 })

    const list = await env.sb.api.get('/app/feedback/list?pageNum=1&pageSize=100', user)
    expect(list.total).toBe(2)
    // createTime shows whole seconds and both texts may fall into the same one, so the order is
    // checked by content.
    expect(list.rows![0]).toMatchObject({ content: '第二条', images: [] })
    expect(list.rows![1]).toMatchObject({ content: '地图加载有点慢', images: ['/static-data/uploads/a.jpg'], createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // The second account has sent nothing, so a list that ignored the sender would show 2 here.
    expect((await env.sb.api.get('/app/feedback/list?pageNum=1&pageSize=100', other)).total).toBe(0)
  })

  // Three spaces count as empty, and ten pictures are one more than the limit of nine.
  it.each([
    ['an empty text', { content: '   ' }, '请输入反馈内容'],
    ['a script address as picture', { content: 'x', images: ['javascript:alert(1)'] }, '图片地址无效'],
    ['ten pictures', { content: 'x', images: Array(10).fill('/static-data/uploads/a.jpg') }, '最多上传9张图片'],
  ])('refuses %s and stores nothing', async (_name, body, msg) => {
    const user = await env.sb.passwordLogin('13800000202')
    expect(await env.sb.api.post('/app/feedback', { title: 't', feedback_type: 100, ...body }, user)).toMatchObject({ code: 500, msg })
    expect((await env.sb.api.get('/app/feedback/list?pageNum=1&pageSize=100', user)).total).toBe(0)
  })

  it('needs a session', async () => {
    expect(await env.sb.api.post('/app/feedback', { content: 'x' })).toMatchObject({ code: 401 })
  })

  it('an older database gets the pictures column on open', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-old-'))
    const old = new Database(path.join(dir, 'sandbox.db'))
    // This is the feedback table without its images column. Creating a table only if it is missing
    // would leave it as it is, so opening the database has to add the column itself.
    old.exec(`CREATE TABLE feedback (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, title TEXT NOT NULL, content TEXT NOT NULL, feedback_type INTEGER NOT NULL, created_at INTEGER NOT NULL)`)
    old.exec(`INSERT INTO feedback (user_id, title, content, feedback_type, created_at) VALUES (1, 't', 'old', 100, 0)`)
    // The handle is released before openDatabase opens the same file.
    old.close()
    const db = openDatabase(dir)
    // The old row must survive, and its new column must hold an empty JSON list so that it reads
    // like a text sent without pictures.
    expect(db.prepare(`SELECT content, images FROM feedback`).get()).toEqual({ content: 'old', images: '[]' })
    db.close()
  })
})

describe('help centre', () => {
  it('lists every item in order, and by keyword those whose question or answer holds it', async () => {
    const all = (await env.sb.api.get('/app/help/list')).data as { index: number; question: string; answer: string }[]
    expect(all.length).toBeGreaterThan(3)
    // The index must run 1, 2, 3 and so on without gaps, in the order of the answer.
    expect(all.map((h) => h.index)).toEqual(all.map((_, i) => i + 1))
    const byAnswer = (await env.sb.api.get(`/app/help/list?keyword=${encodeURIComponent('核销码')}`)).data as typeof all
    // The question found does not contain the keyword, so the match can only have come from its
    // answer.
    expect(byAnswer.map((h) => h.question)).toEqual(['入住时需要提供什么？'])
    expect((await env.sb.api.get(`/app/help/list?keyword=${encodeURIComponent('不存在的词')}`)).data).toEqual([])
  })
})

describe('guide documents', () => {
  it('the configured guide document is a PDF; unknown names are not found', async () => {
    const cfg = (await (await fetch(`${env.sb.url}/static-data/app-config.json`)).json()) as { fguide_client_list: { url: string }[] }
    // The configuration gives a path, which is joined to the sandbox's address before fetching.
    const res = await fetch(env.sb.url + cfg.fguide_client_list[0]!.url)
    expect(res.headers.get('content-type')).toBe('application/pdf')
    // Latin-1 turns each byte into exactly one character, so the byte offsets inside the PDF can
    // be used directly as string positions. Decoding as UTF-8 could shift them.
    const body = Buffer.from(await res.arrayBuffer()).toString('latin1')
    expect(body.startsWith('%PDF-1.4')).toBe(true)
    // the cross-reference table points at the objects it names
    const xref = Number(/startxref\n(\d+)/.exec(body)![1])
    expect(body.slice(xref, xref + 4)).toBe('xref')
    // Entries in use end in n and free ones in f, so this skips the free entry for object 0 and
    // takes the offset of object 1.
    const first = Number(/\n(\d{10}) 00000 n/.exec(body.slice(xref))![1])
    expect(body.slice(first, first + 7)).toBe('1 0 obj')
    // The last two names exist on every ordinary JavaScript object, so a plain lookup by file name
    // would find something for them instead of answering 404.
    for (const name of ['other.pdf', '__proto__', 'constructor']) {
      expect((await fetch(`${env.sb.url}/static-data/docs/${name}`)).status).toBe(404)
    }
  })
})

describe('web view pages', () => {
  it.each([
    ['privacy.html', '隐私条例'],
    ['service.html', '服务协议'],
    ['sign-test.html', '电子签约测试'],
  ])('%s is a script-free page titled %s', async (file, title) => {
    const res = await fetch(`${env.sb.url}/static-data/${file}`)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    // The policy blocks whatever it does not name, so a script would not run even if one got into
    // the page; the markup is checked for scripts separately below.
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    const html = await res.text()
    expect(html).toContain(`<h1>${title}</h1>`)
    expect(html).not.toContain('<script')
  })

  it('the configuration file still wins its own path, unknown pages are not found', async () => {
    // The configuration shares its /static-data/ prefix with the pages, so the page route must not
    // answer for it.
    expect((await fetch(`${env.sb.url}/static-data/app-config.json`)).headers.get('content-type')).toMatch(/json/)
    expect((await fetch(`${env.sb.url}/static-data/other.html`)).status).toBe(404)
  })
})
