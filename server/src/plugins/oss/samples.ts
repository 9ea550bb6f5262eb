/*
 * Builds four captioned SVG pictures by joining markup strings: a figure, in two cases with a tape
 * ring drawn over it, goes inside a dashed frame. The table maps each object key to a function, so
 * markup is built only when that function is called.
 */
import { ACCENT, GREY, WHITE, circle, svgDoc, text } from '../content/svg.ts'

/**
 * Sample pictures kept in the storage's picture folder ("app/"), shown by the body-test page
 * until the user's own photo is chosen: how to stand for each photograph.
 */

const frame = (body: string, caption: string): string =>
  svgDoc(300, 400,
    `<rect width="300" height="400" rx="20" fill="#2a2d2b"/>` +
    `<rect x="12" y="12" width="276" height="376" rx="14" fill="none" stroke="rgba(255,255,255,0.2)" stroke-width="2" stroke-dasharray="8 6"/>` +
    body + text(150, 372, caption, 22, GREY, 'normal'))

/**
 * Both outlines end at y 330, which keeps the feet clear of the caption at y 372.
 */
const figure = (side: boolean): string =>
  side
    ? circle(150, 80, 26, WHITE) +
      `<path d="M138 110 h26 c10 40 12 70 6 110 l-4 110 h-16 l-6 -100 l-8 100 h-14 l4 -120 c-6 -40 0 -70 12 -100 Z" fill="${WHITE}" opacity="0.9"/>`
    : circle(150, 80, 26, WHITE) +
      `<path d="M112 112 h76 l20 100 h-18 l-14 -70 v60 l8 128 h-20 l-14 -110 l-14 110 h-20 l8 -128 v-60 l-14 70 h-18 Z" fill="${WHITE}" opacity="0.9"/>`

const tape = (y: number): string =>
  `<ellipse cx="150" cy="${y}" rx="60" ry="12" fill="none" stroke="${ACCENT}" stroke-width="4"/>`

/**
 * The thigh ring reuses the tape by exact text replacement, so changing how `tape` writes `cx` or
 * `rx` would silently leave it waist-sized. At y 262 the left leg spans about x 120 to 145, hence
 * centre 132 and radius 26.
 */
export const SAMPLE_PICTURES: Record<string, () => string> = {
  'app/shil1.png': () => frame(figure(false), '正面'),
  'app/shil2.png': () => frame(figure(true), '侧面'),
  'app/shil3.png': () => frame(figure(false) + tape(190), '腰围'),
  'app/shil4.png': () => frame(figure(false) + tape(262).replace('cx="150"', 'cx="132"').replace('rx="60"', 'rx="26"'), '腿围'),
}
