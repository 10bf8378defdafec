/*
 * Runs the poster painter against a fake canvas and compares the logged drawing calls with
 * coordinates worked out by hand. The fake's context keeps style assignments as plain state and
 * logs method calls in order, so a case can check both sequence and geometry. Canvas and picture
 * loader are injected through the painter's options, while exporting goes through the fake's own
 * `toBlob`. The wrapping and fitting helpers are pure and are called directly with tables of
 * inputs.
 */
import { describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { exportPoster, fitImage, paintPoster, PosterError, wrapText, type PosterCanvas, type PosterContext, type PosterSpec } from './poster'

type Call = [string, ...unknown[]]

/** A canvas whose context writes down what is drawn; every character is `charWidth` wide. */
function fakeCanvas({ charWidth = 10, blob = new Blob(['jpg'], { type: 'image/jpeg' }) as Blob | null, throwOnExport = false } = {}) {
  const calls: Call[] = []
  const state: Record<string, unknown> = { font: '', fillStyle: '', strokeStyle: '', lineWidth: 1, textAlign: 'left', textBaseline: 'alphabetic' }
  const record = (name: string) => (...args: unknown[]) => {
    calls.push([name, ...args])
  }
  const ctx = new Proxy(state, {
    get(target, key: string) {
      // Style properties answer from `state`, which must come before the method names below.
      // `save` and `restore` are only logged, so a style set by one layer stays set after its
      // `restore`.
      if (key in target) return target[key]
      if (key === 'measureText') return (t: string) => ({ width: Array.from(t).length * charWidth })
      // Styles are assigned, not called, so they leave no entry of their own; the font and fill in
      // force are copied into the entry at the moment of drawing.
      if (key === 'fillText') return (t: string, x: number, y: number) => calls.push(['fillText', t, x, y, target.font, target.fillStyle])
      if (key === 'fillRect') return (x: number, y: number, w: number, h: number) => calls.push(['fillRect', x, y, w, h, target.fillStyle])
      return record(key)
    },
    set(target, key: string, value) {
      target[key] = value
      return true
    },
  }) as unknown as PosterContext
  const canvas: PosterCanvas & { calls: Call[]; exportArgs?: unknown[] } = {
    width: 0,
    height: 0,
    calls,
    getContext: () => ctx,
    toBlob(cb, type, quality) {
      canvas.exportArgs = [type, quality]
      // Thrown synchronously from `toBlob`, before the callback, so the rejection has to come from
      // the `catch` in `exportPoster`.
      if (throwOnExport) throw new DOMException('tainted', 'SecurityError')
      cb(blob)
    },
  }
  return canvas
}

const image = { source: {} as CanvasImageSource, width: 375, height: 620 }

// The provider poster's own description: background, QR picture on white with a border, the inviter's line.
const spec: PosterSpec = {
  width: 750,
  height: 1240,
  layers: [
    { type: 'image', src: '/bg.svg', x: 0, y: 0, width: 750, height: 1240 },
    { type: 'image', src: 'https://cdn.example/qr.png', x: 272.5, y: 725, width: 190, height: 190, background: '#ffffff', border: { width: 8, color: 'rgba(255, 255, 255, 0.1)' } },
    { type: 'text', text: '体验用户邀请你:', x: 62, y: 1005, fontSize: 34, color: '#fff' },
  ],
}

describe('paintPoster', () => {
  it('draws the layers in order at the scale, loading each picture once', async () => {
    const canvas = fakeCanvas()
    const loadImage = vi.fn(async (_src: string) => image)
    // The added layer repeats `/bg.svg`: three image layers, but two distinct sources to load.
    await paintPoster({ ...spec, layers: [...spec.layers, { type: 'image', src: '/bg.svg', x: 0, y: 0, width: 10, height: 10 }] }, { scale: 2, createCanvas: () => canvas, loadImage })
    expect([canvas.width, canvas.height]).toEqual([1500, 2480])
    expect(loadImage.mock.calls.map((c) => c[0])).toEqual(['/bg.svg', 'https://cdn.example/qr.png'])
    // Path building, `save` and `restore` are left out of the comparison. The QR layer accounts
    // for `fill` (its white ground), `drawImage` and `stroke` (its border), in that order.
    const drawn = canvas.calls.filter(([n]) => ['scale', 'drawImage', 'fillText', 'fill', 'stroke'].includes(n)).map(([n]) => n)
    expect(drawn).toEqual(['scale', 'drawImage', 'fill', 'drawImage', 'stroke', 'fillText', 'drawImage'])
    expect(canvas.calls.find(([n]) => n === 'scale')).toEqual(['scale', 2, 2])
    const qr = canvas.calls.filter(([n]) => n === 'drawImage')[1]
    // Dropping the call name and the source object leaves the source rectangle, then the
    // destination box. With no `fit` given, the whole 375 × 620 picture is stretched into the box.
    expect(qr.slice(2)).toEqual([0, 0, 375, 620, 272.5, 725, 190, 190])
    // the border lies outside the picture: its stroke runs 4 units out
    expect(canvas.calls).toContainEqual(['rect', 268.5, 721, 198, 198])
    const text = canvas.calls.find(([n]) => n === 'fillText')!
    expect(text.slice(1, 3)).toEqual(['体验用户邀请你:', 62])
    // The default line height is 34 × 1.4 = 47.6, so the glyphs start (47.6 − 34) / 2 = 6.8 below
    // the layer's `y`, at about 1011.8.
    expect(text[3] as number).toBeGreaterThanOrEqual(1005)
    expect(text[4]).toMatch(/^34px /)
  })

  it('rejects without painting when a picture cannot be loaded or has no source', async () => {
    const createCanvas = vi.fn(() => fakeCanvas())
    const failing = paintPoster(spec, { createCanvas, loadImage: async (src) => (src.includes('qr') ? Promise.reject(new Error('404')) : image) })
    await expect(failing).rejects.toMatchObject({ name: 'PosterError', reason: 'image' })
    // No loader is passed here: an empty source is refused before any loading starts.
    await expect(paintPoster({ ...spec, layers: [{ type: 'image', src: '', x: 0, y: 0, width: 1, height: 1 }] }, { createCanvas })).rejects.toBeInstanceOf(PosterError)
    // Holds for both calls above, because pictures are settled before the canvas is created.
    expect(createCanvas).not.toHaveBeenCalled()
  })

  it('draws a QR code of the text with its quiet zone inside the box', async () => {
    const canvas = fakeCanvas()
    await paintPoster({ width: 300, height: 300, layers: [{ type: 'qrcode', text: 'https://tarvo.example/?bindCode=T1', x: 50, y: 40, size: 200, margin: 2 }] }, { createCanvas: () => canvas })
    // Must use the painter's correction level, or the module matrix and its dark count would
    // differ.
    const { modules } = QRCode.create('https://tarvo.example/?bindCode=T1', { errorCorrectionLevel: 'M' })
    const dark = Array.from(modules.data).filter(Boolean).length
    expect(canvas.calls.filter(([n]) => n === 'fillRect')).toEqual([['fillRect', 50, 40, 200, 200, '#ffffff']])
    const cells = canvas.calls.filter(([n]) => n === 'rect') as [string, number, number, number, number][]
    expect(cells).toHaveLength(dark)
    expect(canvas.calls.filter(([n]) => n === 'fill')).toHaveLength(1)
    // The margin of 2 modules counts on both sides, hence + 4. A 29-module code would give cells
    // of 200 / 33 ≈ 6.06 units.
    const cell = 200 / (modules.size + 4)
    for (const [, x, y] of cells) {
      // The 1e-9 absorbs floating-point rounding in the cell positions.
      expect(x).toBeGreaterThanOrEqual(50 + 2 * cell - 1e-9)
      expect(y).toBeGreaterThanOrEqual(40 + 2 * cell - 1e-9)
      expect(x + cell).toBeLessThanOrEqual(250 - 2 * cell + 1e-9)
    }
  })
})

describe('exportPoster', () => {
  it('hands back a JPG file at full quality with the canvas size', async () => {
    const canvas = fakeCanvas()
    canvas.width = 750
    canvas.height = 1240
    const file = await exportPoster(canvas)
    expect(canvas.exportArgs).toEqual(['image/jpeg', 1])
    expect(file).toMatchObject({ width: 750, height: 1240 })
    expect(file.path).toMatch(/^blob:/)
    expect(file.blob.size).toBeGreaterThan(0)
  })

  // The first two rows fail inside the callback, the third by an exception; all must end in the
  // same reason.
  it.each([
    ['no picture comes back', fakeCanvas({ blob: null })],
    ['an empty picture comes back', fakeCanvas({ blob: new Blob([]) })],
    ['the canvas is tainted', fakeCanvas({ throwOnExport: true })],
  ])('fails as an export failure when %s', async (_, canvas) => {
    await expect(exportPoster(canvas)).rejects.toMatchObject({ reason: 'export' })
  })
})

describe('wrapText (10 units a character)', () => {
  // A width of 30 holds three characters. In the cut case `四五六…` measures 40, so one more
  // character goes and `四五…` fits exactly.
  const measure = (t: string) => Array.from(t).length * 10
  it.each([
    ['no width: one line per paragraph', '第一行\n第二行', undefined, undefined, ['第一行', '第二行']],
    ['wraps at the width', '一二三四五六七', 30, undefined, ['一二三', '四五六', '七']],
    ['a space that starts a line is dropped', 'ab cd', 20, undefined, ['ab', 'cd']],
    ['cut at maxLines with an ellipsis that fits', '一二三四五六七', 30, 2, ['一二三', '四五…']],
    ['fits: untouched', '一二', 30, 1, ['一二']],
  ])('%s', (_, text, width, lines, expected) => {
    expect(wrapText(measure, text, width, lines)).toEqual(expected)
  })
})

// For a 200 × 100 picture in a 100 × 100 box, cover scales by 1 and trims (200 − 100) / 2 = 50
// from each side; contain scales by 0.5 and moves the 50-high result down 25, to y = 45.
describe('fitImage', () => {
  const box = { x: 10, y: 20, width: 100, height: 100 }
  it.each([
    ['fill stretches', 'fill', { sx: 0, sy: 0, sw: 200, sh: 100, x: 10, y: 20, width: 100, height: 100 }],
    ['cover crops the middle', 'cover', { sx: 50, sy: 0, sw: 100, sh: 100, x: 10, y: 20, width: 100, height: 100 }],
    ['contain centres inside', 'contain', { sx: 0, sy: 0, sw: 200, sh: 100, x: 10, y: 45, width: 100, height: 50 }],
  ] as const)('%s', (_, fit, expected) => {
    expect(fitImage({ width: 200, height: 100 }, box, fit)).toEqual(expected)
  })
})
