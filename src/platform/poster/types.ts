/**
 * A poster is described in layout units (the poster's width is given in the same units, 750 for
 * a phone-wide poster) and painted at `pixelsPerUnit` device pixels per unit.
 */

export interface Shadow {
  x: number
  y: number
  blur: number
  color: string
}

/** A picture; a failed download leaves its place empty. */
export interface PosterImage {
  kind: 'image'
  src: string
  x: number
  y: number
  width: number
  height: number
  /** 'cover' (default) fills the box, cropping the longer side; 'fill' stretches. */
  fit?: 'cover' | 'fill'
  /** Rounded corners; `round` clips to the inscribed circle. */
  radius?: number
  round?: boolean
}

/** One run of a text line in its own colour. */
export interface TextSpan {
  text: string
  color?: string
}

/**
 * A text. `y` is the top of the first line. With `width` it wraps into at most `maxLines` lines
 * (the last one ending in "…" when cut); `align` places the lines at `x` as their left edge,
 * right edge or centre. `spans` draws one line of several colours (not wrapped).
 */
export interface PosterText {
  kind: 'text'
  text?: string
  spans?: TextSpan[]
  x: number
  y: number
  size: number
  color?: string
  font?: string
  weight?: number | 'normal' | 'bold'
  align?: 'left' | 'right' | 'center'
  width?: number
  lineHeight?: number
  maxLines?: number
  shadow?: Shadow
}

export interface PosterLine {
  kind: 'line'
  x: number
  y: number
  width: number
  /** Thickness in device-independent pixels when `px`, else in layout units. */
  thickness: number
  px?: boolean
  color: string
}

export interface PosterBox {
  kind: 'box'
  x: number
  y: number
  width: number
  height: number
  color: string
  radius?: number
}

/** A QR code of `text` on a light box, `padding` inside. */
export interface PosterQr {
  kind: 'qr'
  text: string
  x: number
  y: number
  size: number
  padding?: number
  radius?: number
  background?: string
  color?: string
}

export type PosterItem = PosterImage | PosterText | PosterLine | PosterBox | PosterQr

export interface PosterDescription {
  width: number
  height: number
  background?: string
  items: PosterItem[]
}

/** What a layout needs to know to place texts before painting: their wrapped lines. */
export interface TextMeasurer {
  /**
   * The lines the text takes (after wrapping and cutting), their height and the widest line's
   * width, in layout units.
   */
  measure(text: Omit<PosterText, 'kind' | 'x' | 'y'>): { lines: string[]; height: number; width: number }
}

/** A layout: a description, possibly built from measured texts (a height that follows the content). */
export type PosterLayout = PosterDescription | ((m: TextMeasurer) => PosterDescription)

export interface PaintOptions {
  /** Device pixels per layout unit (the app's width / 750 × the device pixel ratio by default). */
  pixelsPerUnit?: number
  /** Called with 0…1 as the pictures arrive. */
  onProgress?: (done: number) => void
  /** File name of the export. */
  name?: string
}

export interface PaintedPoster {
  /** Local path of the exported JPEG (a path of the files layer). */
  path: string
  /** Pixel size of the export. */
  width: number
  height: number
}

export interface PosterModule {
  paintPoster(layout: PosterLayout, options?: PaintOptions): Promise<PaintedPoster>
  /** A QR code of the text as a PNG data URL, `size` CSS pixels square (for previews). */
  qrPicture(text: string, size: number): string
}
