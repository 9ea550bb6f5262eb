/**
 * The poster painter (its own lazy chunk, with the QR encoder): lays a description out on a
 * canvas and exports it as a JPEG at full quality, registered with the files layer.
 */
import QRCode from 'qrcode'
import { registerFile } from '../files'
import { appWidth } from '../system'
import type {
  PaintedPoster, PaintOptions, PosterDescription, PosterImage, PosterItem, PosterLayout, PosterQr, PosterText, TextMeasurer,
} from './types'

const MAX_PIXEL_RATIO = 3
const FONT_WAIT_MS = 2000
const FALLBACK_FONTS = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif'
const ELLIPSIS = '…'
/** Punctuation that never starts a line: it hangs at the end of the line before. */
const CLOSING = new Set([...'，。、！？；：,.!?;:）)》」』”’…%'])

export interface PainterEnv {
  document: Document
  devicePixelRatio: number
  appWidth: () => number
  fonts?: Pick<FontFaceSet, 'load'>
  performance?: Pick<Performance, 'mark' | 'measure' | 'clearMarks'>
  loadImage: (src: string) => Promise<CanvasImageSource | null>
  register: (blob: Blob, name: string) => Promise<string>
}

/** Loads a picture for drawing with CORS, so the canvas stays exportable; null when it fails. */
function browserLoadImage(doc: Document) {
  return (src: string) =>
    new Promise<CanvasImageSource | null>((resolve) => {
      if (!src) {
        resolve(null)
        return
      }
      const img = doc.createElement('img')
      if (!src.startsWith('blob:') && !src.startsWith('data:')) img.crossOrigin = 'anonymous'
      img.decoding = 'async'
      img.onload = () => resolve(img)
      img.onerror = () => resolve(null)
      img.src = src
    })
}

const defaultEnv = (): PainterEnv => ({
  document,
  devicePixelRatio: globalThis.devicePixelRatio || 1,
  appWidth,
  fonts: document.fonts,
  performance: globalThis.performance,
  loadImage: browserLoadImage(document),
  register: (blob, name) => registerFile(blob, name),
})

const fontOf = (t: Pick<PosterText, 'font' | 'weight' | 'size'>, ppu: number): string =>
  `${t.weight ?? 'normal'} ${t.size * ppu}px ${t.font ? `"${t.font}", ` : ''}${FALLBACK_FONTS}`

/**
 * Wraps a text into lines no wider than `width` (characters may break anywhere, except that a
 * run of Latin letters and digits stays whole when it fits a line, and closing punctuation hangs
 * at the end of a line rather than starting the next); the last allowed line ends in "…" when
 * text is left over.
 */
export function wrapText(text: string, width: number, measure: (s: string) => number, maxLines = Infinity): string[] {
  const paragraphs = text.replace(/\r\n?/g, '\n').split('\n')
  const lines: string[] = []
  let cut = false
  for (const para of paragraphs) {
    const tokens = para.match(/[A-Za-z0-9.,%!?'"-]+|./gu) ?? ['']
    let line = ''
    for (const token of tokens) {
      if (line !== '' && CLOSING.has(token)) {
        line += token
        continue
      }
      if (measure(line + token) <= width || line === '') {
        if (measure(token) > width && line === '') {
          // a token wider than the line is broken by character
          for (const ch of token) {
            if (measure(line + ch) > width && line !== '') {
              lines.push(line)
              line = ''
            }
            line += ch
          }
        } else line += token
      } else {
        lines.push(line)
        line = token.trimStart()
      }
    }
    lines.push(line)
    if (lines.length > maxLines) break
  }
  if (lines.length > maxLines) {
    lines.length = maxLines
    cut = true
  }
  if (cut) {
    let last = lines[maxLines - 1]
    while (last.length > 0 && measure(last + ELLIPSIS) > width) last = [...last].slice(0, -1).join('')
    lines[maxLines - 1] = last + ELLIPSIS
  }
  return lines
}

function measurer(ctx: CanvasRenderingContext2D, ppu: number): TextMeasurer {
  return {
    measure(t) {
      ctx.font = fontOf(t, ppu)
      const lineHeight = t.lineHeight ?? Math.round(t.size * 1.4)
      const text = t.text ?? (t.spans ?? []).map((s) => s.text).join('')
      const lines = t.width
        ? wrapText(text, t.width * ppu, (s) => ctx.measureText(s).width, t.maxLines)
        : [text]
      const width = Math.max(0, ...lines.map((l) => ctx.measureText(l).width)) / ppu
      return { lines, height: lines.length * lineHeight, width }
    },
  }
}

function roundedPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2))
  ctx.beginPath()
  ctx.moveTo(x + rr, y)
  ctx.arcTo(x + w, y, x + w, y + h, rr)
  ctx.arcTo(x + w, y + h, x, y + h, rr)
  ctx.arcTo(x, y + h, x, y, rr)
  ctx.arcTo(x, y, x + w, y, rr)
  ctx.closePath()
}

const sizeOf = (img: CanvasImageSource): { w: number; h: number } => {
  const i = img as { naturalWidth?: number; naturalHeight?: number; width?: number | SVGAnimatedLength; height?: number | SVGAnimatedLength }
  const w = i.naturalWidth || (typeof i.width === 'number' ? i.width : 0)
  const h = i.naturalHeight || (typeof i.height === 'number' ? i.height : 0)
  return { w, h }
}

function drawImage(ctx: CanvasRenderingContext2D, item: PosterImage, img: CanvasImageSource, ppu: number): void {
  const [x, y, w, h] = [item.x * ppu, item.y * ppu, item.width * ppu, item.height * ppu]
  ctx.save()
  if (item.round) {
    ctx.beginPath()
    ctx.arc(x + w / 2, y + h / 2, Math.min(w, h) / 2, 0, Math.PI * 2)
    ctx.clip()
  } else if (item.radius) {
    roundedPath(ctx, x, y, w, h, item.radius * ppu)
    ctx.clip()
  }
  const { w: iw, h: ih } = sizeOf(img)
  if ((item.fit ?? 'cover') === 'cover' && iw > 0 && ih > 0) {
    const scale = Math.max(w / iw, h / ih)
    const [sw, sh] = [w / scale, h / scale]
    ctx.drawImage(img, (iw - sw) / 2, (ih - sh) / 2, sw, sh, x, y, w, h)
  } else {
    ctx.drawImage(img, x, y, w, h)
  }
  ctx.restore()
}

function drawText(ctx: CanvasRenderingContext2D, item: PosterText, m: TextMeasurer, ppu: number): void {
  ctx.save()
  ctx.font = fontOf(item, ppu)
  ctx.textBaseline = 'top'
  if (item.shadow) {
    // shadows are given in CSS pixels
    ctx.shadowOffsetX = item.shadow.x * cssRatio
    ctx.shadowOffsetY = item.shadow.y * cssRatio
    ctx.shadowBlur = item.shadow.blur * cssRatio
    ctx.shadowColor = item.shadow.color
  }
  const lineHeight = (item.lineHeight ?? Math.round(item.size * 1.4)) * ppu
  // the glyph box sits in the middle of its line
  const inset = Math.max(0, (lineHeight - item.size * ppu) / 2)
  const x = item.x * ppu
  const y = item.y * ppu
  if (item.spans) {
    const total = item.spans.reduce((sum, s) => sum + ctx.measureText(s.text).width, 0)
    let left = item.align === 'right' ? x - total : item.align === 'center' ? x - total / 2 : x
    ctx.textAlign = 'left'
    for (const span of item.spans) {
      ctx.fillStyle = span.color ?? item.color ?? '#fff'
      ctx.fillText(span.text, left, y + inset)
      left += ctx.measureText(span.text).width
    }
  } else {
    ctx.textAlign = item.align ?? 'left'
    ctx.fillStyle = item.color ?? '#fff'
    const { lines } = m.measure(item)
    lines.forEach((line, i) => ctx.fillText(line, x, y + inset + i * lineHeight))
  }
  ctx.restore()
}

/** Device pixels per CSS pixel of the poster being painted (shadows and hairlines are given in px). */
let cssRatio = 1

function drawQr(ctx: CanvasRenderingContext2D, item: PosterQr, ppu: number): void {
  const [x, y, size] = [item.x * ppu, item.y * ppu, item.size * ppu]
  ctx.save()
  ctx.fillStyle = item.background ?? '#fff'
  if (item.radius) {
    roundedPath(ctx, x, y, size, size, item.radius * ppu)
    ctx.fill()
  } else ctx.fillRect(x, y, size, size)
  const pad = (item.padding ?? 0) * ppu
  const qr = QRCode.create(item.text || ' ', { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  // a quiet zone of one module inside the padding keeps the code readable on any background
  const cell = (size - 2 * pad) / (n + 2)
  ctx.fillStyle = item.color ?? '#000'
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (qr.modules.get(r, c)) {
        const cx = x + pad + (c + 1) * cell
        const cy = y + pad + (r + 1) * cell
        // overlap by a fraction of a pixel so no seams show between modules
        ctx.fillRect(cx, cy, cell + 0.5, cell + 0.5)
      }
    }
  }
  ctx.restore()
}

function drawItem(ctx: CanvasRenderingContext2D, item: PosterItem, images: Map<string, CanvasImageSource | null>, m: TextMeasurer, ppu: number): void {
  switch (item.kind) {
    case 'image': {
      const img = images.get(item.src)
      if (img) drawImage(ctx, item, img, ppu)
      return
    }
    case 'text':
      drawText(ctx, item, m, ppu)
      return
    case 'line':
      ctx.fillStyle = item.color
      ctx.fillRect(item.x * ppu, item.y * ppu, item.width * ppu, item.px ? item.thickness * cssRatio : item.thickness * ppu)
      return
    case 'box':
      ctx.fillStyle = item.color
      if (item.radius) {
        roundedPath(ctx, item.x * ppu, item.y * ppu, item.width * ppu, item.height * ppu, item.radius * ppu)
        ctx.fill()
      } else ctx.fillRect(item.x * ppu, item.y * ppu, item.width * ppu, item.height * ppu)
      return
    case 'qr':
      drawQr(ctx, item, ppu)
  }
}

/** The font families a description uses, loaded before painting (each at most FONT_WAIT_MS). */
async function waitForFonts(desc: PosterDescription, env: PainterEnv): Promise<void> {
  if (!env.fonts) return
  const families = new Set<string>()
  for (const item of desc.items) if (item.kind === 'text' && item.font) families.add(item.font)
  const loads = [...families].map((f) => env.fonts!.load(`32px "${f}"`).catch(() => []))
  await Promise.race([Promise.all(loads), new Promise((r) => setTimeout(r, FONT_WAIT_MS))])
}

const toBlob = (canvas: HTMLCanvasElement): Promise<Blob> =>
  new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('poster export failed'))), 'image/jpeg', 1))

/**
 * Paints a layout and exports it. Pictures that cannot load leave their place empty; the
 * export itself failing rejects.
 */
export async function paintPoster(layout: PosterLayout, options: PaintOptions = {}, env: PainterEnv = defaultEnv()): Promise<PaintedPoster> {
  const perf = env.performance
  const mark = `poster:${Date.now()}:${Math.random()}`
  perf?.mark(mark)
  cssRatio = Math.min(MAX_PIXEL_RATIO, Math.max(1, env.devicePixelRatio))
  const ppu = options.pixelsPerUnit ?? (env.appWidth() / 750) * cssRatio
  const canvas = env.document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2D canvas')
  const m = measurer(ctx, ppu)

  // fonts first: the layout's measurements depend on them
  const probe = typeof layout === 'function' ? layout(m) : layout
  await waitForFonts(probe, env)
  const desc = typeof layout === 'function' ? layout(m) : layout

  const sources = [...new Set(desc.items.flatMap((i) => (i.kind === 'image' ? [i.src] : [])))]
  const images = new Map<string, CanvasImageSource | null>()
  let done = 0
  options.onProgress?.(0)
  await Promise.all(
    sources.map(async (src) => {
      images.set(src, await env.loadImage(src).catch(() => null))
      options.onProgress?.(++done / Math.max(1, sources.length))
    }),
  )

  canvas.width = Math.round(desc.width * ppu)
  canvas.height = Math.round(desc.height * ppu)
  if (desc.background) {
    ctx.fillStyle = desc.background
    ctx.fillRect(0, 0, canvas.width, canvas.height)
  }
  for (const item of desc.items) drawItem(ctx, item, images, m, ppu)

  const blob = await toBlob(canvas)
  const path = await env.register(blob, options.name ?? `poster-${Date.now()}.jpg`)
  try {
    perf?.measure('poster:export', mark)
    perf?.clearMarks(mark)
  } catch {
    // the timeline is optional
  }
  return { path, width: canvas.width, height: canvas.height }
}

/** A QR code of the text as a PNG data URL at the device's pixel ratio, for on-screen previews. */
export function qrPicture(text: string, size: number, env: Pick<PainterEnv, 'document' | 'devicePixelRatio'> = defaultEnv()): string {
  const ratio = Math.min(MAX_PIXEL_RATIO, Math.max(1, env.devicePixelRatio))
  const canvas = env.document.createElement('canvas')
  canvas.width = canvas.height = Math.round(size * ratio)
  const ctx = canvas.getContext('2d')
  if (!ctx) return ''
  drawQr(ctx, { kind: 'qr', text, x: 0, y: 0, size: canvas.width }, 1)
  return canvas.toDataURL('image/png')
}
