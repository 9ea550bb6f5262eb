/** Small helpers for the content host's own SVG artwork. */

export const ACCENT = '#a9d539'
export const GREY = 'rgba(225,231,217,0.7)'
export const WHITE = '#ffffff'
export const DARK = '#1e2021'
export const BG = '#0f100e'
export const RED = '#f25c54'
export const BLUE = '#4aa3f0'
export const WATER = '#5ec8f2'

/** A complete SVG document with explicit pixel size (canvases need it to draw the picture). */
export function svgDoc(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

/** Stroked line art in a 48 × 48 box. */
export function strokes(d: string, color: string, width = 3): string {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
}

export function fillPath(d: string, color: string, extra = ''): string {
  return `<path d="${d}" fill="${color}"${extra}/>`
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${extra}/>`
}

export function text(x: number, y: number, content: string, size: number, color: string, weight = 'bold', anchor = 'middle'): string {
  return `<text x="${x}" y="${y}" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}">${content}</text>`
}

export function linearGradient(id: string, stops: [string, string][], x2 = '0', y2 = '1'): string {
  const s = stops.map(([offset, color]) => `<stop offset="${offset}" stop-color="${color}"/>`).join('')
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`
}

/** A 48-unit glyph drawn at `size` px. */
export function icon(body: string, size = 48): string {
  return svgDoc(size, size, body, '0 0 48 48')
}

/** A glyph on a round badge. */
export function badge(glyph: string, bg: string, size = 48): string {
  return icon(circle(24, 24, 23, bg) + glyph, size)
}
