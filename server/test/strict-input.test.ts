// @vitest-environment node
import net from 'node:net'
import { describe, expect, it } from 'vitest'
import { bid, useSandbox } from './harness'

const env = useSandbox('13800000400')

/**
 * A table name cannot be bound as a parameter, so it is put into the text; the callers here pass
 * fixed names only.
 */
const count = (table: string) => (env.sb.server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('numbers', () => {
  // Null and an empty text count as missing, a lone space as malformed. Plain conversion in
  // JavaScript would accept many of these: true becomes 1, an empty list 0, "0x10" 16 and "1e2"
  // 100. Fields of a room are named by their path, with indexes.
  it.each([
    ['lat: null', bid({ lat: null }), '缺少参数：lat'],
    ['lat: ""', bid({ lat: '' }), '缺少参数：lat'],
    ['lat: " "', bid({ lat: ' ' }), '参数格式错误：lat'],
    ['lat: []', bid({ lat: [] }), '参数格式错误：lat'],
    ['lng: "0x10"', bid({ lng: '0x10' }), '参数格式错误：lng'],
    ['lng: "1e2"', bid({ lng: '1e2' }), '参数格式错误：lng'],
    ['userBid: true', bid({}, { userBid: true }), '参数格式错误：roomList[0].userBid'],
    ['num: false', bid({}, { num: false }), '参数格式错误：roomList[0].num'],
    ['roomType: [1]', bid({}, { roomType: [1] }), '参数格式错误：roomList[0].roomType'],
    ['hotelStar: [true]', bid({}, { hotelStar: [true] }), '参数格式错误：roomList[0].hotelStar[0]'],
    ['distance: {}', bid({}, { distance: {} }), '参数格式错误：roomList[0].distance'],
  ])('refuse %s on a new order, naming the field, and post nothing', async (_n, body, msg) => {
    const before = count('orders')
    expect(await env.sb.api.post('/app/order/hotel', body, env.token)).toMatchObject({ code: 500, msg })
    // An unchanged count shows that the refusal came before any order was written.
    expect(count('orders')).toBe(before)
  })

  it('take a sign on a numeric text, as on a number', async () => {
    const res = await env.sb.api.post('/app/order/hotel', bid({ lat: '+30.657' }, { userBid: '+25000', num: '+1' }), env.token)
    expect(res.code, res.msg).toBe(200)
    // The order's code is the data of the first answer; reading the order back shows what was
    // stored, not just that it was accepted.
    const record = (await env.sb.api.get(`/app/order/hotel/detail?orderCode=${res.data}`, env.token)).data
    expect(record.lat).toBe(30.657)
    expect(record.hotelVoList[0]).toMatchObject({ userBid: 25000, num: 1 })
    // A bare plus in a query reads as a space, so the sign is sent as %2B. The two values arrive
    // as +1 and +2.
    expect((await env.sb.api.get('/app/order/hotel/list?pageNum=%2B1&pageSize=%2B2', env.token)).rows).toHaveLength(2)
    // One sign is allowed, in front, with digits after it.
    for (const wrong of ['+-1', '++1', '+', '1+']) {
      expect(await env.sb.api.post('/app/order/hotel', bid({}, { userBid: wrong }), env.token), wrong).toMatchObject({ msg: '参数格式错误：roomList[0].userBid' })
    }
  })

  it('take numeric texts where the interface sends texts, and an empty text as not sent', async () => {
    const res = await env.sb.api.post('/app/order/hotel', bid({ lat: '30.657', lng: '104.066' }, { userBid: '25000', num: '1' }), env.token)
    expect(res.code, res.msg).toBe(200)
    const record = (await env.sb.api.get(`/app/order/hotel/detail?orderCode=${res.data}`, env.token)).data
    // The longitude is sent as lng and comes back as lon, now as a number.
    expect(record).toMatchObject({ lat: 30.657, lon: 104.066 })
    expect(record.hotelVoList[0]).toMatchObject({ userBid: 25000, num: 1 })
    // An empty optional number is absent; a required one is missing.
    expect((await env.sb.api.get('/app/order/hotel/list?pageNum=&pageSize=2', env.token)).rows).toHaveLength(2)
    expect(await env.sb.api.post('/app/order/hotel/append', { orderCode: res.data, appendAmount: '' }, env.token)).toMatchObject({
      code: 500,
      msg: '缺少参数：appendAmount',
    })
    // True must not slip through as an amount of 1.
    expect(await env.sb.api.post('/app/order/hotel/append', { orderCode: res.data, appendAmount: true }, env.token)).toMatchObject({
      code: 500,
      msg: '参数格式错误：appendAmount',
    })
  })
})

describe('texts', () => {
  // The characters are written as escapes because most are invisible or would reorder the line in
  // an editor. Each stands in or beside ordinary letters, so the character alone causes the
  // refusal.
  const bad = [
    ['NUL', 'A\u0000B'],
    ['ESC', '\u001b[31m张三'],
    ['a right-to-left override', '张\u202e三'],
    ['a left-to-right isolate', '\u2066张三'],
    ['DEL', '张三\u007f'],
    ['a C1 control (next line)', '张\u0085三'],
    ['a C1 control sequence introducer', '\u009b31m张三'],
    ['a right-to-left mark', '张\u200f三'],
    ['an Arabic letter mark', '\u061c张三'],
    ['a zero-width space', '张\u200b三'],
    ['a joiner between letters', '张\u200d三'],
    ['a word joiner', '张\u2060三'],
    ['a byte-order mark', '张\ufeff三'],
    ['a tag character', '张三\u{e0041}'],
    ['a noncharacter', '张三\ufdd0'],
    ['a noncharacter of the last plane', '张三\u{10ffff}'],
  ] as const

  // One text goes through four entrances, and each has to name its own field. The counts before
  // and after show that no guest, order or feedback was written.
  it.each(bad)('refuse %s in the guest name, nickname and address, and store nothing', async (_n, text) => {
    const guests = count('guests')
    expect(await env.sb.api.post('/app/guest', { name: text, phone: '13912345678' }, env.token)).toMatchObject({
      code: 500,
      msg: '参数含有非法字符：name',
    })
    expect(count('guests')).toBe(guests)
    expect(await env.sb.api.post('/app/profile/update', { nickName: text }, env.token)).toMatchObject({ code: 500, msg: '参数含有非法字符：nickName' })
    // The nickname is an update, not a new row, so it is read back instead of counted.
    expect((await env.sb.api.get('/app/user/info', env.token)).data.user.nickName).not.toContain(text)
    const orders = count('orders')
    expect(await env.sb.api.post('/app/order/hotel', bid({ userAddress: text }), env.token)).toMatchObject({
      code: 500,
      msg: '参数含有非法字符：userAddress',
    })
    expect(count('orders')).toBe(orders)
    const feedback = count('feedback')
    // The prefix puts the character inside a longer text, so a check of the first character alone
    // would not do.
    expect(await env.sb.api.post('/app/feedback', { content: `反馈${text}` }, env.token)).toMatchObject({ code: 500, msg: '参数含有非法字符：content' })
    expect(count('feedback')).toBe(feedback)
  })

  it('keep line breaks and tabs of multi-line texts, ordinary right-to-left letters and emoji made with joiners or tags', async () => {
    // Arabic letters run right to left by themselves; only the invisible marks that steer
    // direction are refused above.
    expect((await env.sb.api.post('/app/guest', { name: 'سارة', phone: '13912345679' }, env.token)).code).toBe(200)
    // Asserts no more than that the line break and the tab are not refused.
    expect((await env.sb.api.post('/app/feedback', { feedback_type: 100, content: '第一行\n第二行\t完' }, env.token)).code).not.toBe(500)
    // The family is held together by U+200D and the flag is spelled with tag characters, the same
    // kinds refused above between or after letters. A filter on single characters would break
    // both.
    const emoji = '小明👨‍👩‍👧🏴󠁧󠁢󠁳󠁣󠁴󠁿'
    expect((await env.sb.api.post('/app/profile/update', { nickName: emoji }, env.token)).code).toBe(200)
    expect((await env.sb.api.get('/app/user/info', env.token)).data.user.nickName).toBe(emoji)
  })
})

describe('malformed requests', () => {
  it('answer a broken %-escape in an API path in the envelope', async () => {
    // The three paths hold a cut-off escape, one with letters that are not hex digits, and a lone
    // percent sign.
    for (const p of ['/app/hotel/info/%E0%A4%A', '/app/%zz', '/app/order/hotel/detail/%']) {
      const res = await env.sb.api.raw('GET', p, undefined, env.token)
      // The envelope travels with HTTP status 200 and carries the error in its own code.
      expect(res, p).toEqual({ status: 200, body: { code: 400, msg: '请求地址无效' } })
    }
    // Outside the backend's paths it is a plain 400.
    expect((await fetch(`${env.sb.url}/%zz`)).status).toBe(400)
  })

  it('get an envelope from every route, never a server error', async () => {
    // Left out because they would disturb the sweep or do not answer like the rest: a logout, for
    // one, would end the session whose token the requests carry.
    const skip = new Set(['POST /sandbox/reset', 'POST /auth/logout', 'GET /resource/websocket'])
    // Taken from the server's own list, so a new route under one of these prefixes is tried
    // without a change here.
    const routes = env.sb.server.routes.filter(
      (r) => /^\/(app|auth|system|admin|merchant|workflow|business|user|resource|sandbox)\//.test(r.url) && !skip.has(`${r.method} ${r.url}`),
    )
    // Common field names, each with a value of the wrong type or range, so that many handlers meet
    // at least one of them.
    const junk = {
      orderCode: [],
      id: true,
      lat: null,
      lng: '0x10',
      pageNum: {},
      phone: 13800000400,
      name: '\u0000',
      amount: '1e9',
      userBid: -1,
      roomList: [null],
      status: [[]],
    }
    // Pairs of content type and raw text, since broken JSON cannot be built by a serializer. The
    // multipart body lacks its closing boundary.
    const bodies: [string, string][] = [
      ['application/json', 'not json'],
      ['application/json', '{"a":'],
      ['application/json', 'null'],
      ['application/json', '[]'],
      ['application/json', '"text"'],
      ['application/json', '{}'],
      ['application/json', JSON.stringify(junk)],
      ['application/json', JSON.stringify([junk, junk])],
      ['application/json', '{"a":' + '['.repeat(2000) + ']'.repeat(2000) + '}'],
      ['text/plain', 'x'],
      ['application/x-www-form-urlencoded', 'a=1&b[]=2'],
      ['multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="a"\r\n\r\n1'],
    ]
    const queries = ['?pageNum=0x10&pageSize=true&id=null', '?orderCode[]=1&lat=&lng=%20', '?bindCode=%E0%A4%A&phone=1e10', `?key=${'%00'.repeat(100)}`]
    const failures: string[] = []
    let tried = 0
    for (const r of routes) {
      // Each route parameter is filled with five odd values; thirty nines are far beyond the
      // integers a number holds exactly. Routes without parameters are tried once as they are.
      const paths = r.url.includes(':') ? ['0', '-1', 'abc', '9'.repeat(30), '%00'].map((v) => r.url.replace(/:[A-Za-z]+/g, v)) : [r.url]
      for (const p of paths) {
        // GET and DELETE get the four queries, the other methods the twelve bodies. A route with a
        // parameter thus takes 5 × 4 = 20 or 5 × 12 = 60 requests.
        const requests: [string, RequestInit][] =
          r.method === 'GET' || r.method === 'DELETE'
            ? queries.map((q) => [p + q, { method: r.method }])
            : bodies.map(([type, body]) => [p, { method: r.method, body, headers: { 'content-type': type } }])
        for (const [url, init] of requests) {
          tried++
          // Plain fetch is used to see the real status and text. The token is added to each
          // request, so handlers behind the sign-in can be reached too.
          const res = await fetch(env.sb.url + url, {
            ...init,
            headers: { ...(init.headers as Record<string, string>), authorization: `Bearer ${env.token}` },
          })
          const text = await res.text()
          // Starts empty, so an answer that is not JSON fails the type checks below and is listed
          // with its text.
          let body: { code?: unknown; msg?: unknown } = {}
          try {
            body = JSON.parse(text)
          } catch {
            /* reported below */
          }
          // The message is compared as well, because an internal error may come in a well-formed
          // envelope with status 200.
          if (res.status !== 200 || typeof body.code !== 'number' || typeof body.msg !== 'string' || body.msg === '服务器内部错误') {
            // Failures are collected, not thrown, so one run lists every route that misbehaves.
            failures.push(`${r.method} ${url}: ${res.status} ${text.slice(0, 120)}`)
          }
        }
      }
    }
    console.info(`malformed requests: ${tried} over ${routes.length} routes, ${tried - failures.length} answered by the envelope`)
    expect(failures).toEqual([])
    // Guards against an empty sweep: with no routes matched, the list of failures would be empty
    // too.
    expect(tried).toBeGreaterThan(500)
  })
})

describe('bodies nested too deep', () => {
  // The lists sit inside one object, so nested(20) is 21 levels deep in all.
  const nested = (levels: number) => '{"a":' + '['.repeat(levels) + '"x"' + ']'.repeat(levels) + '}'

  it('are refused in the envelope, and a refused configuration is not kept', async () => {
    const feedback = count('feedback')
    const deep = { status: 200, body: { code: 400, msg: '请求体嵌套层级过深' } }
    // The deep part is in a field beside a valid content, so the depth alone has to stop the
    // request.
    expect(await env.sb.api.raw('POST', '/app/feedback', `{"content":"x","images":${'['.repeat(10_000)}${']'.repeat(10_000)}}`, env.token)).toEqual(deep)
    expect(count('feedback')).toBe(feedback)
    expect(await env.sb.api.raw('PUT', '/sandbox/config', nested(10_000))).toEqual(deep)
    // 40 levels are refused and 20 are kept further down, so the limit lies between; the test does
    // not pin it exactly.
    expect(await env.sb.api.raw('PUT', '/sandbox/config', nested(40))).toEqual(deep)
    // nothing of them was laid over the file, which still answers
    const file = await fetch(`${env.sb.url}/static-data/app-config.json`)
    expect(file.status).toBe(200)
    expect(await file.json()).not.toHaveProperty('a')
    // a modest nesting is kept, and the brackets of a text count for nothing
    expect((await env.sb.api.put('/sandbox/config', JSON.parse(nested(20)))).code).toBe(200)
    // Five thousand brackets inside a string are no nesting. A check that counted brackets without
    // following the quotes would refuse this body.
    expect((await env.sb.api.put('/sandbox/config', { b: '['.repeat(5000) })).code).toBe(200)
    expect(await (await fetch(`${env.sb.url}/static-data/app-config.json`)).json()).toMatchObject({ b: '['.repeat(5000) })
    expect((await env.sb.api.put('/sandbox/config', {})).code).toBe(200)
  })
})

describe('requests the HTTP parser refuses', () => {
  /** Sends raw bytes and reads the answer up to the close. */
  const rawHttp = (text: string) =>
    new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      const { port } = new URL(env.sb.url)
      // A raw socket is needed because an HTTP client would not send such requests. Ending it
      // after the text closes only the sending side, so the answer can still arrive.
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(text))
      let data = ''
      // Latin1 keeps one character per byte, so a Chinese character split between two chunks
      // survives; the body is turned back into bytes and read as UTF-8 at the end.
      socket.setEncoding('latin1')
      socket.on('data', (d) => (data += d))
      socket.on('error', reject)
      socket.on('close', () => {
        // The first blank line parts headers from body. The defaults keep an empty answer from
        // throwing here.
        const [head = '', body = ''] = data.split('\r\n\r\n')
        // An answer without a status line gives status 0, so the assertion fails with a value
        // instead of the promise hanging.
        resolve({
          status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
          type: /content-type: ([^\r]+)/i.exec(head)?.[1] ?? '',
          body: Buffer.from(body, 'latin1').toString('utf8'),
        })
      })
    })
  const json = 'application/json; charset=utf-8'

  // The 20,000-byte cookie exceeds Node's default limit for headers, two lengths contradict each
  // other, and zz is no hexadecimal chunk size. The last text has no path at all, so nothing marks
  // it as a backend request.
  it.each([
    ['headers too large', `GET /app/help/list HTTP/1.1\r\nHost: x\r\nCookie: ${'a'.repeat(20_000)}\r\n\r\n`, { code: 431, msg: '请求头过大' }],
    ['two Content-Lengths', 'POST /app/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}', { code: 400, msg: '请求无效' }],
    ['a broken chunk size', 'POST /app/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n', { code: 400, msg: '请求无效' }],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', { code: 400, msg: '请求无效' }],
  ])('answer %s in the envelope', async (name, text, envelope) => {
    const res = await rawHttp(text)
    expect(res.type, name).toBe(json)
    expect(JSON.parse(res.body), name).toEqual(envelope)
    // a backend path gets the envelope's own 200, anything else the status itself
    expect(res.status, name).toBe(name === 'a request line that is not HTTP' ? 400 : 200)
  })

  it('answer a refused request for a page with its status, still in the envelope', async () => {
    // The same oversized cookie as above, now for a page: here the status is 431 itself, where the
    // backend path answered 200.
    const res = await rawHttp(`GET /index.html HTTP/1.1\r\nHost: x\r\nCookie: ${'a'.repeat(20_000)}\r\n\r\n`)
    expect(res.status).toBe(431)
    expect(JSON.parse(res.body)).toEqual({ code: 431, msg: '请求头过大' })
  })
})

describe('optional numbers of a query', () => {
  it('take an empty text as not sent, and still refuse a wrong one', async () => {
    // Both coordinates are empty, and the query still succeeds with the city code alone.
    const near = await env.sb.api.get('/app/shpanhe/query?latitude=&longitude=&cityCode=510100', env.token)
    expect(near.code, near.msg).toBe(200)
    const wrong = await env.sb.api.get('/app/shpanhe/query?latitude=abc&longitude=104.06', env.token)
    // Only an empty text counts as not sent; abc is refused by name even though the longitude
    // beside it is valid.
    expect(wrong).toMatchObject({ code: 500, msg: '参数格式错误：latitude' })
    expect((await env.sb.api.get('/app/shpanhe/query?latitude=30.657&longitude=104.066', env.token)).data.data.count).toBeGreaterThan(0)
  })
})
