// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { useSandbox } from './harness'

/**
 * Uploads pictures through the real multipart route and checks the answer, the upload folder and
 * the file as it is served again. Test pictures are generated with sharp, and hostile ones are
 * made by adding to or cutting valid ones. The first group covers naming, accepted kinds, size and
 * sign-in; the second covers what survives re-encoding, damaged input and the limits per user.
 * Each group has its own sandbox, so files and allowances do not mix. Refusals compare folder
 * listings before and after.
 */
const env = useSandbox('13800000400')

const picture = (format: 'png' | 'jpeg' | 'gif' | 'webp', width = 8, height = 6) =>
  sharp({ create: { width, height, channels: 3, background: '#3ea2f4' } }).toFormat(format).toBuffer()
/**
 * Filled in beforeAll, so still undefined while the test tables are being collected.
 */
let PNG: Buffer
let JPEG: Buffer
beforeAll(async () => {
  PNG = await picture('png')
  JPEG = await picture('jpeg')
})

/**
 * The default token is read at each call, after the sandbox has signed in. Passing an empty text
 * sends no authorization header, whereas undefined would bring the default back. The content type
 * is left to fetch, which has to add the form boundary.
 */
async function upload(content: Buffer, filename: string, type = 'image/png', field = 'file', auth = env.token) {
  const form = new FormData()
  form.append(field, new Blob([content], { type }), filename)
  const res = await fetch(`${env.sb.url}/resource/oss/upload`, { method: 'POST', body: form, headers: auth ? { authorization: `Bearer ${auth}` } : {} })
  return (await res.json()) as { code: number; msg: string; data?: { url: string; fileName: string; ossId: number } }
}

const uploadDir = () => path.join(env.sb.dataDir, 'uploads')
/**
 * Sorted because a directory listing has no guaranteed order, and these lists are compared as a
 * whole.
 */
const stored = () => fs.readdirSync(uploadDir()).sort()

describe('picture upload', () => {
  it('stores a picture under a generated name, whatever name the client gives', async () => {
    const res = await upload(PNG, '../../../etc/evil.png')
    expect(res.code).toBe(200)
    // Nothing of the client's name survives: 32 hexadecimal digits, then an ending.
    expect(res.data!.fileName).toMatch(/^[a-f0-9]{32}\.png$/)
    expect(res.data!.url).toBe(`/static-data/uploads/${res.data!.fileName}`)
    expect(res.data!.ossId).toEqual(expect.any(Number))
    expect(stored()).toContain(res.data!.fileName)
    expect(fs.existsSync(path.join(env.sb.dataDir, '..', 'etc', 'evil.png'))).toBe(false)

    const served = await fetch(env.sb.url + res.data!.url)
    expect(served.headers.get('content-type')).toBe('image/png')
    // Tells the browser to keep to the declared type instead of guessing one from the bytes.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    // What is served is the picture encoded anew: same pixels, not necessarily the same bytes.
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata()
    expect(meta).toMatchObject({ format: 'png', width: 8, height: 6 })
  })

  it('names the stored file after its content, not after what the client claims', async () => {
    // Both the name and the declared type say PNG, yet the bytes are JPEG and they decide.
    const res = await upload(JPEG, 'photo.png', 'image/png')
    expect(res.data!.fileName).toMatch(/\.jpg$/)
  })

  it.each([
    ['a script named like a picture', Buffer.from('<script>alert(1)</script>'), 'a.png', 'image/png', 'file'],
    ['an SVG (it can carry script)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'), 'a.svg', 'image/svg+xml', 'file'],
    ['an empty file', Buffer.alloc(0), 'a.png', 'image/png', 'file'],
    ['a picture under another field', undefined, 'a.png', 'image/png', 'picture'],
  ])('refuses %s and keeps nothing', async (_n, content, name, type, field) => {
    const before = stored()
    // The row about the wrong field leaves its content undefined, because PNG did not exist when
    // the table was built; the valid picture is filled in here, so only the field name can be at
    // fault.
    const res = await upload(content ?? PNG, name, type, field)
    expect(res.code).toBe(500)
    expect(res.msg).toMatch(/仅支持上传|缺少参数：file|文件为空/)
    expect(stored()).toEqual(before)
  })

  it('refuses a file above 10 MB and keeps nothing', async () => {
    const before = stored()
    // A valid picture followed by 10 MB and one byte of zeros: it starts correctly, so the size is
    // what gets it refused.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 + 1)])
    const res = await upload(big, 'big.png')
    expect(res).toMatchObject({ code: 500, msg: '文件大小不能超过10MB' })
    expect(stored()).toEqual(before)
  })

  it('needs a signed-in user, and serves nothing outside the upload folder', async () => {
    expect((await upload(PNG, 'a.png', 'image/png', 'file', '')).code).toBe(401)
    // The slashes are escaped because fetch would resolve a plain "../" before sending, and the
    // server would never see the attempt.
    for (const p of ['/static-data/uploads/..%2F..%2Fsandbox.db', '/static-data/uploads/sandbox.db', '/static-data/img/hotel/..%2F..%2Fx.svg']) {
      expect((await fetch(env.sb.url + p)).status, p).toBe(404)
    }
  })
})

describe('what an upload keeps', () => {
  // A sandbox with its own folder and user, so the limits tested below cannot affect the group
  // above.
  const other = useSandbox('13800000500')
  const send = async (content: Buffer, filename = 'a.png', token = other.token) => {
    const form = new FormData()
    form.append('file', new Blob([content], { type: 'image/png' }), filename)
    const res = await fetch(`${other.sb.url}/resource/oss/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } })
    return (await res.json()) as { code: number; msg: string; data?: { url: string; fileName: string } }
  }
  const kept = () => fs.readdirSync(path.join(other.sb.dataDir, 'uploads')).sort()
  // Latin-1 maps each byte to exactly one character, so binary content can be searched as text and
  // turned back without loss.
  const servedText = async (url: string) => Buffer.from(await (await fetch(other.sb.url + url)).arrayBuffer()).toString('latin1')
  const payload = '<html><script>alert(document.cookie)</script></html>'

  it('keeps only the pixels of a picture that carries something else', async () => {
    const png = await picture('png')
    // Here the payload sits in the metadata of a valid file, not after its end, so cutting
    // trailing bytes would not remove it.
    const jpeg = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#fff' } })
      .jpeg()
      .withMetadata({ exif: { IFD0: { ImageDescription: payload } } })
      .toBuffer()
    const gif = await picture('gif')
    const webp = await picture('webp')
    const tried = [
      ['script after the end of a PNG', Buffer.concat([png, Buffer.from(payload)])],
      ['script in a JPEG comment (EXIF)', jpeg],
      ['script after a GIF', Buffer.concat([gif, Buffer.from(payload)])],
      ['a WEBP', webp],
    ] as const
    for (const [name, content] of tried) {
      // Proves that the payload really is in the upload; otherwise its absence afterwards would
      // mean nothing. The WEBP carries none and only shows that the format is accepted.
      if (name !== 'a WEBP') expect(content.toString('latin1'), name).toContain('<script')
      const res = await send(content)
      expect(res.code, `${name}: ${res.msg}`).toBe(200)
      const text = await servedText(res.data!.url)
      expect(text, name).not.toContain('<script')
      expect(text, name).not.toContain('alert(')
      // Decoding the served bytes shows that a usable picture is left, not just a file without the
      // script.
      expect((await sharp(Buffer.from(text, 'latin1')).metadata()).width, name).toBe(8)
    }
  })

  it('refuses files that only start like a picture, and keeps nothing', async () => {
    const before = kept()
    const png = await picture('png')
    // Three of these have a genuine beginning followed by markup. The last is a real PNG without
    // its final 20 bytes: the 12-byte end chunk and 8 bytes before it. All get past a look at the
    // first bytes and fail only when decoded.
    for (const content of [
      Buffer.concat([png.subarray(0, 16), Buffer.from(payload)]),
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(payload)]),
      Buffer.concat([Buffer.from('GIF89a'), Buffer.from(payload)]),
      png.subarray(0, png.length - 20),
    ]) {
      expect(await send(content)).toMatchObject({ code: 500, msg: '图片已损坏或无法识别，请重新选择' })
    }
    expect(kept()).toEqual(before)
  })

  it('answers a cut-off form in the envelope and keeps nothing', async () => {
    const before = kept()
    // The body stops without a closing boundary, as when a connection breaks off during an upload.
    const body = '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n0000'
    const res = await fetch(`${other.sb.url}/resource/oss/upload`, {
      method: 'POST',
      body,
      headers: { authorization: `Bearer ${other.token}`, 'content-type': 'multipart/form-data; boundary=XX' },
    })
    expect(await res.json()).toEqual({ code: 500, msg: '上传内容不完整，请重新上传' })
    expect(kept()).toEqual(before)
  })

  it('stops a user who uploads too much at once; others still upload', async () => {
    // A user of its own, so the used-up allowance does not block the other tests.
    const t = await other.sb.login('13800000201')
    const png = await picture('png')
    // All 24 start together, so the limit must hold while earlier uploads are still running:
    // exactly 20 pass and 4 are refused.
    const results = await Promise.all(Array.from({ length: 24 }, () => send(png, 'a.png', t)))
    expect(results.filter((r) => r.code === 200)).toHaveLength(20)
    expect(results.filter((r) => r.msg === '上传过于频繁，请稍后再试')).toHaveLength(4)
    // The default user gets through straight afterwards, which shows that the limit is counted per
    // user.
    expect((await send(png)).code).toBe(200)
  })

  it('stops a user whose uploads of the day reach the limit', async () => {
    const t = await other.sb.login('13800000202')
    const db = other.sb.server.ctx.db
    const uid = (db.prepare(`SELECT id FROM users WHERE phone = '13800000202'`).get() as { id: number }).id
    // A single row claims 50 × 1024 × 1024 = 52428800 bytes for today, which reaches the daily
    // limit without sending that much. The small picture that follows is then one too many.
    db.prepare(`INSERT INTO uploads (user_id, file_name, original_name, mime, size, created_at) VALUES (?, 'x.png', 'x', 'image/png', ?, ?)`).run(uid, 50 * 1024 * 1024, Date.now())
    expect(await send(await picture('png'), 'a.png', t)).toMatchObject({ code: 500, msg: '今日上传已达上限，请明天再试' })
  })
})
