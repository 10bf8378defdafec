import { brotliCompressSync, gzipSync, constants } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** A large, unchanging JSON answer serialised once and kept in brotli and gzip form beside the plain text. */
export interface PackedJson {
  plain: Buffer
  br: Buffer
  gzip: Buffer
}

// Middling levels: a few milliseconds per list on first use, within a tenth of the best sizes
// (the top brotli level takes half a second, and the server answers nothing meanwhile).
export function packJson(value: unknown): PackedJson {
  const plain = Buffer.from(JSON.stringify(value))
  return {
    plain,
    br: brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } }),
    gzip: gzipSync(plain, { level: 6 }),
  }
}

/** The encodings a request accepts (a `q=0` entry refuses one). */
function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const out = new Set<string>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name)
  }
  return out
}

export function sendPacked(req: FastifyRequest, reply: FastifyReply, packed: PackedJson): FastifyReply {
  const accepted = acceptedEncodings(req.headers['accept-encoding'])
  reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding').header('Cache-Control', 'public, max-age=86400')
  if (accepted.has('br')) return reply.header('Content-Encoding', 'br').send(packed.br)
  if (accepted.has('gzip')) return reply.header('Content-Encoding', 'gzip').send(packed.gzip)
  return reply.send(packed.plain)
}
