// Poster painter: a poster is a size and a list of layers (images, texts, rectangles,
// QR codes) in design units (rpx: 750 is the screen width), drawn in order on one
// canvas and exported as an image file the app can share or save.
import { saveImageToAlbum } from '@/platform/media'

interface Box {
  x: number
  y: number
  width: number
  height: number
}

interface PosterBorder {
  width: number
  color: string
}

export interface PosterImageLayer extends Box {
  type: 'image'
  src: string
  /** fill stretches, cover crops to the box, contain fits inside it */
  fit?: 'fill' | 'cover' | 'contain'
  /** painted under the picture (a QR code needs a white ground) */
  background?: string
  /** drawn around the box, outside it */
  border?: PosterBorder
  /** corner radius; half the size clips a circle */
  radius?: number
}

interface PosterRectLayer extends Box {
  type: 'rect'
  color: string
  radius?: number
  border?: PosterBorder
}

export interface PosterTextLayer {
  type: 'text'
  text: string
  /** left edge (or centre, or right edge, by `align`) */
  x: number
  /** top of the first line */
  y: number
  fontSize: number
  color: string
  fontWeight?: 'normal' | 'bold'
  align?: 'left' | 'center' | 'right'
  /** wraps at this width, character by character */
  maxWidth?: number
  /** further lines are dropped and the last one ends in "…" */
  maxLines?: number
  /** distance between line tops; 1.4 × the font size by default */
  lineHeight?: number
}

interface PosterQrLayer {
  type: 'qrcode'
  /** what the code encodes */
  text: string
  x: number
  y: number
  size: number
  color?: string
  background?: string
  /** quiet zone in modules */
  margin?: number
}

type PosterLayer = PosterImageLayer | PosterRectLayer | PosterTextLayer | PosterQrLayer

export interface PosterSpec {
  width: number
  height: number
  /** ground colour under every layer */
  background?: string
  layers: PosterLayer[]
}

/** The part of a 2D context the painter draws with. */
export type PosterContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'scale'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arcTo'
  | 'rect'
  | 'clip'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'drawImage'
  | 'fillText'
  | 'measureText'
  | 'font'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'textAlign'
  | 'textBaseline'
>

export interface PosterCanvas {
  width: number
  height: number
  getContext(kind: '2d'): PosterContext | null
  toBlob(callback: (blob: Blob | null) => void, type?: string, quality?: number): void
}

interface PosterImage {
  source: CanvasImageSource
  width: number
  height: number
}

export interface PaintOptions {
  /** canvas pixels per design unit */
  scale?: number
  createCanvas?: () => PosterCanvas
  loadImage?: (src: string) => Promise<PosterImage>
}

export interface PosterFile {
  /** temporary file address of the exported picture */
  path: string
  blob: Blob
  width: number
  height: number
}

export type PosterFailure = 'image' | 'canvas' | 'export'

export class PosterError extends Error {
  constructor(
    readonly reason: PosterFailure,
    message: string,
    readonly cause?: unknown,
  ) {
    super(message)
    this.name = 'PosterError'
  }
}

const FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'
const IMAGE_TIMEOUT = 15000

function sameOrigin(src: string): boolean {
  try {
    return new URL(src, location.href).origin === location.origin
  } catch {
    return false
  }
}

/** Loads a picture for the canvas; pictures of other origins are asked for with CORS so the canvas can still be exported. */
function loadPosterImage(src: string, timeout = IMAGE_TIMEOUT): Promise<PosterImage> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    if (/^https?:/i.test(src) && !sameOrigin(src)) img.crossOrigin = 'anonymous'
    const timer = setTimeout(() => {
      img.src = ''
      reject(new Error(`image timed out: ${src}`))
    }, timeout)
    img.onload = () => {
      clearTimeout(timer)
      resolve({ source: img, width: img.naturalWidth || img.width, height: img.naturalHeight || img.height })
    }
    img.onerror = () => {
      clearTimeout(timer)
      reject(new Error(`image failed: ${src}`))
    }
    img.src = src
  })
}

function browserCanvas(): PosterCanvas {
  return document.createElement('canvas')
}

function roundedPath(ctx: PosterContext, { x, y, width, height }: Box, radius = 0): void {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2))
  ctx.beginPath()
  if (!r) {
    ctx.rect(x, y, width, height)
    return
  }
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + width, y, x + width, y + height, r)
  ctx.arcTo(x + width, y + height, x, y + height, r)
  ctx.arcTo(x, y + height, x, y, r)
  ctx.arcTo(x, y, x + width, y, r)
  ctx.closePath()
}

function drawBorder(ctx: PosterContext, box: Box, border: PosterBorder | undefined, radius = 0): void {
  if (!border || border.width <= 0) return
  const half = border.width / 2
  ctx.save()
  ctx.strokeStyle = border.color
  ctx.lineWidth = border.width
  roundedPath(ctx, { x: box.x - half, y: box.y - half, width: box.width + border.width, height: box.height + border.width }, radius ? radius + half : 0)
  ctx.stroke()
  ctx.restore()
}

/** Source rectangle and destination box of a picture drawn with `fit`. */
export function fitImage(image: { width: number; height: number }, box: Box, fit: PosterImageLayer['fit'] = 'fill') {
  const full = { sx: 0, sy: 0, sw: image.width, sh: image.height }
  if (fit === 'fill' || !image.width || !image.height) return { ...full, ...box }
  const scale = fit === 'cover' ? Math.max(box.width / image.width, box.height / image.height) : Math.min(box.width / image.width, box.height / image.height)
  if (fit === 'contain') {
    const width = image.width * scale
    const height = image.height * scale
    return { ...full, x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height }
  }
  const sw = box.width / scale
  const sh = box.height / scale
  return { sx: (image.width - sw) / 2, sy: (image.height - sh) / 2, sw, sh, ...box }
}

/** Lines of a text wrapped at `maxWidth` (character by character, as Chinese text wraps), at most `maxLines`. */
export function wrapText(measure: (text: string) => number, text: string, maxWidth?: number, maxLines?: number): string[] {
  const paragraphs = text.split('\n')
  if (!maxWidth || maxWidth <= 0) return maxLines ? paragraphs.slice(0, maxLines) : paragraphs
  const lines: string[] = []
  for (const paragraph of paragraphs) {
    let line = ''
    for (const ch of Array.from(paragraph)) {
      if (line && measure(line + ch) > maxWidth) {
        lines.push(line)
        line = ch.trim() ? ch : ''
      } else {
        line += ch
      }
    }
    lines.push(line)
  }
  if (!maxLines || lines.length <= maxLines) return lines
  const kept = lines.slice(0, maxLines)
  let last = kept[maxLines - 1]
  while (last && measure(`${last}…`) > maxWidth) last = Array.from(last).slice(0, -1).join('')
  kept[maxLines - 1] = `${last}…`
  return kept
}

function drawText(ctx: PosterContext, layer: PosterTextLayer): void {
  ctx.save()
  ctx.font = `${layer.fontWeight === 'bold' ? 'bold ' : ''}${layer.fontSize}px ${FONT_FAMILY}`
  ctx.fillStyle = layer.color
  ctx.textAlign = layer.align ?? 'left'
  ctx.textBaseline = 'top'
  const lineHeight = layer.lineHeight ?? layer.fontSize * 1.4
  // the line box is taller than the glyphs: centre them in it as a page would
  const offset = (lineHeight - layer.fontSize) / 2
  wrapText((t) => ctx.measureText(t).width, layer.text, layer.maxWidth, layer.maxLines).forEach((line, i) => {
    ctx.fillText(line, layer.x, layer.y + offset + i * lineHeight)
  })
  ctx.restore()
}

type QrEncoder = (typeof import('qrcode'))['create']

function drawQrcode(ctx: PosterContext, layer: PosterQrLayer, encode: QrEncoder): void {
  const margin = layer.margin ?? 1
  const { modules } = encode(layer.text, { errorCorrectionLevel: 'M' })
  const count = modules.size + margin * 2
  const cell = layer.size / count
  ctx.save()
  ctx.fillStyle = layer.background ?? '#ffffff'
  ctx.fillRect(layer.x, layer.y, layer.size, layer.size)
  ctx.fillStyle = layer.color ?? '#000000'
  // one path filled once: modules drawn one by one would leave seams on fractional pixels
  ctx.beginPath()
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) ctx.rect(layer.x + (col + margin) * cell, layer.y + (row + margin) * cell, cell, cell)
    }
  }
  ctx.fill()
  ctx.restore()
}

function drawImage(ctx: PosterContext, layer: PosterImageLayer, image: PosterImage): void {
  ctx.save()
  if (layer.background) {
    ctx.fillStyle = layer.background
    roundedPath(ctx, layer, layer.radius)
    ctx.fill()
  }
  if (layer.radius) {
    roundedPath(ctx, layer, layer.radius)
    ctx.clip()
  }
  const f = fitImage(image, layer, layer.fit)
  ctx.drawImage(image.source, f.sx, f.sy, f.sw, f.sh, f.x, f.y, f.width, f.height)
  ctx.restore()
  drawBorder(ctx, layer, layer.border, layer.radius)
}

function drawRect(ctx: PosterContext, layer: PosterRectLayer): void {
  ctx.save()
  ctx.fillStyle = layer.color
  roundedPath(ctx, layer, layer.radius)
  ctx.fill()
  ctx.restore()
  drawBorder(ctx, layer, layer.border, layer.radius)
}

/** Paints the poster; rejects with a PosterError when a picture cannot be loaded or no canvas is available. */
export async function paintPoster(spec: PosterSpec, { scale = 1, createCanvas = browserCanvas, loadImage = loadPosterImage }: PaintOptions = {}): Promise<PosterCanvas> {
  const sources = [...new Set(spec.layers.flatMap((l) => (l.type === 'image' ? [l.src] : [])))]
  if (sources.some((s) => !s)) throw new PosterError('image', 'image layer without a source')
  let images: Map<string, PosterImage>
  try {
    images = new Map(await Promise.all(sources.map(async (src) => [src, await loadImage(src)] as const)))
  } catch (e) {
    throw new PosterError('image', e instanceof Error ? e.message : 'image failed', e)
  }
  // the encoder comes with the first poster that has a code, not with the first screen
  const encode = spec.layers.some((l) => l.type === 'qrcode') ? (await import('qrcode')).default.create : null
  const canvas = createCanvas()
  canvas.width = Math.round(spec.width * scale)
  canvas.height = Math.round(spec.height * scale)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new PosterError('canvas', 'no 2d context')
  ctx.save()
  ctx.scale(scale, scale)
  if (spec.background) {
    ctx.fillStyle = spec.background
    ctx.fillRect(0, 0, spec.width, spec.height)
  }
  for (const layer of spec.layers) {
    if (layer.type === 'image') drawImage(ctx, layer, images.get(layer.src)!)
    else if (layer.type === 'rect') drawRect(ctx, layer)
    else if (layer.type === 'text') drawText(ctx, layer)
    else drawQrcode(ctx, layer, encode!)
  }
  ctx.restore()
  return canvas
}

/** The painting as a JPG (or PNG) file; a canvas tainted by a foreign picture fails here. */
export function exportPoster(canvas: PosterCanvas, { type = 'jpg', quality = 1 }: { type?: 'jpg' | 'png'; quality?: number } = {}): Promise<PosterFile> {
  return new Promise((resolve, reject) => {
    const fail = (cause?: unknown) => reject(new PosterError('export', 'export failed', cause))
    try {
      canvas.toBlob(
        (blob) => {
          if (!blob || !blob.size) return fail()
          resolve({ path: URL.createObjectURL(blob), blob, width: canvas.width, height: canvas.height })
        },
        type === 'png' ? 'image/png' : 'image/jpeg',
        quality,
      )
    } catch (e) {
      fail(e)
    }
  })
}

/** Paints and exports in one go. */
export async function renderPoster(spec: PosterSpec, options: PaintOptions & { type?: 'jpg' | 'png'; quality?: number } = {}): Promise<PosterFile> {
  const canvas = await paintPoster(spec, options)
  return exportPoster(canvas, { type: options.type, quality: options.quality })
}

/** Saves an exported poster to the album (media facility). */
export function savePoster(file: Pick<PosterFile, 'path'>): Promise<void> {
  return saveImageToAlbum(file.path)
}

/** Frees the temporary file of a poster that is no longer shown. */
export function releasePoster(file: Pick<PosterFile, 'path'> | null | undefined): void {
  if (file?.path.startsWith('blob:')) URL.revokeObjectURL(file.path)
}
