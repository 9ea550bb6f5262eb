import { GLYPH } from './glyphs.ts'
import { circle, linearGradient, strokes, svgDoc } from './svg.ts'

/** Colour pairs of the course covers, from dark to light. */
const PALETTE: ReadonlyArray<[string, string]> = [
  ['#24401a', '#7fb33a'], ['#173446', '#3f93c4'], ['#42311a', '#c98b3a'], ['#3b1a2c', '#c2557f'],
  ['#1d3b36', '#41a892'], ['#2e2446', '#7e67c9'], ['#40361a', '#b9a23a'], ['#1a2f40', '#4f8fc0'],
]
const GLYPHS = [GLYPH.leaf, GLYPH.pot, GLYPH.bulb, GLYPH.play, GLYPH.certificate, GLYPH.shield, GLYPH.mic, GLYPH.record]

/** Cover n (1 based): a gradient field, a few plates and a line glyph of the topic. */
function cover(n: number): () => string {
  const [dark, light] = PALETTE[(n - 1) % PALETTE.length]
  const glyph = GLYPHS[(n - 1) % GLYPHS.length]
  const shift = (n * 37) % 120
  return () =>
    svgDoc(320, 180,
      `<defs>${linearGradient('g', [['0', dark], ['1', light]], '1', '1')}</defs>` +
      `<rect width="320" height="180" fill="url(#g)"/>` +
      circle(60 + shift, 150, 70, 'rgba(255,255,255,0.08)') +
      circle(250 - shift / 2, 30, 50, 'rgba(255,255,255,0.10)') +
      circle(280, 140, 26, 'rgba(15,16,14,0.25)') +
      `<g transform="translate(124 54) scale(1.5)">${strokes(glyph, 'rgba(255,255,255,0.92)', 2.6)}</g>`)
}

/** "/course/cover-1.png" … "/course/cover-16.png". */
export const COURSE_ARTWORK: Record<string, () => string> = Object.fromEntries(
  Array.from({ length: 16 }, (_, i) => [`/course/cover-${i + 1}.png`, cover(i + 1)]),
)
