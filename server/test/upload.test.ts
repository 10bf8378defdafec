// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { useSandbox } from './harness'

/**
 * Sends multipart uploads over HTTP to sandbox servers and compares the JSON envelope, the files
 * in the upload folder and the bytes served afterwards. The three groups go from naming and
 * refusing, through re-encoding and limits per user, to oversized pictures and full storage.
 * Refusal tests list the folder before and after, so a leftover file fails them. Tests in a group
 * share one sandbox, which is why those that use up a quota or a rate limit sign in as a user of
 * their own and write rows straight into the `uploads` table.
 */
const env = useSandbox('13800000400')

/**
 * Builds a picture of one flat colour. The default 8 × 6 is what later tests look for in the
 * metadata of the served file.
 */
const picture = (format: 'png' | 'jpeg' | 'gif' | 'webp', width = 8, height = 6) =>
  sharp({ create: { width, height, channels: 3, background: '#3ea2f4' } }).toFormat(format).toBuffer()
/**
 * Filled in `beforeAll`, so still undefined while the `it.each` tables are built; a table row
 * cannot hold `PNG` itself.
 */
let PNG: Buffer
let JPEG: Buffer
beforeAll(async () => {
  PNG = await picture('png')
  JPEG = await picture('jpeg')
})

/**
 * `auth` takes the sandbox token at the moment of the call. An empty string sends no authorization
 * header, whereas passing undefined would bring the default back. The content type is left to
 * `fetch`, which has to add the form's boundary.
 */
async function upload(content: Buffer, filename: string, type = 'image/png', field = 'file', auth = env.token) {
  const form = new FormData()
  form.append(field, new Blob([content], { type }), filename)
  const res = await fetch(`${env.sb.url}/resource/oss/upload`, { method: 'POST', body: form, headers: auth ? { authorization: `Bearer ${auth}` } : {} })
  return (await res.json()) as { code: number; msg: string; data?: { url: string; fileName: string; ossId: number } }
}

const uploadDir = () => path.join(env.sb.dataDir, 'uploads')
/**
 * Sorted, so two listings can be compared with `toEqual` whatever order the folder is read in.
 */
const stored = () => fs.readdirSync(uploadDir()).sort()

describe('picture upload', () => {
  it('stores a picture under a generated name, whatever name the client gives', async () => {
    const res = await upload(PNG, '../../../etc/evil.png')
    expect(res.code).toBe(200)
    // Anchored at both ends: 32 hex digits and the extension leave no room for any part of the
    // client's name.
    expect(res.data!.fileName).toMatch(/^[a-f0-9]{32}\.png$/)
    expect(res.data!.url).toBe(`/static-data/uploads/${res.data!.fileName}`)
    expect(res.data!.ossId).toEqual(expect.any(Number))
    expect(stored()).toContain(res.data!.fileName)
    expect(fs.existsSync(path.join(env.sb.dataDir, '..', 'etc', 'evil.png'))).toBe(false)

    const served = await fetch(env.sb.url + res.data!.url)
    expect(served.headers.get('content-type')).toBe('image/png')
    // With `nosniff` a browser keeps to the declared image type instead of guessing another from
    // the bytes.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    // What is served is the picture encoded anew: same pixels, not necessarily the same bytes.
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata()
    expect(meta).toMatchObject({ format: 'png', width: 8, height: 6 })
  })

  it('names the stored file after its content, not after what the client claims', async () => {
    // Name and declared type both say PNG while the bytes are JPEG, so the extension can come out
    // as `.jpg` only if the content decides.
    const res = await upload(JPEG, 'photo.png', 'image/png')
    expect(res.data!.fileName).toMatch(/\.jpg$/)
  })

  // The first three rows carry bad content under the right field. The last leaves its content
  // undefined to get the real `PNG` at run time, so the wrong field name is the sole reason for
  // its refusal.
  it.each([
    ['a script named like a picture', Buffer.from('<script>alert(1)</script>'), 'a.png', 'image/png', 'file'],
    ['an SVG (it can carry script)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'), 'a.svg', 'image/svg+xml', 'file'],
    ['an empty file', Buffer.alloc(0), 'a.png', 'image/png', 'file'],
    ['a picture under another field', undefined, 'a.png', 'image/png', 'picture'],
  ])('refuses %s and keeps nothing', async (_n, content, name, type, field) => {
    const before = stored()
    const res = await upload(content ?? PNG, name, type, field)
    expect(res.code).toBe(500)
    // One pattern covers three refusals: unsupported type, missing `file` parameter and empty
    // file. Which row gets which message is not pinned down here.
    expect(res.msg).toMatch(/仅支持上传|缺少参数：file|文件为空/)
    expect(stored()).toEqual(before)
  })

  it('refuses a file above 10 MB and keeps nothing', async () => {
    const before = stored()
    // Starts with a whole PNG, so the content is recognisable and the size is what gets refused.
    // The padding alone is 10,485,761 bytes, one more than 10 MB.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 + 1)])
    const res = await upload(big, 'big.png')
    expect(res).toMatchObject({ code: 500, msg: '文件大小不能超过10MB' })
    expect(stored()).toEqual(before)
  })

  it('needs a signed-in user, and serves nothing outside the upload folder', async () => {
    expect((await upload(PNG, 'a.png', 'image/png', 'file', '')).code).toBe(401)
    // The slashes are written as `%2F` because `fetch` would resolve a plain `../` before sending,
    // and the server would not see the climb out of the folder.
    for (const p of ['/static-data/uploads/..%2F..%2Fsandbox.db', '/static-data/uploads/sandbox.db', '/static-data/img/hotel/..%2F..%2Fx.svg']) {
      expect((await fetch(env.sb.url + p)).status, p).toBe(404)
    }
  })
})

describe('what an upload keeps', () => {
  const other = useSandbox('13800000500')
  // Declares `image/png` for whatever bytes it gets, so the GIF, JPEG and WEBP cases below also
  // depend on the server reading the content.
  const send = async (content: Buffer, filename = 'a.png', token = other.token) => {
    const form = new FormData()
    form.append('file', new Blob([content], { type: 'image/png' }), filename)
    const res = await fetch(`${other.sb.url}/resource/oss/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } })
    return (await res.json()) as { code: number; msg: string; data?: { url: string; fileName: string } }
  }
  const kept = () => fs.readdirSync(path.join(other.sb.dataDir, 'uploads')).sort()
  // latin1 maps each byte to one character and back, so the served file can be searched as text
  // and still be turned into the same bytes for `sharp`.
  const servedText = async (url: string) => Buffer.from(await (await fetch(other.sb.url + url)).arrayBuffer()).toString('latin1')
  const payload = '<html><script>alert(document.cookie)</script></html>'

  it('keeps only the pixels of a picture that carries something else', async () => {
    const png = await picture('png')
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
      // Proves that the fixture carries the payload before it is sent; without this the checks on
      // the served text could pass for nothing. The WEBP is left out because no payload was added
      // to it.
      if (name !== 'a WEBP') expect(content.toString('latin1'), name).toContain('<script')
      const res = await send(content)
      expect(res.code, `${name}: ${res.msg}`).toBe(200)
      const text = await servedText(res.data!.url)
      expect(text, name).not.toContain('<script')
      expect(text, name).not.toContain('alert(')
      // Decoding the served bytes again shows that a usable picture is left, not just a file
      // without the script.
      expect((await sharp(Buffer.from(text, 'latin1')).metadata()).width, name).toBe(8)
    }
  })

  it('refuses files that only start like a picture, and keeps nothing', async () => {
    const before = kept()
    const png = await picture('png')
    // Three items have a true beginning followed by markup: 16 bytes of PNG (the signature and the
    // head of the first chunk), a JPEG start, and a GIF signature. The fourth is a real PNG short
    // of its last 20 bytes, which removes the 12-byte end chunk and cuts into the one before it.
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
    // Written by hand because `FormData` would add the closing `--XX--` line, whose absence is the
    // point here. The `XX` must match the boundary in the header below.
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
    const t = await other.sb.login('13800000201')
    const png = await picture('png')
    // Sent together: of 24 uploads, 20 pass and 4 are refused. The user's own login keeps earlier
    // uploads of this group out of the count, and the last send, with the group's default token,
    // shows that the limit is held per user.
    const results = await Promise.all(Array.from({ length: 24 }, () => send(png, 'a.png', t)))
    expect(results.filter((r) => r.code === 200)).toHaveLength(20)
    expect(results.filter((r) => r.msg === '上传过于频繁，请稍后再试')).toHaveLength(4)
    expect((await send(png)).code).toBe(200)
  })

  it('stops a user whose uploads of the day reach the limit', async () => {
    const t = await other.sb.login('13800000202')
    const db = other.sb.server.ctx.db
    const uid = (db.prepare(`SELECT id FROM users WHERE phone = '13800000202'`).get() as { id: number }).id
    // A row without a file is enough, as the day's use is counted from the table. It records 50 ×
    // 1024 × 1024 = 52,428,800 bytes dated now, so even a tiny picture goes over.
    db.prepare(`INSERT INTO uploads (user_id, file_name, original_name, mime, size, created_at) VALUES (?, 'x.png', 'x', 'image/png', ?, ?)`).run(uid, 50 * 1024 * 1024, Date.now())
    expect(await send(await picture('png'), 'a.png', t)).toMatchObject({ code: 500, msg: '今日上传已达上限，请明天再试' })
  })
})

describe('pictures that would take the memory, and a full disk', () => {
  const box = useSandbox('13800000300')
  const send = async (content: Buffer, token = box.token) => {
    const form = new FormData()
    form.append('file', new Blob([content], { type: 'image/png' }), 'a.png')
    const res = await fetch(`${box.sb.url}/resource/oss/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } })
    return (await res.json()) as { code: number; msg: string; data?: { url: string } }
  }
  const kept = () => fs.readdirSync(path.join(box.sb.dataDir, 'uploads')).sort()
  const db = () => box.sb.server.ctx.db
  const userId = (phone: string) => (db().prepare(`SELECT id FROM users WHERE phone = ?`).get(phone) as { id: number }).id
  // `COALESCE` gives 0 instead of null for a user without rows. The sum covers every row of the
  // user, whatever its date.
  const keptBytes = (uid: number) => (db().prepare(`SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ?`).get(uid) as { n: number }).n
  // Fills the pixels with the top byte of a 32-bit product: index 1 gives 158, index 2 gives 60.
  // The PNG therefore stays far larger than a flat colour would, and it is the same on each run,
  // which the quota arithmetic below relies on.
  const noise = (width: number, height: number) => {
    const raw = Buffer.alloc(width * height * 3)
    for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24
    return sharp(raw, { raw: { width, height, channels: 3 } }).png().toBuffer()
  }

  it('refuses a small file that decodes to more pixels than a phone photo, before decoding it', async () => {
    // 49 million pixels against a limit of 25 million, yet a small file because one colour
    // compresses well.
    const bomb = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#3ea2f4' } }).png().toBuffer()
    // Each frame has 1 million pixels, well within the limit; the 40 together have 40 million. The
    // colours differ so that no two frames are alike.
    const frames = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        sharp({ create: { width: 1000, height: 1000, channels: 3, background: { r: (i * 37) % 256, g: (i * 91) % 256, b: (i * 53) % 256 } } }).png().toBuffer(),
      ),
    )
    const gif = await sharp(frames, { join: { animated: true } }).gif().toBuffer()
    // With `animated`, `height` is that of all frames stacked (40,000) and `pageHeight` that of
    // one, so a check of a single frame would miss the total.
    const meta = await sharp(gif, { animated: true }).metadata()
    // the fixture really is many frames of a modest size
    expect(meta.width! * meta.height!).toBeGreaterThan(25_000_000)
    expect(meta.pageHeight).toBe(1000)
    const before = kept()
    // The server runs in this process, so the resident size includes what it decodes, also memory
    // that native code takes outside the JavaScript heap.
    const rss = process.memoryUsage().rss
    const started = performance.now()
    const answers = await Promise.all([...Array.from({ length: 12 }, () => send(bomb)), send(gif)])
    const ms = performance.now() - started
    for (const a of answers) expect(a).toEqual({ code: 500, msg: '图片尺寸过大，请选择2500万像素以内的图片' })
    // In MB, and possibly negative when the system takes pages back during the run.
    const grown = (process.memoryUsage().rss - rss) / 2 ** 20
    console.log(`picture bombs: ${answers.length} refused in ${Math.round(ms)} ms, memory ${grown >= 0 ? '+' : ''}${Math.round(grown)} MB`)
    // decoding a single one would hold 7000 × 7000 × 3 bytes (140 MB)
    expect(grown).toBeLessThan(140)
    expect(kept()).toEqual(before)
    // a phone-sized picture still goes through
    expect((await send(await picture('jpeg', 2560, 1920))).code).toBe(200)
  }, 30_000) // making the 40-frame fixture alone takes seconds on a busy machine

  it('holds the bytes of uploads under way against the day’s quota, so parallel ones cannot pass together', async () => {
    const t = await box.sb.login('13800000201')
    const uid = userId('13800000201')
    const file = await noise(300, 300)
    expect((await send(file, t)).code).toBe(200)
    // The stored size is measured because the server encodes the picture anew and may not keep the
    // length that was sent.
    const one = keptBytes(uid)
    expect(one).toBeGreaterThanOrEqual(file.length)
    // room left for exactly three more
    const already = 50 * 1024 * 1024 - 3 * one - Math.floor(one / 2)
    // The measured upload already counts, hence `already - one`. With `one` = 200,000, the total
    // becomes 51,728,800; three more make 52,328,800, and a fourth would reach 52,528,800, above
    // the limit of 52,428,800. The spare half keeps the outcome away from the exact edge.
    db().prepare(`INSERT INTO uploads (user_id, file_name, original_name, mime, size, created_at) VALUES (?, 'x.png', 'x', 'image/png', ?, ?)`).run(uid, already - one, Date.now())
    const answers = await Promise.all(Array.from({ length: 10 }, () => send(file, t)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
    expect(answers.filter((a) => a.msg === '今日上传已达上限，请明天再试')).toHaveLength(7)
    expect(keptBytes(uid)).toBeLessThanOrEqual(50 * 1024 * 1024)
  })

  it('says the storage is full, keeps nothing and charges nothing when the disk or the database is full', async () => {
    const t = await box.sb.login('13800000202')
    const uid = userId('13800000202')
    const png = await picture('png')
    const before = kept()
    const full = { code: 500, msg: '服务器存储空间已满，请稍后再试' }
    // the database cannot grow (and has no free pages left): writes meet SQLITE_FULL
    db().exec('VACUUM')
    // After `VACUUM` this is the smallest size the data fits in, so capping at it leaves no page
    // to grow into. The cap belongs to the connection it is set on, here the server's own.
    const pages = db().pragma('page_count', { simple: true }) as number
    db().pragma(`max_page_count = ${pages}`)
    // The padding rows belong to another user, so they don't touch the quota of the user under
    // test.
    const filler = userId('13800000400')
    // Inserts until the database refuses and returns the error code. `never full` makes a cap that
    // did not work visible in the assertion.
    const fill = (sql: string, ...args: unknown[]) => {
      // what room the last pages had is used up, then no row can be added
      for (let i = 0; i < 10_000; i++) {
        try {
          db().prepare(sql).run(...args)
        } catch (err) {
          return (err as { code?: string }).code
        }
      }
      return 'never full'
    }
    try {
      // Both tables are filled, since each has its own last page with some room left.
      expect(fill(`INSERT INTO guests (user_id, name, phone, created_at) VALUES (?, '填充', '13912345678', 0)`, filler)).toBe('SQLITE_FULL')
      expect(fill(`INSERT INTO uploads (user_id, file_name, original_name, mime, size, created_at) VALUES (?, 'f.png', 'f', 'image/png', 0, 0)`, filler)).toBe('SQLITE_FULL')
      expect(await box.sb.api.post('/app/guest', { name: '张三', phone: '13912345678' }, t)).toEqual(full)
      expect(await send(png, t)).toEqual(full)
      expect(kept()).toEqual(before)
    } finally {
      // In `finally`, because the cap would otherwise make later writes in this sandbox fail. It
      // is lifted before the padding rows are deleted.
      db().pragma('max_page_count = 1073741823')
      db().prepare(`DELETE FROM guests WHERE user_id = ? AND name = '填充'`).run(filler)
      db().prepare(`DELETE FROM uploads WHERE user_id = ? AND file_name = 'f.png'`).run(filler)
    }
    // the disk is full while the file is written
    const write = vi.spyOn(fs, 'writeFileSync').mockImplementationOnce(() => {
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
    })
    expect(await send(png, t)).toEqual(full)
    write.mockRestore()
    expect(kept()).toEqual(before)
    expect(keptBytes(uid)).toBe(0)
    // nothing was charged: the whole day's quota is still there
    db().prepare(`INSERT INTO uploads (user_id, file_name, original_name, mime, size, created_at) VALUES (?, 'x.png', 'x', 'image/png', ?, ?)`).run(uid, 50 * 1024 * 1024 - 4096, Date.now())
    expect((await send(png, t)).code).toBe(200)
  })
})
