import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyReply } from 'fastify'
import QRCode from 'qrcode'
import type { AppContext } from '../context'
import { fail, ok } from '../lib/envelope'
import { renderImage } from '../lib/images'
import { randomToken } from '../lib/random'
import { appConfigFile, areaTreeFile, cityListFile } from '../lib/static-data'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

// Accepted pictures, told apart by their first bytes, not by the name or type the client gives.
const SIGNATURES: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a' },
  { mime: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]
const MIME_BY_EXT = Object.fromEntries(SIGNATURES.map((s) => [s.ext, s.mime]))
const STORED_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/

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
    return { ...appConfigFile(), ...ctx.cfgOverrides }
  })
  app.get('/static-data/cities.json', pub, async () => cityListFile())
  app.get('/static-data/area-tree.json', pub, async () => areaTreeFile())

  app.get<{ Params: { kind: string; file: string } }>('/static-data/img/:kind/:file', pub, async (req, reply) => {
    const svg = renderImage(req.params.kind, req.params.file)
    if (!svg) return reply.code(404).type('text/plain').send('Not Found')
    return safeHeaders(reply, 'image/svg+xml').send(svg)
  })

  app.get<{ Params: { file: string } }>('/static-data/qrcode/:file', pub, async (req, reply) => {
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

  app.post('/resource/oss/upload', async (req) => {
    if (!req.isMultipart()) fail('请以multipart/form-data上传文件')
    let part
    try {
      part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
    } catch {
      return fail('上传内容无效')
    }
    if (!part || part.fieldname !== 'file') return fail('缺少参数：file')
    const tmp = path.join(uploadDir, `.tmp-${randomToken(8)}`)
    try {
      await pipeline(part.file, fs.createWriteStream(tmp, { flags: 'wx' }))
      if (part.file.truncated) fail('文件大小不能超过10MB')
      const head = Buffer.alloc(16)
      const fd = fs.openSync(tmp, 'r')
      const n = fs.readSync(fd, head, 0, 16, 0)
      fs.closeSync(fd)
      const sig = SIGNATURES.find((s) => n >= 12 && s.test(head))
      if (!sig) fail('仅支持上传PNG、JPG、GIF、WEBP图片')
      const size = fs.statSync(tmp).size
      if (size === 0) fail('文件为空')
      const fileName = `${randomToken(16)}.${sig!.ext}`
      fs.renameSync(tmp, path.join(uploadDir, fileName))
      const original = String(part.filename ?? '').slice(0, 200)
      const ossId = Number(
        ctx.db
          .prepare(`INSERT INTO uploads (user_id, file_name, original_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
          .run(req.user!.id, fileName, original, sig!.mime, size, Date.now()).lastInsertRowid,
      )
      return ok({ url: `/static-data/uploads/${fileName}`, fileName, ossId })
    } finally {
      fs.rmSync(tmp, { force: true })
    }
  })
}
