/*
 * Turns each palette row into a deferred SVG drawing and keys it by a numbered picture path. The
 * row's position sets both the path number and the fringe, so reordering rows changes which face
 * an existing path shows.
 */
import { circle, fillPath, strokes, svgDoc } from './svg.ts'

/** The default avatars users may choose: round faces in six colours (paths without "/static"). */

const PALETTES: readonly [bg: string, face: string, cheek: string][] = [
  ['#a9d539', '#f6e3c8', '#f4a9a0'],
  ['#5ec8f2', '#f2d6b3', '#f29c91'],
  ['#f5c842', '#f6e3c8', '#f4a9a0'],
  ['#f25c54', '#efd0ab', '#e8877c'],
  ['#9b8cf2', '#f6e3c8', '#f4a9a0'],
  ['#4caf50', '#e9c79e', '#e38b7f'],
]

/**
 * Returns a closure, so nothing is drawn until it is called. The clip trims the shoulders, whose
 * lower corners at (20, 116) lie about 69 from the centre, outside the radius of 60.
 */
const face = ([bg, skin, cheek]: readonly [string, string, string], i: number) => (): string =>
  svgDoc(
    120,
    120,
    `<clipPath id="c${i}"><circle cx="60" cy="60" r="60"/></clipPath>` +
      circle(60, 60, 60, bg) +
      `<g clip-path="url(#c${i})">${fillPath('M20 124 v-8 a40 32 0 0 1 80 0 v8 Z', 'rgba(255,255,255,0.85)')}</g>` +
      circle(60, 54, 30, skin) +
      // hair: a different fringe for each avatar
      fillPath(i % 2 === 0 ? 'M30 50 a30 30 0 0 1 60 0 q-14 -10 -30 -6 q-16 -6 -30 6 Z' : 'M30 52 a30 30 0 0 1 60 -4 q-30 -14 -60 4 Z', '#3a2a20') +
      circle(49, 58, 3.5, '#1e2021') +
      circle(71, 58, 3.5, '#1e2021') +
      circle(42, 67, 4, cheek) +
      circle(78, 67, 4, cheek) +
      strokes('M51 70 q9 8 18 0', '#1e2021', 3),
    '0 0 120 120',
  )

/**
 * Numbers start at 1: index 0 gives avatar1.png, index 5 avatar6.png.
 */
export const AVATAR_PATHS: readonly string[] = PALETTES.map((_, i) => `/images/avatar/avatar${i + 1}.png`)

/**
 * Runs at load and pairs by index, so AVATAR_PATHS must be defined above.
 */
export const AVATAR_ARTWORK: Record<string, () => string> = Object.fromEntries(PALETTES.map((p, i) => [AVATAR_PATHS[i], face(p, i)]))
