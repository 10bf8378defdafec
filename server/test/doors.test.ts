// @vitest-environment node
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { resolveSettings, settingsFromEnv } from '../config'
import { cspSourcesFromEnv } from '../lib/security'
import { CLIENT_ID, openSocket, startSandbox, useSandbox, type Envelope } from './harness'

/**
 * Checks who may reach the sandbox's test hooks and how far the public routes can be used: the
 * origin and host rules, the limits on lookups, passwords and SMS codes, the number and lifetime
 * of live sockets, and the headers of the app page. Many limits count per client address, so
 * requests are sent from different loopback addresses to stand for different clients. Tests that
 * need other settings or fresh counters start their own sandbox and close it in a finally block,
 * while the rest share env.sb and use addresses of their own.
 */
const env = useSandbox()

/** A request from another loopback address, which the server sees as another client. */
function fromClient(url: string, localAddress: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  // A string body is sent as it is, anything else as JSON, and without a body there is no content
  // type either. The caller's headers are spread last, so they can replace the defaults.
  const text = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body)
  return new Promise<Envelope>((resolve, reject) => {
    const req = http.request(
      `${url}${path}`,
      {
        method,
        localAddress,
        headers: { ...(text !== undefined ? { 'content-type': 'application/json' } : {}), ClientID: CLIENT_ID, ...headers },
      },
      (res) => {
        let data = ''
        res.on('data', (d) => (data += d))
        // The answer arrives in pieces and is parsed once it is complete. The promise gives the
        // body alone; the HTTP status is not passed on.
        res.on('end', () => resolve(JSON.parse(data)))
      },
    )
    req.on('error', reject)
    req.end(text)
  })
}

/**
 * Puts the client's address before the account, so the limits per client and per account can be
 * tried separately.
 */
const passwordLogin = (url: string, client: string, username: string, password: string) =>
  fromClient(url, client, 'POST', '/auth/login', { grantType: 'password', username, password, clientId: CLIENT_ID })

describe('test hooks', () => {
  it('are on by default only while the server listens on loopback', () => {
    expect(resolveSettings({ host: '127.0.0.1' }).hooks).toBe(true)
    expect(resolveSettings({ host: '::1' }).hooks).toBe(true)
    expect(resolveSettings({ host: '0.0.0.0' }).hooks).toBe(false)
    expect(resolveSettings({ host: '192.168.1.20' }).hooks).toBe(false)
    // An explicit setting wins over the address, so the hooks can be turned on for a server that
    // listens on all interfaces.
    expect(resolveSettings({ host: '0.0.0.0', hooks: true }).hooks).toBe(true)
    // Without SANDBOX_HOOKS the value stays undefined, which leaves the choice to resolveSettings.
    // A false here would switch the hooks off on loopback too.
    expect(settingsFromEnv({ HOST: '0.0.0.0' }).hooks).toBeUndefined()
    expect(settingsFromEnv({ SANDBOX_HOOKS: '1' }).hooks).toBe(true)
    expect(settingsFromEnv({ SANDBOX_HOOKS: '0' }).hooks).toBe(false)
  })

  it("refuse another site's pages and plain form posts, and answer the app's own origin and page-less scripts", async () => {
    const { url, api } = env.sb
    const db = env.sb.server.ctx.db
    // Counts a user who exists only because of the sign-in below. A count of 1 means that no reset
    // has taken place, 0 that one has.
    const marker = () => db.prepare(`SELECT COUNT(*) AS n FROM users WHERE phone = '13977778888'`).get() as { n: number }
    // Something the reset would wipe.
    await api.post('/app/sms/send', { phone: '13977778888' })
    const code = (await api.get('/sandbox/sms?phone=13977778888')).data.code
    expect((await api.post('/auth/login', { grantType: 'sms', phonenumber: '13977778888', smsCode: code, clientId: CLIENT_ID })).code).toBe(200)
    const host = new URL(url).host
    // Each entry holds a name, the headers, the body and the expected code. A foreign origin is
    // answered with 403. Posts without an Origin but with no JSON content type get 400, since
    // these are kinds a page can send with a plain form.
    const refused: [string, Record<string, string>, string | undefined, number][] = [
      ['another origin', { origin: 'https://evil.example', 'content-type': 'application/json' }, '{}', 403],
      ['a look-alike origin', { origin: `http://${host}.evil.example`, 'content-type': 'application/json' }, '{}', 403],
      ['an opaque origin', { origin: 'null', 'content-type': 'application/json' }, '{}', 403],
      ['a plain text form post', { 'content-type': 'text/plain' }, 'x', 400],
      ['an urlencoded form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 400],
      ['a post without a body', {}, undefined, 400],
    ]
    for (const [name, headers, body, code] of refused) {
      const res = await fetch(`${url}/sandbox/reset`, { method: 'POST', headers, body })
      expect(((await res.json()) as Envelope).code, name).toBe(code)
      // The refusal alone would not prove that nothing happened, so the user is looked for after
      // each request.
      expect(marker().n, name).toBe(1)
    }
    // Reading is refused too, not just changing: the SMS codes must not reach another site's page.
    const sms = await fetch(`${url}/sandbox/sms?phone=13800000400`, { headers: { origin: 'https://evil.example' } })
    expect(((await sms.json()) as Envelope).code).toBe(403)
    // The app's own page (same origin) and Node's fetch (no Origin) are served.
    const own = await fetch(`${url}/sandbox/reset`, { method: 'POST', headers: { origin: url, 'content-type': 'application/json' }, body: '{}' })
    expect(((await own.json()) as Envelope).code).toBe(200)
    expect(marker().n).toBe(0)
    expect((await api.post('/sandbox/reset', {})).code).toBe(200)
  })

  it('rewrite only the listed text columns of a row', async () => {
    const { api } = env.sb
    const put = (body: unknown) => api.put('/sandbox/texts', body)
    expect((await put({ table: 'help_items', id: 1, values: { answer: '<b>新答案</b>' } })).code).toBe(200)
    const help = (await api.get('/app/help/list')) as Envelope
    // The new text comes back through the public route with its markup unchanged, so a test can
    // place HTML in front of the app.
    expect(JSON.stringify(help)).toContain('<b>新答案</b>')
    // Each entry breaks one rule: the column, its name, the table, an empty set of values, or the
    // row. The column name that carries SQL has to be refused as a name, because names cannot be
    // bound as parameters.
    const refused: [string, unknown][] = [
      ['a column that is not text', { table: 'hotels', id: 1, values: { owner_id: '1' } }],
      ['a column name carrying SQL', { table: 'hotels', id: 1, values: { 'name = 1, star': 'x' } }],
      ['a table that is not listed', { table: 'users', id: 1, values: { nickname: 'x' } }],
      ['no column', { table: 'hotels', id: 1, values: {} }],
      ['a row that does not exist', { table: 'hotels', id: 999999, values: { name: 'x' } }],
    ]
    for (const [name, body] of refused) expect((await put(body)).code, name).not.toBe(200)
  })

  it('answer only a request addressed to a loopback name with their own port, or to a listed host', async () => {
    // The extra host is given with its port, and the cases below show that the port is part of the
    // match.
    const sb = await startSandbox({ hookHosts: ['phone.lan:8080'] })
    try {
      const port = new URL(sb.url).port
      // The connection goes to the sandbox's real address in every case, while the Host header
      // claims the name under test. This is what a browser does when a foreign name resolves to
      // the local machine.
      const ask = (host: string, origin?: string) =>
        new Promise<number>((resolve, reject) => {
          const headers: Record<string, string> = { host, 'content-type': 'application/json' }
          if (origin) headers.origin = origin
          const req = http.request(`${sb.url}/sandbox/carrier/login`, { method: 'POST', headers }, (res) => {
            let data = ''
            res.on('data', (d) => (data += d))
            res.on('end', () => resolve((JSON.parse(data) as Envelope).code))
          })
          req.on('error', reject)
          req.end(JSON.stringify({ phone: '13800000400' }))
        })
      // The Host is judged before the Origin can help: a foreign name whose origin matches itself
      // still gets 403. A loopback name needs the server's own port, so the next port and a
      // missing one are both refused. A good host does not make up for a foreign origin.
      const cases: [string, string, string | undefined, number][] = [
        // a name rebound to 127.0.0.1: its page is "same-origin" with itself, never with us
        ['a rebound name with its own origin', `evil.example:${port}`, `http://evil.example:${port}`, 403],
        ['a rebound name without an origin', `evil.example:${port}`, undefined, 403],
        ['loopback with another port', `127.0.0.1:${Number(port) + 1}`, undefined, 403],
        ['loopback without a port', '127.0.0.1', undefined, 403],
        ['a loopback-looking name', `127.0.0.1.evil.example:${port}`, undefined, 403],
        ['an own host with a foreign origin', `127.0.0.1:${port}`, 'https://evil.example', 403],
        ['127.0.0.1 with the own port', `127.0.0.1:${port}`, undefined, 200],
        ['localhost with its own origin', `localhost:${port}`, `http://localhost:${port}`, 200],
        ['another loopback address', `127.0.0.2:${port}`, undefined, 200],
        ['IPv6 loopback', `[::1]:${port}`, undefined, 200],
        ['a listed host with its origin', 'phone.lan:8080', 'http://phone.lan:8080', 200],
        ['a listed host, other port', 'phone.lan:8081', undefined, 403],
      ]
      for (const [name, host, origin, code] of cases) expect(await ask(host, origin), name).toBe(code)
      // Reading the environment just splits at the commas, so the blank and the capitals are still
      // there. resolveSettings then trims and lowercases, which the next line checks.
      expect(settingsFromEnv({ SANDBOX_HOSTS: 'Phone.LAN:8080, 10.0.0.5:8080' }).hookHosts).toEqual(['Phone.LAN:8080', ' 10.0.0.5:8080'])
      expect(resolveSettings(settingsFromEnv({ SANDBOX_HOSTS: 'Phone.LAN:8080, 10.0.0.5:8080' })).hookHosts).toEqual(['phone.lan:8080', '10.0.0.5:8080'])
    } finally {
      await sb.close()
    }
  })

  it('answer a configured app origin', async () => {
    // This origin has another port than the sandbox, so it is a different origin and passes
    // because it is configured.
    const sb = await startSandbox({ appOrigins: ['http://localhost:5173'] })
    try {
      const res = await fetch(`${sb.url}/sandbox/carrier/login`, {
        method: 'POST',
        headers: { origin: 'http://localhost:5173', 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13800000400' }),
      })
      expect(((await res.json()) as Envelope).code).toBe(200)
    } finally {
      await sb.close()
    }
  })
})

describe('invitation codes', () => {
  it('are random, and a stranger sees a masked phone unless the inviter is a provider', async () => {
    const { api } = env.sb
    const db = env.sb.server.ctx.db
    const codes = db.prepare(`SELECT id, bind_code FROM users ORDER BY id`).all() as { id: number; bind_code: string }[]
    // A set drops duplicates, so an equal size means that no two users share a code.
    expect(new Set(codes.map((c) => c.bind_code)).size).toBe(codes.length)
    for (const c of codes) expect(c.bind_code).toMatch(/^T[0-9A-Z]{9}$/)
    const codeOf = (phone: string) => (db.prepare(`SELECT bind_code FROM users WHERE phone = ?`).get(phone) as { bind_code: string }).bind_code
    // The mask keeps the first three and the last four digits. The provider's number on the next
    // line is shown in full.
    expect((await api.get(`/app/user/inviter?bindCode=${codeOf('13800000400')}`)).data).toEqual({ nickName: '体验用户', phonenumber: '138****0400' })
    expect((await api.get(`/app/user/inviter?bindCode=${codeOf('13800000201')}`)).data.phonenumber).toBe('13800000201')
  })

  it('can be looked up only a few times per client', async () => {
    const url = env.sb.url
    const answers: number[] = []
    // The requests go out one after another, so the answers are in the order in which the limit
    // counted them.
    for (let i = 0; i < 25; i++) answers.push((await fromClient(url, '127.0.0.3', 'GET', `/app/user/inviter?bindCode=TNOPE${i}`)).code)
    expect(answers.slice(0, 20).every((c) => c === 500)).toBe(true)
    const last = await fromClient(url, '127.0.0.3', 'GET', '/app/user/inviter?bindCode=TNOPE')
    // An unknown code and a reached limit both give code 500, so the message has to tell them
    // apart.
    expect(last.msg).toBe('查询过于频繁，请稍后再试')
    // Another client is not slowed down by the first.
    expect((await fromClient(url, '127.0.0.4', 'GET', '/app/user/inviter?bindCode=TNOPE')).msg).toBe('邀请码无效')
  })

  it('can be looked up only so often per code and per signed-in account, whatever the addresses', async () => {
    // A sandbox of its own starts with empty counters, which the exact numbers below depend on.
    const sb = await startSandbox()
    try {
      const db = sb.server.ctx.db
      const code = (db.prepare(`SELECT bind_code FROM users WHERE phone = '13800000201'`).get() as { bind_code: string }).bind_code
      // Forty addresses ask once each, far below the limit per client. What stops them is the
      // count of the one code they share: 30 are answered and 10 refused.
      const oneCode = await Promise.all(
        Array.from({ length: 40 }, (_, i) => fromClient(sb.url, `127.0.3.${i + 1}`, 'GET', `/app/user/inviter?bindCode=${code}`)),
      )
      expect(oneCode.filter((r) => r.code === 200)).toHaveLength(30)
      expect(oneCode.filter((r) => r.msg === '查询过于频繁，请稍后再试')).toHaveLength(10)
      // one account walking codes from many addresses
      const t = await sb.passwordLogin('13800000400')
      // Here the addresses and the codes all differ and the signed-in account is the one thing in
      // common. Of 25 lookups 20 are checked and 5 are turned away.
      const walk = await Promise.all(
        Array.from({ length: 25 }, (_, i) =>
          fromClient(sb.url, `127.0.4.${i + 1}`, 'GET', `/app/user/inviter?bindCode=TWALK${i}`, undefined, { authorization: `Bearer ${t}` }),
        ),
      )
      expect(walk.filter((r) => r.msg === '邀请码无效')).toHaveLength(20)
      expect(walk.filter((r) => r.msg === '查询过于频繁，请稍后再试')).toHaveLength(5)
    } finally {
      await sb.close()
    }
  })
})

describe('the live channel', () => {
  it('closes the sockets of a token that signs out, and keeps the same user’s other sessions', async () => {
    const a = await env.sb.passwordLogin('13800000500')
    const b = await env.sb.passwordLogin('13800000500')
    const sa = openSocket(env.sb.url, { token: a })
    const sb = openSocket(env.sb.url, { token: b, via: 'protocol' })
    // Both sockets must be open before the logout, or there would be nothing to close.
    await Promise.all([sa.opened, sb.opened])
    // The listener is attached before the logout is sent, so the close cannot happen unnoticed.
    const closed = new Promise<number>((resolve) => sa.ws.once('close', (code) => resolve(code)))
    expect((await env.sb.api.post('/auth/logout', {}, a)).code).toBe(200)
    expect(await closed).toBe(4001)
    // The other socket belongs to the same user but to another token, so it shows that sockets are
    // closed by session and not by user.
    expect(sb.ws.readyState).toBe(sb.ws.OPEN)
    sb.close()
  })

  it('closes a socket when its session expires', async () => {
    // 0.0002 hours are 0.72 seconds, long enough to open the socket and short enough to wait for
    // its end.
    const sb = await startSandbox({ tokenTtlHours: 0.0002 })
    try {
      const t = await sb.passwordLogin('13800000500')
      const s = openSocket(sb.url, { token: t })
      await s.opened
      // No request is made in the meantime, so the server has to close the socket by itself when
      // the time is up.
      const code = await new Promise<number>((resolve) => s.ws.once('close', (c) => resolve(c)))
      expect(code).toBe(4001)
    } finally {
      await sb.close()
    }
  })

  it('keeps a few sockets per token and per user, closing the oldest with the replaced code', async () => {
    const sb = await startSandbox()
    try {
      // Holds the close code of each socket as a promise. Sockets are closed while later ones are
      // being opened, so a listener added afterwards could miss the event.
      const closes = new Map<unknown, Promise<number>>()
      const open = (token: string, via?: 'protocol') => {
        const s = openSocket(sb.url, { token, via })
        closes.set(s, new Promise<number>((resolve) => s.ws.once('close', (c) => resolve(c))))
        // Resolves with the socket once it is open. Awaiting this in the loops gives the sockets a
        // definite age, on which the closing order depends.
        return s.opened.then(() => s)
      }
      // one token, five sockets opened one after another: the two oldest make room
      const t = await sb.passwordLogin('13800000500')
      const socks: ReturnType<typeof openSocket>[] = []
      for (let i = 0; i < 5; i++) socks.push(await open(t, 'protocol'))
      // Five sockets with three allowed per token leave two too many, the first and the second.
      // Code 4009 tells a replaced socket from one whose session ended, which gets 4001.
      expect(await Promise.all(socks.slice(0, 2).map((s) => closes.get(s)))).toEqual([4009, 4009])
      expect(socks.slice(2).map((s) => s.ws.readyState)).toEqual([1, 1, 1])
      // three more sessions of the same user, three sockets each: at most eight in all
      const more: ReturnType<typeof openSocket>[] = []
      for (let i = 0; i < 3; i++) {
        const tok = await sb.passwordLogin('13800000500')
        // Three sockets per token stay within the limit per token, so the limit per user is what
        // applies here: 3 kept plus 9 new make 12, and four have to go.
        for (let j = 0; j < 3; j++) more.push(await open(tok))
      }
      // Sockets close a little later than they are told to, so the count is polled until it
      // settles.
      await vi.waitFor(() => expect(sb.server.ctx.hub.size).toBe(8))
      const stillOpen = () => [...socks.slice(2), ...more].filter((s) => s.ws.readyState === s.ws.OPEN)
      // The clients learn of a close after the server does, so their side is waited for
      // separately.
      await vi.waitFor(() => expect(stillOpen()).toHaveLength(8))
      const still = stillOpen()
      // the oldest went first: the newest socket is among the open ones, the earliest is not
      expect(still).toContain(more.at(-1))
      expect(await closes.get(socks[2])).toBe(4009)
      // the ones kept still hear the user's events
      const uid = (sb.server.ctx.db.prepare(`SELECT id FROM users WHERE phone = '13800000500'`).get() as { id: number }).id
      // The push answers with 8, the same number as the sockets still open, so the replaced ones
      // are no longer counted as listeners.
      expect(sb.server.ctx.hub.push(uid, { action: 'call', orderCode: 'X', orderStatus: '100', orderStatusDesc: '' })).toBe(8)
      for (const s of [...socks, ...more]) s.close()
    } finally {
      await sb.close()
    }
  })

  it('lets sockets without a valid token go after a grace, and only so many at once', async () => {
    // A grace of 300 ms and a maximum of 3 keep the test short and make both limits reachable with
    // five sockets.
    const sb = await startSandbox({ anonymousSockets: { anonymousGraceMs: 300, anonymousMax: 3 } })
    try {
      const socks = Array.from({ length: 5 }, () => openSocket(sb.url, { token: 'not-a-token' }))
      // The listeners are added right after the sockets are created, before any can have closed.
      // The order of the codes is not checked, since the five connect at the same time.
      const codes = await Promise.all(socks.map((s) => new Promise<number>((resolve) => s.ws.once('close', (c) => resolve(c)))))
      // Two of the five are over the maximum and get 4008. The other three are let in and closed
      // with 4001 when the grace ends without a valid token.
      expect(codes.filter((c) => c === 4008)).toHaveLength(2)
      expect(codes.filter((c) => c === 4001)).toHaveLength(3)
      await vi.waitFor(() => expect(sb.server.ctx.hub.anonymousCount).toBe(0))
    } finally {
      await sb.close()
    }
  })
})

describe('sign-in limits', () => {
  it('count wrong passwords per account whatever name reaches it, and slow the guessing client only', async () => {
    const url = env.sb.url
    // The employee signs in as 13800000700 by phone; its account name is the same, so try the
    // administrator, whose account name ("admin") and phone differ.
    const names = ['admin', '13800000001', 'admin', '13800000001', 'admin']
    // Three failures under the account name and two under the phone add up to five on one account.
    // Counted per name, neither would have reached the limit.
    for (const n of names) expect((await passwordLogin(url, '127.0.0.5', n, 'wrong')).msg).toBe('账号或密码错误')
    // Both names are now refused even with the right password, from the address that made the
    // failures.
    for (const n of ['admin', '13800000001']) expect((await passwordLogin(url, '127.0.0.5', n, 'tarvo123')).msg).toContain('次数过多')
    // The owner, on another client, still signs in.
    expect((await passwordLogin(url, '127.0.0.6', '13800000001', 'tarvo123')).code).toBe(200)
  })

  it('lock an account that many addresses guess at, for a while, and leave its SMS sign-in open', async () => {
    const sb = await startSandbox()
    try {
      // 40 addresses, five guesses each, all at once
      const guesses = Array.from({ length: 200 }, (_, i) => passwordLogin(sb.url, `127.0.1.${10 + (i % 40)}`, '13800000203', `wrong${i}`))
      const msgs = (await Promise.all(guesses)).map((r) => r.msg)
      // Only a password that was really compared gets this message, so it counts the guesses that
      // got through.
      const checked = msgs.filter((m) => m === '账号或密码错误').length
      // five free failures, then the sixth locks the account before any further guess is checked
      console.log(`wrong passwords: 200 from 40 addresses at one account, ${checked} checked`)
      expect(checked).toBe(6)
      // The remaining 194 of the 200 are told the wait in minutes. Since the guesses arrive at
      // once, this also shows that parallel requests do not slip past the count.
      expect(msgs.filter((m) => /^密码错误次数过多，请\d+分钟后再试$/.test(m))).toHaveLength(194)
      // while locked even the right password from a fresh address is not checked…
      expect((await passwordLogin(sb.url, '127.0.2.1', '13800000203', 'tarvo123')).msg).toContain('次数过多')
      // …but the owner still signs in by SMS code
      await expect(sb.login('13800000203')).resolves.toMatch(/^[0-9a-f]{64}$/)
      // other accounts are untouched
      expect((await passwordLogin(sb.url, '127.0.2.1', '13800000202', 'tarvo123')).code).toBe(200)
    } finally {
      await sb.close()
    }
  })

  it('slow a client that guesses over many accounts', async () => {
    const url = env.sb.url
    // The index is padded to two digits, which gives the numbers 13900000100 to 13900000120. Each
    // is tried once, so no account comes near its own limit.
    const phones = Array.from({ length: 21 }, (_, i) => `139000001${String(i).padStart(2, '0')}`)
    const msgs: string[] = []
    for (const p of phones) msgs.push((await passwordLogin(url, '127.0.0.7', p, 'wrong')).msg)
    expect(msgs.slice(0, 20).every((m) => m === '账号或密码错误')).toBe(true)
    // Index 20 is the 21st attempt, the first beyond the 20 this client had.
    expect(msgs[20]).toContain('次数过多')
  })

  it('send SMS codes to only so many phones per client', async () => {
    const url = env.sb.url
    const results: Envelope[] = []
    // Each request names a new phone, so the wait of a minute per phone plays no part and the
    // client's address is what is counted.
    for (let i = 0; i < 22; i++) results.push(await fromClient(url, '127.0.0.8', 'POST', '/app/sms/send', { phone: `137000000${String(i).padStart(2, '0')}` }))
    expect(results.slice(0, 20).every((r) => r.code === 200)).toBe(true)
    expect(results[20]).toMatchObject({ code: 500, msg: expect.stringContaining('验证码发送过于频繁') })
    // This is the phone of the 21st request. That no code is kept for it shows that the refusal
    // came before a code was made for it.
    expect(env.sb.server.ctx.sms.last('13700000020')).toBeUndefined()
    // Other clients still get theirs.
    expect((await fromClient(url, '127.0.0.9', 'POST', '/app/sms/send', { phone: '13700000099' })).code).toBe(200)
  })
})

describe('headers of the app', () => {
  it('serve the app page under its policy, with the tile and backend hosts it was built for', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-static-'))
    // A minimal page is enough, because the headers are checked and not the content.
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>t</title>')
    const sb = await startSandbox({
      staticDir: dir,
      csp: cspSourcesFromEnv({ VITE_MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png', VITE_BASE_URL: 'https://api.example.org/prod' }),
    })
    try {
      const res = await fetch(`${sb.url}/`)
      const csp = res.headers.get('content-security-policy')!
      // The port is picked at start, so the expected WebSocket sources are built from the running
      // server's address.
      const host = new URL(sb.url).host
      expect(csp).toContain("script-src 'self';")
      // The {s} placeholder of the tile address becomes a wildcard host, and the paths are
      // dropped: /prod does not appear in the policy.
      expect(csp).toContain("img-src 'self' data: blob: https://*.tiles.example.org https://api.example.org;")
      // without a server list the debug screen's local developer server is allowed too
      expect(csp).toContain(`connect-src 'self' ws://${host} wss://${host} https://api.example.org http://127.0.0.1:8080;`)
      expect(csp).toContain("frame-ancestors 'none'")
      expect(res.headers.get('x-frame-options')).toBe('DENY')
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
      // A forged Host does not write itself into the policy.
      const forged = await new Promise<string>((resolve, reject) => {
        http
          .get(`${sb.url}/`, { headers: { host: "evil.example; script-src 'unsafe-inline'" } }, (r) => {
            // The body is not needed but has to be consumed, or the response would stay open and
            // hold up the closing of the server.
            r.resume()
            resolve(String(r.headers['content-security-policy'] ?? ''))
          })
          .on('error', reject)
      })
      // The forged Host holds a semicolon, which would end one directive and begin another if it
      // were copied into the policy.
      expect(forged).not.toContain('unsafe-inline')
      // Backend answers are not sniffed either.
      expect((await fetch(`${sb.url}/app/user/info`)).headers.get('x-content-type-options')).toBe('nosniff')
    } finally {
      await sb.close()
      // The folder is removed after the server that serves from it has been closed.
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
