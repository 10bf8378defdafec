import sharp from 'sharp'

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

/** Large enough for any phone photo, small enough that a crafted header cannot eat the memory. */
const MAX_PIXELS = 50_000_000

export type PictureRefusal = 'not a picture' | 'undecodable'

/**
 * Decodes an uploaded file as a picture and encodes it anew, so that what is kept holds
 * pixels and nothing else: no trailing script, no comment or metadata chunk (EXIF with its
 * position included), whatever the first bytes promised. JPEG orientation is applied first.
 */
export async function reencodePicture(input: Buffer): Promise<Picture | PictureRefusal> {
  const kind = input.length >= 12 ? KINDS.find((k) => k.test(input)) : undefined
  if (!kind) return 'not a picture'
  const animated = kind.ext === 'gif' || kind.ext === 'webp'
  try {
    let img = sharp(input, { animated, limitInputPixels: MAX_PIXELS, failOn: 'error' })
    const meta = await img.metadata()
    const expected = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }[kind.ext]
    if (meta.format !== expected || !meta.width || !meta.height) return 'undecodable'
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
