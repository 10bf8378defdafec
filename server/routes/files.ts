/*
 * Serves static data, generated SVGs and stored pictures to anyone, and takes picture uploads from
 * signed-in users. An upload passes a rate limit and a daily byte quota, is re-encoded, written to
 * disk under a random name, and then recorded in the uploads table. The quota adds the table's
 * recent rows to an in-memory count of uploads still in progress, so bytes must be held before the
 * decoding wait and released at the end, whatever the outcome.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import QRCode from 'qrcode'
import type { AppContext } from '../context'
import { fail, ok } from '../lib/envelope'
import { renderImage } from '../lib/images'
import { MAX_PIXELS, MIME_BY_EXT, reencodePicture } from '../lib/pictures'
import { randomToken } from '../lib/random'
import { RateLimit } from '../lib/rate'
import { stripUnsafeText } from '../lib/validate'
import { appConfigFile, areaTreeFile, cityListFile } from '../lib/static-data'
import { packJson, sendPacked, type PackedJson } from '../lib/packed-json'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const MAX_UPLOADS_PER_WINDOW = 20
const UPLOAD_WINDOW_MS = 10 * 60_000
/**
 * Room for five uploads of the full 10 MB.
 */
const MAX_BYTES_PER_DAY = 50 * 1024 * 1024

/**
 * The pattern admits no slash and no dot besides the one before the extension, so a matching name
 * cannot lead out of the upload directory. Names given to new files must fit it, or they could not
 * be fetched again.
 */
const STORED_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/

/**
 * The policy blocks scripts and outside loads if an SVG is opened directly, while its inline
 * styles still work. Browsers may keep the answer for 86,400 seconds, one day.
 */
const safeHeaders = (reply: FastifyReply, type: string) =>
  reply
    .type(type)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('Cache-Control', 'public, max-age=86400')

export function registerFiles(app: FastifyInstance, ctx: AppContext, uploadDir: string) {
  const pub = { config: { public: true } }
  fs.mkdirSync(uploadDir, { recursive: true })

  app.get('/static-data/app-config.json', pub, async (_req, reply) => {
    reply.header('Cache-Control', 'no-store')
    // Overrides are spread last, so they win over the file's value for the same key.
    return { ...appConfigFile(), ...ctx.cfgOverrides }
  })
  // the two lists are large and never change while the server runs: packed once, sent compressed
  let cities: PackedJson | undefined
  let areas: PackedJson | undefined
  app.get('/static-data/cities.json', pub, async (req, reply) => sendPacked(req, reply, (cities ??= packJson(cityListFile()))))
  app.get('/static-data/area-tree.json', pub, async (req, reply) => sendPacked(req, reply, (areas ??= packJson(areaTreeFile()))))

  app.get<{ Params: { kind: string; file: string } }>('/static-data/img/:kind/:file', pub, async (req, reply) => {
    const svg = renderImage(req.params.kind, req.params.file)
    if (!svg) return reply.code(404).type('text/plain').send('Not Found')
    return safeHeaders(reply, 'image/svg+xml').send(svg)
  })

  app.get<{ Params: { file: string } }>('/static-data/qrcode/:file', pub, async (req, reply) => {
    // For T12AB.svg the capture is T12AB. Capitals and digits need no escaping in the link below.
    const m = /^(T[0-9A-Z]{1,16})\.svg$/.exec(req.params.file)
    if (!m) return reply.code(404).type('text/plain').send('Not Found')
    const link = `/#/pages/index/index?bindCode=${m[1]}`
    const svg = await QRCode.toString(link, { type: 'svg', margin: 1, width: 300 })
    return safeHeaders(reply, 'image/svg+xml').send(svg)
  })

  app.get<{ Params: { file: string } }>('/static-data/uploads/:file', pub, async (req, reply) => {
    const name = req.params.file
    if (!STORED_NAME.test(name)) return reply.code(404).type('text/plain').send('Not Found')
    const file = path.join(uploadDir, name)
    if (!fs.existsSync(file)) return reply.code(404).type('text/plain').send('Not Found')
    return safeHeaders(reply, MIME_BY_EXT[name.split('.').pop()!]!).send(fs.createReadStream(file))
  })

  // Per user: a burst of uploads, and the bytes kept in a day. Bytes of uploads still under
  // way are held against the day's quota before any decoding, so parallel uploads cannot all
  // pass the check together; a failed upload gives its share back.
  const uploadsPerUser = new RateLimit(MAX_UPLOADS_PER_WINDOW, UPLOAD_WINDOW_MS)
  // The day is a sliding 24 hours, not a calendar day: bytes stop counting 24 hours after their
  // row was created.
  const keptToday = ctx.db.prepare(`SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ? AND created_at > ?`)
  // Bytes held per user id. The map lives in this process, so a restart empties it.
  const underWay = new Map<number, number>()
  const usedToday = (uid: number) =>
    (keptToday.get(uid, Date.now() - 86_400_000) as { n: number }).n + (underWay.get(uid) ?? 0)
  // Called with a negative count to release. Holding 3 MB and 2 MB gives 5 MB, and releasing the 3
  // leaves 2. An entry that reaches zero is removed so the map does not keep idle users.
  const hold = (uid: number, bytes: number) => {
    const left = (underWay.get(uid) ?? 0) + bytes
    if (left > 0) underWay.set(uid, left)
    else underWay.delete(uid)
  }

  app.post('/resource/oss/upload', async (req) => {
    if (!req.isMultipart()) fail('请以multipart/form-data上传文件')
    const uid = req.user!.id
    // Counted as it starts, so that uploads sent all at once cannot slip past together.
    if (!uploadsPerUser.take(String(uid))) fail('上传过于频繁，请稍后再试')
    // Turns away a user already at the limit before the body is read; the size of this upload is
    // not known yet.
    if (usedToday(uid) >= MAX_BYTES_PER_DAY) fail('今日上传已达上限，请明天再试')
    let part
    try {
      part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
    } catch {
      return fail('上传内容无效')
    }
    if (!part || part.fieldname !== 'file') return fail('缺少参数：file')
    let input: Buffer
    try {
      input = await part.toBuffer()
    } catch (err) {
      // A body that ends inside the file (a dropped connection, a cut-off form).
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return fail('文件大小不能超过10MB')
      return fail('上传内容不完整，请重新上传')
    }
    if (part.file.truncated) fail('文件大小不能超过10MB')
    if (input.length === 0) fail('文件为空')
    // Checked again with the real size, as other uploads may have moved on during the read.
    // Nothing awaits between this check and the hold: with 45 MB used, the first of two 4 MB
    // uploads brings it to 49, and the second, at 53, is refused.
    if (usedToday(uid) + input.length > MAX_BYTES_PER_DAY) fail('今日上传已达上限，请明天再试')
    const held = input.length
    hold(uid, held)
    let stored: string | null = null
    try {
      const picture = await reencodePicture(input)
      if (picture === 'not a picture') return fail('仅支持上传PNG、JPG、GIF、WEBP图片')
      if (picture === 'too large') return fail(`图片尺寸过大，请选择${MAX_PIXELS / 10_000}万像素以内的图片`)
      if (picture === 'busy') return fail('上传人数过多，请稍后再试')
      if (picture === 'undecodable') return fail('图片已损坏或无法识别，请重新选择')
      // what is kept is charged, or what was sent when that is more
      const charge = Math.max(held, picture.data.length)
      // usedToday already includes this upload's held bytes, so they are taken out before the
      // charge goes in: 40 MB used with 2 held and a charge of 5 gives 43. No await follows, so
      // the figure stays true until the row is inserted.
      if (usedToday(uid) - held + charge > MAX_BYTES_PER_DAY) fail('今日上传已达上限，请明天再试')
      const fileName = `${randomToken(16)}.${picture.ext}`
      // Written under a temporary name and then renamed, so a half-written picture is never
      // visible under its final name. The temporary name does not match STORED_NAME and cannot be
      // fetched.
      const tmp = path.join(uploadDir, `.tmp-${randomToken(8)}`)
      try {
        fs.writeFileSync(tmp, picture.data, { flag: 'wx' })
        fs.renameSync(tmp, path.join(uploadDir, fileName))
        stored = fileName
      } finally {
        // After a successful rename the temporary file is gone, and force keeps that from being an
        // error.
        fs.rmSync(tmp, { force: true })
      }
      const original = stripUnsafeText(String(part.filename ?? '')).slice(0, 200)
      // The size column gets the charge, not the length on disk, because keptToday sums this
      // column.
      const ossId = Number(
        ctx.db
          .prepare(`INSERT INTO uploads (user_id, file_name, original_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
          .run(uid, fileName, original, picture.mime, charge, Date.now()).lastInsertRowid,
      )
      // With the row in place, clearing this keeps the finally block from deleting the file.
      stored = null
      return ok({ url: `/static-data/uploads/${fileName}`, fileName, ossId })
    } finally {
      hold(uid, -held)
      // kept on disk only with its row: a full disk or database leaves nothing behind
      if (stored) fs.rmSync(path.join(uploadDir, stored), { force: true })
    }
  })
}
