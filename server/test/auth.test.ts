// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CLIENT_ID, useSandbox } from './harness'

/**
 * Checks sign-in and sessions by calling the sandbox's HTTP routes and, where a route cannot show
 * the state, by reading or changing its database directly. A test usually signs in, takes the
 * access token from the answer and presents it to /app/user/info, whose answer shows whether the
 * session holds and whose it is. Refusals are read from the code and msg in the body, not from the
 * HTTP status. The server is reached through env.sb inside the tests, not while the module loads.
 */
const env = useSandbox()

describe('sessions', () => {
  it.each([
    ['no token', undefined],
    ['unknown token', 'f'.repeat(64)],
    ['malformed token', 'not a token'],
  ])('answers code 401 in the envelope for %s', async (_name, token) => {
    // Three routes of different areas are asked, so the refusal is shown to be shared by them and
    // not special to the user routes.
    for (const path of ['/app/user/info', '/app/order/hotel/list/simple', '/app/score/sta']) {
      const res = await env.sb.api.raw('GET', path, undefined, token)
      // The HTTP status stays 200 even for a refusal. A client that looked at the status alone
      // would take this answer for a success.
      expect(res.status).toBe(200)
      expect(res.body.code).toBe(401)
      expect(res.body.msg).toBeTruthy()
    }
  })

  it('answers 401 once the token has expired, and after logout', async () => {
    const token = await env.sb.login('13800000400')
    expect((await env.sb.api.get('/app/user/info', token)).code).toBe(200)
    // The statement has no WHERE, so it puts the end of every stored session one second into the
    // past. Tokens issued before this line are of no use afterwards.
    env.sb.server.ctx.db.prepare(`UPDATE sessions SET expires_at = ?`).run(Date.now() - 1000)
    expect((await env.sb.api.get('/app/user/info', token)).code).toBe(401)

    // Logout needs a session that is still valid, so a second one is opened after the first has
    // been expired by hand.
    const fresh = await env.sb.passwordLogin('13800000400')
    expect((await env.sb.api.post('/auth/logout', {}, fresh)).code).toBe(200)
    expect((await env.sb.api.get('/app/user/info', fresh)).code).toBe(401)
  })

  it('issues random tokens and keeps only their hashes', async () => {
    const a = await env.sb.passwordLogin('13800000400')
    const b = await env.sb.passwordLogin('13800000400')
    // 64 hex digits are 32 bytes.
    expect(a).toMatch(/^[0-9a-f]{64}$/)
    expect(a).not.toBe(b)
    const stored = env.sb.server.ctx.db.prepare(`SELECT token_hash, refresh_hash FROM sessions`).all() as { token_hash: string }[]
    // The token handed to the client must not be found as it is in the token_hash column, so
    // reading the table does not yield a usable token.
    expect(stored.some((s) => s.token_hash === a)).toBe(false)
  })
})

describe('login grants', () => {
  it.each([
    ['user', '13800000400', '400'],
    ['district provider', '13800000201', '201'],
    ['city provider', '13800000202', '202'],
    ['province provider', '13800000203', '203'],
    ['administrator', 'admin', '1'],
    ['partner', '13800000500', '500'],
    ['merchant', '13800000300', '300'],
    ['employee', '13800000700', '700'],
  ])('the seeded %s signs in with a password and has identity %s', async (_n, username, identity) => {
    const token = await env.sb.passwordLogin(username)
    const info = await env.sb.api.get('/app/user/info', token)
    expect(info.data.identityVo.identityId).toBe(identity)
    expect(info.data.user.userId).toBeTruthy()
  })

  it('refuses a wrong password and locks the account after five tries', async () => {
    // A function and not a stored promise, so each call sends a new attempt and counts as one more
    // failure.
    const wrong = () => env.sb.api.post('/auth/login', { grantType: 'password', username: '13800000500', password: 'nope', clientId: CLIENT_ID })
    // The first five failures get the plain wrong-password message. The sixth attempt, on the next
    // line, is the first to be told that there were too many.
    for (let i = 0; i < 5; i++) expect((await wrong()).msg).toBe('账号或密码错误')
    expect((await wrong()).msg).toContain('次数过多')
    // The correct password is refused as well, which shows that the lock is looked at whatever
    // password is sent.
    const right = await env.sb.api.post('/auth/login', { grantType: 'password', username: '13800000500', password: 'tarvo123', clientId: CLIENT_ID })
    expect(right.code).toBe(500)
  })

  it('keeps answering other requests while many passwords are checked', async () => {
    const accounts = ['13800000400', '13800000201', '13800000202', '13800000300', '13800000700', 'admin']
    const login = (username: string) =>
      env.sb.api.post('/auth/login', { grantType: 'password', username, password: 'tarvo123', clientId: CLIENT_ID })
    const started = performance.now()
    // Left without await on purpose of the measurement: the 60 logins must still be running when
    // the plain request goes out. The index modulo 6 spreads them over the accounts, ten logins
    // each.
    const logins = Promise.all(Array.from({ length: 60 }, (_, i) => login(accounts[i % accounts.length]!)))
    // a plain request sent while they are under way
    await new Promise((r) => setTimeout(r, 20))
    const asked = performance.now()
    expect((await env.sb.api.get('/app/help/list')).code).toBe(200)
    const plain = performance.now() - asked
    const results = await logins
    const all = performance.now() - started
    expect(results.every((r) => r.code === 200)).toBe(true)
    console.log(`password logins: 60 at once took ${Math.round(all)} ms; a plain request meanwhile ${Math.round(plain)} ms`)
    // the checks take a while in all, the plain request does not wait for them
    expect(plain).toBeLessThan(Math.max(150, all / 4))
  })

  it('sends one SMS code per phone per minute and accepts it once', async () => {
    const phone = '13911112222'
    expect((await env.sb.api.post('/app/sms/send', { phone, smsType: 'code' })).code).toBe(200)
    // Sent at once after the first, so it falls within the same minute. The message must carry the
    // number of seconds left to wait.
    const again = await env.sb.api.post('/app/sms/send', { phone, smsType: 'code' })
    expect(again.code).toBe(500)
    expect(again.msg).toMatch(/请\d+秒后再试/)
    const { data } = await env.sb.api.get(`/sandbox/sms?phone=${phone}`)
    const body = { grantType: 'sms', phonenumber: phone, tenantId: '000000', clientId: CLIENT_ID }
    // The wrong code must differ from the real one even if the real one happens to be 000000; in
    // that case 111111 is sent.
    const wrongCode = data.code === '000000' ? '111111' : '000000'
    // A wrong try does not use up the code, since the right one is still accepted right after it.
    expect((await env.sb.api.post('/auth/login', { ...body, smsCode: wrongCode })).msg).toBe('验证码错误')
    const ok = await env.sb.api.post('/auth/login', { ...body, smsCode: data.code })
    expect(ok.code).toBe(200)
    expect(ok.data).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) })
    // The same code a second time is refused, because the successful login above has spent it.
    expect((await env.sb.api.post('/auth/login', { ...body, smsCode: data.code })).code).toBe(500)
  })

  it('registers a new phone as a user linked to the inviter of the bind code', async () => {
    const inviter = await env.sb.passwordLogin('13800000202')
    // The code is read with the inviter's own token, so it belongs to the account whose phone is
    // expected as the parent below.
    const { data: code } = await env.sb.api.get('/system/userCode/detail', inviter)
    const phone = '13922223333'
    await env.sb.api.post('/app/sms/send', { phone, smsType: 'code' })
    const { data } = await env.sb.api.get(`/sandbox/sms?phone=${phone}`)
    const res = await env.sb.api.post('/auth/login', { grantType: 'sms', phonenumber: phone, smsCode: data.code, clientId: CLIENT_ID, bindCode: code.bindCode })
    const info = await env.sb.api.get('/app/user/info', res.data.access_token)
    // 400 is the same identity that the seeded plain user has in the table above. The inviter's
    // own identity, 202, is not passed on.
    expect(info.data.identityVo.identityId).toBe('400')
    expect(info.data.user.parent_vo.tel_phone).toBe('13800000202')
  })

  it('accepts the sandbox carrier token with grant "current", once', async () => {
    const { data } = await env.sb.api.post('/sandbox/carrier/login', { phone: '13800000400' })
    // The token and openid from the carrier answer are sent back together. The body is kept in a
    // variable so that exactly the same request can be repeated below.
    const body = { grantType: 'current', accessToken: data.access_token, openid: data.openid, tenantId: '000000', clientId: CLIENT_ID }
    const res = await env.sb.api.post('/auth/login', body)
    expect(res.code).toBe(200)
    const info = await env.sb.api.get('/app/user/info', res.data.access_token)
    expect(info.data.user.phonenumber).toBe('13800000400')
    expect((await env.sb.api.post('/auth/login', body)).code).toBe(500)
  })

  it.each([
    ['another client id', { clientId: '0'.repeat(32) }, '客户端ID无效'],
    ['no client id', { clientId: undefined }, 'clientId'],
    ['an unknown grant', { grantType: 'magic' }, 'grantType'],
  ])('refuses %s', async (_n, over, msg) => {
    // The changed field is spread last, so it replaces its valid counterpart while the rest of the
    // request stays correct. Each refusal can then come from that one field.
    const res = await env.sb.api.post('/auth/login', { grantType: 'password', username: 'admin', password: 'tarvo123', clientId: CLIENT_ID, ...over })
    expect(res.code).toBe(500)
    expect(res.msg).toContain(msg)
  })
})
