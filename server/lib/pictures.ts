import sharp from 'sharp'
import { Limiter } from './limit'

// Decoded pictures are not kept for later: every upload is new.
sharp.cache(false)

export interface Picture {
  mime: string
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  data: Buffer
  width: number
  height: number
}

// Told apart by their first bytes, not by the name or type the client gives.
const KINDS: { mime: string; ext: Picture['ext']; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', ext: 'gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { mime: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]
export const MIME_BY_EXT: Record<string, string> = Object.fromEntries(KINDS.map((k) => [k.ext, k.mime]))

/**
 * Pixels of all frames together: a phone photo (12 MP, 24 MP at most; the app sends at most
 * 2560 px a side) fits, a few-kilobyte file that claims 7000 × 7000 does not. A decode holds
 * about four bytes a pixel, so with two at a time a burst costs a few hundred MB at most.
 */
export const MAX_PIXELS = 25_000_000
const DECODES_AT_ONCE = 2
const DECODES_WAITING = 16

export type PictureRefusal = 'not a picture' | 'undecodable' | 'too large' | 'busy'

const decoding = new Limiter(DECODES_AT_ONCE, DECODES_WAITING)

/**
 * Decodes an uploaded file as a picture and encodes it anew, so that what is kept holds
 * pixels and nothing else: no trailing script, no comment or metadata chunk (EXIF with its
 * position included), whatever the first bytes promised. JPEG orientation is applied first.
 */
export async function reencodePicture(input: Buffer): Promise<Picture | PictureRefusal> {
  const kind = input.length >= 12 ? KINDS.find((k) => k.test(input)) : undefined
  if (!kind) return 'not a picture'
  try {
    return await decoding.run(() => reencode(input, kind))
  } catch {
    return 'busy'
  }
}

async function reencode(input: Buffer, kind: (typeof KINDS)[number]): Promise<Picture | PictureRefusal> {
  // Stryker disable next-line ConditionalExpression: a still picture read as animated is its one frame all the same
  const animated = kind.ext === 'gif' || kind.ext === 'webp'
  try {
    // the header alone, without a limit: the limit is ours to tell (and to say so)
    const meta = await sharp(input, { animated, limitInputPixels: false }).metadata()
    const expected = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }[kind.ext]
    if (meta.format !== expected || !meta.width || !meta.height) return 'undecodable'
    // the header is read without decoding: refuse before any pixel is held
    const frameHeight = meta.pageHeight ?? meta.height
    const frames = animated ? Math.max(1, meta.pages ?? 1) : 1
    if (meta.width * frameHeight * frames > MAX_PIXELS) return 'too large'
    let img = sharp(input, { animated, limitInputPixels: MAX_PIXELS, failOn: 'error' })
    // Stryker disable next-line ConditionalExpression: only JPEG carries an orientation; turning others by it changes nothing
    if (kind.ext === 'jpg') img = img.rotate()
    const out =
      kind.ext === 'png'
        ? img.png()
        : kind.ext === 'jpg'
          ? img.jpeg({ quality: 90 })
          : kind.ext === 'gif'
            ? img.gif()
            : img.webp({ quality: 90 })
    const { data, info } = await out.toBuffer({ resolveWithObject: true })
    return { mime: kind.mime, ext: kind.ext, data, width: info.width, height: info.height }
  } catch {
    return 'undecodable'
  }
}
