// @vitest-environment node
// What an upload keeps: the picture its first bytes promise, decoded and encoded anew
// (orientation applied, metadata gone, every frame kept), or a refusal.
import { crc32 } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { MAX_PIXELS, reencodePicture, type Picture } from '../lib/pictures'

/**
 * The checks look for the format's mark in the output bytes, so a wrong extension cannot pass on
 * the result's word alone. PNG is read from byte 1 because byte 0 is not text, and WEBP from byte
 * 8 because RIFF and a four-byte size come first.
 */
const MAGIC: Record<Picture['ext'], (b: Buffer) => boolean> = {
  png: (b) => b.subarray(1, 4).toString('latin1') === 'PNG',
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8,
  gif: (b) => b.subarray(0, 3).toString('latin1') === 'GIF',
  webp: (b) => b.subarray(8, 12).toString('latin1') === 'WEBP',
}
/**
 * A function, so that each call starts a fresh sharp pipeline. Width and height differ on purpose:
 * a quarter turn of 4 by 3 shows up as 3 by 4, which a square would hide.
 */
const base = () => sharp({ create: { width: 4, height: 3, channels: 3, background: '#3a7' } })

describe('reencodePicture', () => {
  it.each([
    ['png', () => base().png().toBuffer(), 'image/png'],
    ['jpg', () => base().jpeg().toBuffer(), 'image/jpeg'],
    ['gif', () => base().gif().toBuffer(), 'image/gif'],
    ['webp', () => base().webp().toBuffer(), 'image/webp'],
    ['gif', async () => {
      const b = await base().gif().toBuffer()
      // Six bytes are written over the six-byte signature, so the rest of the file keeps its
      // offsets and the older GIF version is covered whatever the encoder wrote.
      b.write('GIF87a', 0, 'latin1')
      return b
    }, 'image/gif'],
  ] as const)('a %s is kept as one, encoded anew', async (ext, make, mime) => {
    // The text sits behind the end of the picture, where decoders ignore it. The input therefore
    // still decodes, and only a real re-encoding loses the tail; handing the upload back unchanged
    // would fail the script check below.
    const input = Buffer.concat([await make(), Buffer.from('<script>alert(1)</script>')])
    const out = (await reencodePicture(input)) as Picture
    expect([out.ext, out.mime, out.width, out.height]).toEqual([ext, mime, 4, 3])
    expect(MAGIC[ext](out.data)).toBe(true)
    expect(out.data.includes('<script>')).toBe(false)
  })

  it('a JPEG is turned as its orientation says, and keeps no metadata', async () => {
    // Orientation 6 asks for a quarter turn when shown, so the stored 4 by 3 pixels must come out
    // as 3 by 4.
    const input = await base().jpeg().withMetadata({ orientation: 6 }).toBuffer()
    const out = (await reencodePicture(input)) as Picture
    expect([out.width, out.height]).toEqual([3, 4])
    const meta = await sharp(out.data).metadata()
    // The tag has to go once the pixels are turned, or a viewer would turn the picture a second
    // time.
    expect([meta.orientation, meta.exif]).toEqual([undefined, undefined])
  })

  it.each(['gif', 'webp'] as const)('an animated %s keeps its frames', async (ext) => {
    const frame = (background: string) => sharp({ create: { width: 4, height: 3, channels: 4, background } }).png().toBuffer()
    // Joining with animated makes each PNG a frame of one picture, and the two colours keep the
    // frames distinct.
    const input = await sharp([await frame('#3a7'), await frame('#a37')], { join: { animated: true } })[ext]().toBuffer()
    // Checks the input first: without two frames going in, the count at the end would prove
    // nothing.
    expect((await sharp(input, { animated: true }).metadata()).pages).toBe(2)
    const out = (await reencodePicture(input)) as Picture
    expect(out.ext).toBe(ext)
    expect((await sharp(out.data, { animated: true }).metadata()).pages).toBe(2)
  })

  // A missing signature gives 'not a picture', a valid one with broken content 'undecodable'. The
  // first two rows share the PNG signature, so only the length, 11 against 12 bytes, decides
  // between them. The other rows are longer than twelve bytes, so their length is not what refuses
  // them.
  it.each([
    ['eleven bytes of a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0]), 'not a picture'],
    ['twelve bytes of a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]), 'undecodable'],
    ['a JPEG start without its marker', Buffer.from([0xff, 0xd8, 0x00, ...Array(13).fill(1)]), 'not a picture'],
    ['a JPEG start without its second byte', Buffer.from([0xff, 0x00, 0xff, ...Array(13).fill(1)]), 'not a picture'],
    ['a JPEG start without its first byte', Buffer.from([0x00, 0xd8, 0xff, ...Array(13).fill(1)]), 'not a picture'],
    ['a RIFF that is no WEBP', Buffer.from('RIFF\0\0\0\0WAVEfmt ', 'latin1'), 'not a picture'],
    ['a WEBP mark without RIFF', Buffer.from('RIFX\0\0\0\0WEBPVP8 ', 'latin1'), 'not a picture'],
    ['a GIF of an unknown version', Buffer.from('GIF86a\0\0\0\0\0\0\0\0', 'latin1'), 'not a picture'],
    ['a text', Buffer.from('<svg onload="alert(1)"></svg>'), 'not a picture'],
    ['a JPEG cut short', Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array(12).fill(0)]), 'undecodable'],
  ])('%s is refused: %s', async (_name, input, refusal) => {
    // A refusal is the resolved value, a plain string, and not a rejected promise.
    expect(await reencodePicture(input)).toBe(refusal)
  })

  it.each(['jpeg', 'webp'] as const)('a %s is encoded at quality 90', async (format) => {
    // Noise gives the encoder detail to lose. A flat colour could come out alike at several
    // qualities and hide a changed setting.
    const input = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })[format]({ quality: 100 }).toBuffer()
    const out = (await reencodePicture(input)) as Picture
    // The same library with the same settings gives the same bytes, so equality pins the quality
    // and the steps before it. The argument-free rotate applies the EXIF orientation.
    const expected = await (format === 'jpeg' ? sharp(input).rotate().jpeg({ quality: 90 }) : sharp(input, { animated: true }).webp({ quality: 90 })).toBuffer()
    expect(out.data.equals(expected)).toBe(true)
  })

  // a one-pixel PNG whose header claims another size: only the header is read before the refusal
  const claiming = async (width: number, height: number) => {
    const png = await sharp({ create: { width: 1, height: 1, channels: 3, background: '#000' } }).png().toBuffer()
    // The signature takes 8 bytes, the chunk length 4 and the chunk type 4, so the width stands at
    // 16 and the height at 20.
    png.writeUInt32BE(width, 16)
    png.writeUInt32BE(height, 20)
    // A PNG checksum covers type and data, here 4 + 13 bytes from 12 to 28, and is stored right
    // behind them. Left stale, it could get the file refused for a broken header instead of its
    // size.
    png.writeUInt32BE(crc32(png.subarray(12, 29)), 29)
    return png
  }
  // The first two rows claim 400,000,000 and 25,005,000 pixels. The last one derives its height
  // from MAX_PIXELS; 'undecodable' instead of 'too large' shows that the limit itself is still
  // allowed.
  it.each([
    ['more pixels than the decoder itself allows', 20_000, 20_000, 'too large'],
    ['one pixel more than the limit', 5_000, 5_001, 'too large'],
    ['exactly the limit: read, then found broken', 5_000, MAX_PIXELS / 5_000, 'undecodable'],
  ])('a header claiming %s', async (_name, width, height, refusal) => {
    expect(await reencodePicture(await claiming(width, height))).toBe(refusal)
  })

  it('more uploads at once than the decoder takes and queues are refused as busy', async () => {
    const input = await base().png().toBuffer()
    // All 24 calls start before any is awaited, so they compete for the decoder at the same time.
    const answers = await Promise.all(Array.from({ length: 24 }, () => reencodePicture(input)))
    const busy = answers.filter((a) => a === 'busy').length
    expect(busy).toBeGreaterThan(0)
    // Together with the check above, between one and six of the 24 may be turned away; 18 or more
    // must be served.
    expect(answers.length - busy).toBeGreaterThanOrEqual(18)
    expect(answers.filter((a) => a !== 'busy').every((a) => (a as Picture).ext === 'png')).toBe(true)
  })
})
