import { create as createQr } from 'qrcode'
import { AVATAR_ARTWORK } from './avatars.ts'
import { COURSE_ARTWORK } from './courseArt.ts'
import { SPORTS } from '../../../data/sports.ts'
import { GLYPH } from './glyphs.ts'
import {
  ACCENT, BG, BLUE, DARK, GREY, RED, WATER, WHITE,
  badge, circle, fillPath, icon, linearGradient, strokes, svgDoc, text,
} from './svg.ts'

type Art = () => string

const line = (d: string, color: string, width = 3): Art => () => icon(strokes(d, color, width))
const onBadge = (d: string, color: string, bg: string, width = 3): Art => () => badge(strokes(d, color, width), bg)

/** Tab bar icon: grey outline when inactive, accent outline with a soft fill when active. */
function tab(d: string, active: boolean): Art {
  return () =>
    icon(active ? fillPath(d, 'rgba(169,213,57,0.22)') + strokes(d, ACCENT) : strokes(d, GREY))
}

const backButton: Art = () =>
  svgDoc(64, 64, circle(32, 32, 30, 'rgba(30,32,33,0.85)', ' stroke="rgba(255,255,255,0.18)" stroke-width="2"') +
    strokes('M36 20 L24 32 L36 44', WHITE, 4), '0 0 64 64')

function calendar(today: boolean): Art {
  return () => {
    const color = today ? WHITE : ACCENT
    const mark = today
      ? [16, 24, 32].map((x) => circle(x, 28, 1.8, color) + circle(x, 34, 1.8, color)).join('')
      : `<rect x="18" y="25" width="12" height="11" rx="2" fill="${ACCENT}"/>`
    return icon(strokes(GLYPH.calendar, color) + mark)
  }
}

const bottle: Art = () =>
  svgDoc(80, 140,
    `<defs>${linearGradient('w', [['0', 'rgba(94,200,242,0.35)'], ['1', 'rgba(94,200,242,0.9)']])}</defs>` +
    `<rect x="28" y="4" width="24" height="14" rx="4" fill="${BLUE}"/>` +
    `<path d="M26 18 h28 v10 c10 6 16 14 16 26 v70 a12 12 0 0 1 -12 12 h-36 a12 12 0 0 1 -12 -12 v-70 c0 -12 6 -20 16 -26 Z" fill="rgba(255,255,255,0.08)" stroke="${WATER}" stroke-width="3"/>` +
    `<path d="M13 70 c9 -5 18 5 27 0 s18 -5 27 0 v52 a10 10 0 0 1 -10 10 h-34 a10 10 0 0 1 -10 -10 Z" fill="url(#w)"/>` +
    `<path d="M22 60 v40" stroke="rgba(255,255,255,0.5)" stroke-width="4" stroke-linecap="round"/>`)

/** The moving water laid over the bottle: a wave that drifts sideways. */
const movingWater: Art = () =>
  svgDoc(80, 140,
    `<clipPath id="c"><rect x="12" y="40" width="56" height="94" rx="10"/></clipPath><g clip-path="url(#c)">` +
    `<path d="M-60 78 c10 -6 20 6 30 0 s20 -6 30 0 s20 6 30 0 s20 -6 30 0 s20 6 30 0 s20 -6 30 0 V140 H-60 Z" fill="rgba(94,200,242,0.45)">` +
    `<animateTransform attributeName="transform" type="translate" from="0 0" to="60 0" dur="2.4s" repeatCount="indefinite"/></path>` +
    `<path d="M-60 84 c10 6 20 -6 30 0 s20 6 30 0 s20 -6 30 0 s20 6 30 0 s20 -6 30 0 s20 6 30 0 V140 H-60 Z" fill="rgba(94,200,242,0.35)">` +
    `<animateTransform attributeName="transform" type="translate" from="60 0" to="0 0" dur="3.2s" repeatCount="indefinite"/></path></g>`)

const meat: Art = () =>
  icon(fillPath('M30 6 c8 0 13 6 13 13 c0 9 -8 15 -16 14 l-6 6 a4 4 0 1 1 -6 2 a4 4 0 1 1 2 -6 l6 -6 c-2 -9 2 -23 7 -23 Z', '#e2725b') +
    fillPath('M31 12 c4 0 7 3 7 7', 'none', ' stroke="#f6b8a8" stroke-width="3" stroke-linecap="round"') +
    circle(11, 41, 3, '#f4efe6') + circle(7, 37, 3, '#f4efe6'))

const vegetable: Art = () =>
  icon(circle(17, 18, 9, '#6cbf4b') + circle(31, 16, 10, '#7fd15a') + circle(24, 11, 8, '#8fdc66') +
    fillPath('M20 24 h8 l3 18 h-14 Z', '#c6e29b') + strokes('M24 26 v12', '#8fb861', 2))

const staple: Art = () =>
  icon(fillPath('M10 22 c2 -8 8 -12 14 -12 s12 4 14 12 Z', '#f6f1e4') +
    circle(18, 17, 1.6, '#e4dcc7') + circle(26, 14, 1.6, '#e4dcc7') + circle(31, 19, 1.6, '#e4dcc7') +
    fillPath('M6 22 h36 c0 10 -7 17 -18 17 s-18 -7 -18 -17 Z', '#f2a93b') + fillPath('M17 39 h14 v3 h-14 Z', '#d98a1f'))

const fat: Art = () =>
  icon(fillPath('M24 5 C31 15 38 23 38 31 a14 14 0 0 1 -28 0 C10 23 17 15 24 5 Z', '#f5c842') +
    fillPath('M17 31 a7 7 0 0 0 7 7', 'none', ' stroke="#fff3c2" stroke-width="3" stroke-linecap="round"'))

const fruit: Art = () =>
  icon(circle(24, 27, 14, '#e8503a') + fillPath('M24 13 c0 -4 2 -7 5 -8', 'none', ' stroke="#7a4a2a" stroke-width="2.5" stroke-linecap="round"') +
    fillPath('M25 12 c4 -5 10 -5 12 -2 c-3 4 -8 5 -12 2 Z', '#6cbf4b') + fillPath('M16 22 a8 8 0 0 1 5 -4', 'none', ' stroke="#f7a99b" stroke-width="2.5" stroke-linecap="round"'))

const drink: Art = () =>
  icon(fillPath('M14 12 h20 l-3 28 h-14 Z', '#8fd0f0') + fillPath('M15.5 20 h17 l-2 20 h-13 Z', '#3fa9e0') +
    strokes('M27 12 l4 -7 h5', '#f4efe6', 2.5))

const headerBackground: Art = () =>
  svgDoc(750, 520,
    `<defs>${linearGradient('g', [['0', '#2b3a12'], ['0.55', '#151a0d'], ['1', BG]])}` +
    `<radialGradient id="r" cx="0.8" cy="0.15" r="0.6"><stop offset="0" stop-color="rgba(169,213,57,0.35)"/><stop offset="1" stop-color="rgba(169,213,57,0)"/></radialGradient></defs>` +
    `<rect width="750" height="520" fill="url(#g)"/><rect width="750" height="520" fill="url(#r)"/>` +
    circle(640, 90, 120, 'none', ' stroke="rgba(169,213,57,0.12)" stroke-width="2"') +
    circle(640, 90, 190, 'none', ' stroke="rgba(169,213,57,0.07)" stroke-width="2"'))

const plateIllustration: Art = () =>
  svgDoc(240, 160,
    `<ellipse cx="120" cy="92" rx="70" ry="52" fill="${DARK}" stroke="rgba(255,255,255,0.2)" stroke-width="3"/>` +
    `<ellipse cx="120" cy="92" rx="48" ry="34" fill="#2a2d2b"/>` +
    circle(104, 86, 12, '#7fd15a') + circle(130, 80, 10, '#e2725b') + circle(134, 102, 11, '#f2a93b') +
    strokes('M30 40 v30 M24 40 v14 a6 6 0 0 0 12 0 v-14 M30 70 v60', GREY, 4) +
    strokes('M210 40 c-10 6 -10 30 0 34 v56', GREY, 4))

const reportBanner: Art = () =>
  svgDoc(690, 140,
    `<defs>${linearGradient('b', [['0', '#3b4d17'], ['1', '#1e2021']], '1', '0')}</defs>` +
    `<rect width="690" height="140" rx="24" fill="url(#b)"/>` +
    `<rect x="36" y="30" width="64" height="80" rx="10" fill="rgba(169,213,57,0.2)" stroke="${ACCENT}" stroke-width="3"/>` +
    strokes('M50 92 V76 M64 92 V60 M78 92 V68 M92 92 V52', ACCENT, 6) +
    circle(600, 40, 60, 'rgba(169,213,57,0.08)'))

const ring: Art = () =>
  svgDoc(300, 300, circle(150, 150, 130, 'none', ` stroke="rgba(169,213,57,0.2)" stroke-width="22"`) +
    `<circle cx="150" cy="150" r="130" fill="none" stroke="${ACCENT}" stroke-width="22" stroke-linecap="round" stroke-dasharray="600 1000" transform="rotate(-90 150 150)"/>`)

const shutter: Art = () =>
  svgDoc(140, 140, circle(70, 70, 64, 'none', ` stroke="${WHITE}" stroke-width="8"`) + circle(70, 70, 50, WHITE))

function examplePhoto(good: boolean): Art {
  return () =>
    svgDoc(300, 300,
      `<rect width="300" height="300" rx="16" fill="#2a2d2b"/>` +
      (good
        ? `<ellipse cx="150" cy="160" rx="110" ry="90" fill="#f4efe6"/>` + circle(120, 150, 30, '#7fd15a') + circle(180, 140, 26, '#e2725b') + circle(165, 195, 28, '#f2a93b')
        : `<g opacity="0.55"><ellipse cx="250" cy="250" rx="110" ry="90" fill="#f4efe6"/>` + circle(230, 240, 30, '#7fd15a') + `</g>` +
          `<rect width="300" height="300" rx="16" fill="rgba(255,255,255,0.12)"/>`))
}

const avatar: Art = () =>
  svgDoc(120, 120, circle(60, 60, 60, '#3a3d3b') + circle(60, 46, 20, '#8d918e') + fillPath('M24 102 a36 30 0 0 1 72 0 Z', '#8d918e'), '0 0 120 120')

const hello: Art = () =>
  svgDoc(160, 160,
    circle(80, 80, 72, 'rgba(169,213,57,0.15)') + circle(80, 80, 52, ACCENT) +
    circle(62, 72, 6, BG) + circle(98, 72, 6, BG) + strokes('M60 96 q20 16 40 0', BG, 6) +
    fillPath('M128 26 l10 -10 M136 40 l14 -4 M118 18 l2 -14', 'none', ` stroke="${ACCENT}" stroke-width="5" stroke-linecap="round"`), '0 0 160 160')

const nextStep: Art = () =>
  svgDoc(120, 120, circle(60, 60, 58, ACCENT) + strokes('M42 60 H78 M62 42 L80 60 L62 78', BG, 8), '0 0 120 120')

const banner = (w: number, h: number, title: string): Art => () =>
  svgDoc(w, h,
    `<defs>${linearGradient('h', [['0', '#a9d539'], ['1', '#5c8a1c']], '1', '1')}</defs>` +
    `<rect width="${w}" height="${h}" rx="24" fill="url(#h)"/>` +
    circle(w - 90, h / 2, h * 0.42, 'rgba(255,255,255,0.16)') + circle(w - 40, 20, h * 0.22, 'rgba(255,255,255,0.12)') +
    text(48, h / 2 + 14, title, Math.round(h / 5.5), BG, 'bold', 'start'))

const shareBackground: Art = () =>
  svgDoc(750, 1200,
    `<defs>${linearGradient('s', [['0', '#344a12'], ['0.5', '#171b10'], ['1', BG]])}</defs><rect width="750" height="1200" fill="url(#s)"/>` +
    circle(620, 160, 220, 'rgba(169,213,57,0.08)') + circle(80, 1020, 260, 'rgba(169,213,57,0.06)'))

function medal(fill: string, n: string): Art {
  return () =>
    icon(fillPath('M14 4 h8 l4 12 h-8 Z M26 4 h8 l-4 12 h-8 Z', RED) + circle(24, 29, 14, fill) +
      circle(24, 29, 10, 'none', ' stroke="rgba(255,255,255,0.6)" stroke-width="2"') + text(24, 35, n, 15, WHITE))
}

const spinner: Art = () =>
  icon(circle(24, 24, 18, 'none', ' stroke="rgba(169,213,57,0.25)" stroke-width="5"') +
    `<path d="M24 6 a18 18 0 0 1 18 18" fill="none" stroke="${ACCENT}" stroke-width="5" stroke-linecap="round"/>`)

const idCard = (back: boolean): Art => () =>
  svgDoc(320, 200,
    `<rect x="4" y="4" width="312" height="192" rx="16" fill="#2a2d2b" stroke="rgba(255,255,255,0.3)" stroke-width="3" stroke-dasharray="10 8"/>` +
    (back
      ? circle(70, 70, 34, 'none', ` stroke="${GREY}" stroke-width="4"`) + strokes('M120 60 h150 M120 90 h120 M60 150 h210', GREY, 6)
      : strokes('M40 60 h120 M40 90 h100 M40 120 h140 M40 150 h90', GREY, 6) + `<rect x="200" y="50" width="80" height="100" rx="8" fill="none" stroke="${GREY}" stroke-width="4"/>` +
        circle(240, 88, 16, GREY) + fillPath('M214 140 a26 22 0 0 1 52 0 Z', GREY)))

const uploadBox = (glyph: string): Art => () =>
  svgDoc(160, 160,
    `<rect x="3" y="3" width="154" height="154" rx="16" fill="rgba(255,255,255,0.05)" stroke="rgba(255,255,255,0.35)" stroke-width="3" stroke-dasharray="10 8"/>` +
    `<g transform="translate(44 44) scale(1.5)">${strokes(glyph, GREY, 3)}</g>`, '0 0 160 160')

const mealTime = (kind: 'morning' | 'noon' | 'evening'): Art => () => {
  if (kind === 'evening') return icon(fillPath('M30 8 a16 16 0 1 0 10 26 a13 13 0 0 1 -10 -26 Z', '#f5c842'))
  const rays = [0, 45, 90, 135, 180, 225, 270, 315]
    .map((a) => `<line x1="24" y1="${kind === 'noon' ? 4 : 8}" x2="24" y2="${kind === 'noon' ? 9 : 12}" transform="rotate(${a} 24 24)" stroke="#f5a623" stroke-width="3" stroke-linecap="round"/>`)
    .join('')
  return icon(rays + circle(24, 24, kind === 'noon' ? 10 : 8, '#f5a623') + (kind === 'morning' ? strokes('M6 38 H42', '#f5a623') : ''))
}

const rabbit: Art = () =>
  icon(fillPath('M17 4 c3 0 4 8 3 14 h-4 c-2 -6 -2 -14 1 -14 Z M29 4 c3 0 3 8 1 14 h-4 c-1 -6 0 -14 3 -14 Z', WHITE) +
    circle(23, 27, 10, WHITE) + fillPath('M14 34 c0 6 4 10 12 10 h10 a4 4 0 0 0 0 -8 c-4 -6 -14 -8 -22 -2 Z', WHITE) + circle(19, 25, 1.6, BG))

const tortoise: Art = () =>
  icon(fillPath('M8 32 c0 -10 7 -17 17 -17 s17 7 17 17 Z', '#7fb24a') + circle(44, 30, 4, '#a3cf6c') +
    fillPath('M11 32 h6 v6 h-6 Z M33 32 h6 v6 h-6 Z', '#a3cf6c') + strokes('M18 20 l7 6 l7 -6 M25 26 v6', '#5d8a32', 2))

/**
 * The weight curves of the wizard's "count calories" page, drawn from two models of a year of
 * dieting (weight relative to the start, month 0 to 12): by feel the weight falls fast, then
 * comes back and passes the start (the rebound); counting calories it falls steadily and stays.
 */
const CURVE_W = 600
const CURVE_H = 300
const rebound = (t: number): number => 1 / (1 + Math.exp(-(t - 4.5) / 1.1))
const byFeel = (t: number): number =>
  1 - 0.34 * (1 - Math.exp(-t / 1.1)) + 0.5 * (rebound(t) - rebound(0)) + 0.012 * Math.sin(t * 2.2)
const countingCalories = (t: number): number => 1 - 0.36 * (1 - Math.exp(-t / 4.5))

function curvePath(model: (t: number) => number): string {
  const points: string[] = []
  for (let k = 0; k <= 96; k++) {
    const t = (12 * k) / 96
    const x = (CURVE_W * t) / 12
    // relative weight 0.55 .. 1.2 mapped onto the height, heavier higher up
    const y = CURVE_H * (1 - (model(t) - 0.55) / 0.65)
    points.push(`${k === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`)
  }
  return points.join(' ')
}

const curve = (model: (t: number) => number, color: string): Art => () =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${CURVE_W}" height="${CURVE_H}" viewBox="0 0 ${CURVE_W} ${CURVE_H}" preserveAspectRatio="none">` +
  `<path d="${curvePath(model)}" fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" vector-effect="non-scaling-stroke"/></svg>`

const monthAxis: Art = () => {
  let body = `<path d="M0 2 H${CURVE_W}" stroke="rgba(255,255,255,0.35)" stroke-width="2"/>`
  for (let m = 1; m <= 12; m++) {
    const x = (CURVE_W * m) / 12
    body += `<path d="M${x} 2 V10" stroke="rgba(255,255,255,0.35)" stroke-width="2"/>`
    body += text(x - 2, 36, String(m), 18, GREY, 'normal', 'end')
  }
  return svgDoc(CURVE_W, 40, body)
}

const logo: Art = () =>
  svgDoc(240, 80, circle(36, 40, 28, ACCENT) + strokes('M24 44 C24 30 34 22 48 22 C48 36 40 46 26 46 M26 46 L40 32', BG, 4) + text(150, 54, '粟朗', 40, WHITE), '0 0 240 80')

const homeCard: Art = () =>
  svgDoc(750, 260,
    `<defs>${linearGradient('k', [['0', '#2f3f14'], ['1', '#1e2021']], '1', '0')}</defs>` +
    `<rect width="750" height="260" rx="28" fill="url(#k)"/>` +
    `<rect x="30" y="30" width="330" height="200" rx="22" fill="rgba(169,213,57,0.16)"/><rect x="390" y="30" width="330" height="200" rx="22" fill="rgba(255,255,255,0.06)"/>` +
    `<g transform="translate(160 90) scale(1.6)">${strokes(GLYPH.camera, ACCENT)}</g><g transform="translate(520 90) scale(1.6)">${strokes(GLYPH.record, GREY)}</g>`)

const robotBackground: Art = () =>
  svgDoc(400, 400,
    circle(200, 200, 190, 'rgba(169,213,57,0.1)') + `<rect x="80" y="110" width="240" height="190" rx="70" fill="#2a2d2b" stroke="${ACCENT}" stroke-width="6"/>` +
    strokes('M200 110 V70', ACCENT, 6) + circle(200, 62, 10, ACCENT), '0 0 400 400')

const eye: Art = () => svgDoc(60, 60, circle(30, 30, 24, WHITE) + circle(30, 30, 11, BG), '0 0 60 60')

const voiceWaves: Art = () =>
  svgDoc(240, 80, [20, 44, 68, 92, 116, 140, 164, 188, 212]
    .map((x, i) => {
      const h = [16, 30, 46, 60, 70, 60, 46, 30, 16][i]
      return `<rect x="${x}" y="${40 - h / 2}" width="10" height="${h}" rx="5" fill="${ACCENT}"><animate attributeName="height" values="${h};${h / 3};${h}" dur="${0.8 + (i % 3) * 0.2}s" repeatCount="indefinite"/></rect>`
    })
    .join(''), '0 0 240 80')

/** A real QR code of the text, dark modules on white, with a quiet zone. */
const qrCode = (content: string): Art => () => {
  const m = createQr(content, { errorCorrectionLevel: 'M' }).modules
  const cell = 8
  const size = (m.size + 8) * cell
  let dots = ''
  for (let r = 0; r < m.size; r++) for (let c = 0; c < m.size; c++) if (m.get(r, c)) dots += `M${(c + 4) * cell} ${(r + 4) * cell}h${cell}v${cell}h-${cell}Z`
  return svgDoc(size, size, `<rect width="${size}" height="${size}" fill="${WHITE}"/><path d="${dots}" fill="${BG}"/>`)
}

/** The demo nutritionist: a round portrait with a white coat and a leaf badge. */
const nutritionistPortrait: Art = () =>
  svgDoc(120, 120,
    `<clipPath id="n"><circle cx="60" cy="60" r="60"/></clipPath>` + circle(60, 60, 60, '#2f4a1c') +
    `<g clip-path="url(#n)">` + fillPath('M14 124 v-10 a46 34 0 0 1 92 0 v10 Z', WHITE) +
    fillPath('M48 84 l12 18 l12 -18 Z', '#cfe7a0') + `</g>` +
    circle(60, 52, 26, '#f3d9b8') +
    fillPath('M33 50 a27 27 0 0 1 54 -2 q-8 -14 -27 -13 q-20 1 -27 15 Z', '#2b1d14') +
    fillPath('M34 48 q-4 22 4 34 q-8 -4 -9 -18 Z', '#2b1d14') + fillPath('M86 48 q4 22 -4 34 q8 -4 9 -18 Z', '#2b1d14') +
    circle(50, 55, 3, DARK) + circle(70, 55, 3, DARK) + strokes('M52 65 q8 6 16 0', DARK, 2.5) +
    circle(88, 100, 12, ACCENT) + `<g transform="translate(78 90) scale(0.42)">${strokes(GLYPH.leaf, BG, 5)}</g>`,
    '0 0 120 120')

/** A stage plan cover: a dish scene in the stage's colours. */
function stageCover(top: string, bottom: string, fruit: string): Art {
  return () =>
    svgDoc(520, 300,
      `<defs>${linearGradient('s', [['0', top], ['1', bottom]], '1', '1')}</defs><rect width="520" height="300" fill="url(#s)"/>` +
      circle(420, 70, 120, 'rgba(255,255,255,0.08)') + circle(470, 240, 90, 'rgba(255,255,255,0.06)') +
      `<ellipse cx="360" cy="190" rx="120" ry="70" fill="rgba(255,255,255,0.9)"/><ellipse cx="360" cy="190" rx="96" ry="54" fill="#f4f1ea"/>` +
      circle(325, 180, 26, '#7fd15a') + circle(372, 170, 22, fruit) + circle(398, 200, 24, '#f2a93b') + circle(345, 212, 18, '#e2725b') +
      `<rect x="480" y="100" width="10" height="170" rx="5" fill="#d9b27c" transform="rotate(14 485 185)"/>`)
}

/** The phone glyph beside the nutritionist's name. */
const phoneIcon: Art = () =>
  icon(circle(24, 24, 22, 'rgba(169,213,57,0.18)') +
    fillPath('M17 12 l5 0 l2 7 l-3 3 c2 4 5 7 9 9 l3 -3 l7 2 l0 5 c0 2 -2 3 -4 3 c-12 -1 -21 -10 -22 -22 c0 -2 1 -4 3 -4 Z', ACCENT))

/** Every picture path the screens name, without the leading "/static". */
/** A sport's icon: its first character on a rounded tile. */
const sportIcon = (name: string): Art => () =>
  icon(`<rect x="2" y="2" width="44" height="44" rx="12" fill="rgba(169,213,57,0.16)"/>` + text(24, 32, name.slice(0, 1), 22, ACCENT))

const SPORT_ARTWORK: Record<string, Art> = Object.fromEntries(
  SPORTS.map((s) => [s.icon.replace(/^\/static/, ''), sportIcon(s.name)]),
)

export const ARTWORK: Record<string, Art> = {
  ...SPORT_ARTWORK,
  '/v2/foot.png': () => icon(circle(24, 24, 22, 'rgba(169,213,57,0.16)') + strokes('M18 14 q4 -4 6 2 t-2 12 q-3 4 -6 0 t2 -14 M28 24 q4 -3 6 2 t-2 10 q-3 3 -5 0 t1 -12', ACCENT, 2.5)),
  '/v2/health.png': onBadge(GLYPH.leaf, ACCENT, 'rgba(169,213,57,0.16)', 2.5),
  '/images/msg_push.png': onBadge(GLYPH.mail, WHITE, RED, 2.5),
  '/images/msg_comment.png': onBadge(GLYPH.expert, WHITE, RED, 2.5),
  '/images/msg_clock.png': onBadge(GLYPH.calendar, WHITE, RED, 2.5),
  // default avatars to choose from
  ...AVATAR_ARTWORK,
  // course and article covers
  ...COURSE_ARTWORK,
  // tab bar
  '/v2/tabbar/sd.png': tab(GLYPH.home, false),
  '/v2/tabbar/sd1.png': tab(GLYPH.home, true),
  '/v2/tabbar/jl.png': tab(GLYPH.record, false),
  '/v2/tabbar/jl1.png': tab(GLYPH.record, true),
  '/v2/tabbar/zj.png': tab(GLYPH.expert, false),
  '/v2/tabbar/zj1.png': tab(GLYPH.expert, true),
  '/v2/tabbar/zs.png': tab(GLYPH.expert, false),
  '/v2/tabbar/zs1.png': tab(GLYPH.expert, true),
  '/v2/tabbar/user.png': tab(GLYPH.user, false),
  '/v2/tabbar/user1.png': tab(GLYPH.user, true),

  // page frame and record tab
  '/subPackages/static/v2/back.png': backButton,
  '/v2/calendar.png': calendar(true),
  '/v2/calendar_day.png': calendar(false),
  '/v2/hline.png': () => svgDoc(4, 40, `<rect x="1" y="0" width="2" height="40" rx="1" fill="rgba(255,255,255,0.3)"/>`),
  '/v2/todayallNew.png': () =>
    svgDoc(120, 48, `<rect x="2" y="2" width="116" height="44" rx="22" fill="rgba(169,213,57,0.15)" stroke="${ACCENT}" stroke-width="2"/>` + text(60, 32, '全天', 22, ACCENT)),
  '/v2/logbgNew_750.png': headerBackground,
  '/v2/foodTxt.png': plateIllustration,
  '/v2/hg.png': reportBanner,
  '/v2/ques.png': line(GLYPH.question, GREY),
  '/v2/r.png': line(GLYPH.chevronRight, GREY),
  '/v2/sb.png': bottle,
  '/v2/mb.gif': movingWater,
  '/v2/xg.png': onBadge(GLYPH.check, BG, ACCENT, 4),
  '/v2/luosi.png': line(GLYPH.gear, GREY),
  '/v2/down.png': onBadge(GLYPH.minus, WHITE, '#3a3d3b', 4),
  '/v2/add.png': onBadge(GLYPH.plus, BG, ACCENT, 4),
  '/v2/add_white.png': onBadge(GLYPH.plus, BG, WHITE, 4),
  '/v2/waterLine.png': () => svgDoc(300, 20, strokes('M2 10 c12 -8 25 8 37 0 s25 -8 37 0 s25 8 37 0 s25 -8 37 0 s25 8 37 0 s25 -8 37 0 s25 8 37 0 s25 -8 37 0', WATER, 3), '0 0 300 20'),
  '/v2/food/rou.png': meat,
  '/v2/food/shucai.png': vegetable,
  '/v2/food/shanshi.png': staple,
  '/v2/food/zhifang.png': fat,
  '/v2/food/shuiguo.png': fruit,
  '/v2/food/yinpin.png': drink,

  // camera and recognition
  '/v2/camera_default.png': onBadge(GLYPH.camera, BG, ACCENT),
  '/v2/camera_move.png': () => badge(strokes(GLYPH.camera, BG) + strokes('M2 18 h5 M1 24 h6 M2 30 h5', WHITE, 2), ACCENT),
  '/v2/camera_circle.png': onBadge(GLYPH.picture, WHITE, 'rgba(255,255,255,0.2)'),
  '/subPackages/static/v2/camera.png': shutter,
  '/subPackages/static/v2/flash_on.png': () => icon(fillPath(GLYPH.lightning, '#f5c842')),
  '/subPackages/static/v2/flash_off.png': () => icon(strokes(GLYPH.lightning, WHITE, 2.5) + strokes('M8 8 L40 40', WHITE, 3)),
  '/subPackages/static/v2/ques.png': line(GLYPH.question, WHITE),
  '/subPackages/static/v2/txt.png': onBadge(GLYPH.pen, WHITE, 'rgba(255,255,255,0.2)', 2.5),
  '/subPackages/static/v2/chose.png': onBadge(GLYPH.check, WHITE, '#4caf50', 4),
  '/subPackages/static/v2/close.png': onBadge(GLYPH.cross, WHITE, RED, 4),
  '/subPackages/static/v2/tip_l.png': examplePhoto(true),
  '/subPackages/static/v2/tip_r.png': examplePhoto(false),
  '/subPackages/static/v2/setNew.png': line(GLYPH.swap, ACCENT),
  '/subPackages/static/v2/caneatCircle.png': ring,
  '/images/photo1.png': line(GLYPH.switchCamera, WHITE, 2.5),
  '/images/photo2.png': line(GLYPH.picture, WHITE, 2.5),
  '/images/loadling.png': spinner,

  // my page and account
  '/v2/user/mestip.png': line(GLYPH.bell, ACCENT, 2.5),
  '/v2/user/auth.png': line(GLYPH.certificate, ACCENT, 2.5),
  '/v2/user/about.png': line(GLYPH.info, ACCENT, 2.5),
  '/v2/user/hezuo.png': line(GLYPH.handshake, ACCENT, 2.5),
  '/v2/user/yinsi.png': line(GLYPH.shield, ACCENT, 2.5),
  '/images/user/default_avar.png': avatar,
  '/images/user/login_hi.png': hello,
  '/images/user/next_step.png': nextStep,
  '/images/user/edit_nick.png': line(GLYPH.pencil, GREY, 2.5),
  '/images/user/camera.png': onBadge(GLYPH.camera, WHITE, '#3a3d3b', 2.5),
  '/images/user/data_down.png': line('M24 8 V38 M12 27 L24 39 L36 27', ACCENT, 4),
  '/images/user/rabbit.png': rabbit,
  '/images/user/tortoise.png': tortoise,
  '/images/user/kefu_qr.png': qrCode('粟朗营养师服务：添加客服微信 sulang-kefu'),
  '/images/user/question.png': onBadge(GLYPH.question, WHITE, 'rgba(255,255,255,0.14)', 2.5),
  '/images/user/curve_feel.png': curve(byFeel, '#ff7a59'),
  '/images/user/curve_calorie.png': curve(countingCalories, ACCENT),
  '/images/user/axis_month.png': monthAxis,
  '/images/upload.png': uploadBox(GLYPH.plus),
  '/images/upload2.png': uploadBox(GLYPH.certificate),
  '/images/upload3.png': uploadBox(GLYPH.play),
  '/images/upload4.png': uploadBox(GLYPH.picture),
  '/images/card1.png': idCard(false),
  '/images/card2.png': idCard(true),

  // home, lists, courses
  '/images/homge_logo.png': logo,
  '/images/home_card.png': homeCard,
  '/images/level1.png': medal('#e8b923', '1'),
  '/images/level2.png': medal('#b8bec4', '2'),
  '/images/level3.png': medal('#c87f45', '3'),
  '/images/kc_paly.png': onBadge(GLYPH.play, WHITE, 'rgba(169,213,57,0.9)', 2.5),
  '/images/play.png': onBadge(GLYPH.play, WHITE, 'rgba(0,0,0,0.5)', 2.5),
  '/images/caution.png': line(GLYPH.warning, '#f5a623', 2.5),
  '/images/edit.png': line(GLYPH.pencil, WHITE, 2.5),
  '/images/jg.png': line(GLYPH.warning, RED, 2.5),
  '/sousuo.png': line(GLYPH.search, WHITE),

  // advice, analysis, chat, messages
  '/images/x.png': line('M24 8 V38 M12 27 L24 39 L36 27', BLUE, 4),
  '/images/s.png': line('M24 40 V10 M12 21 L24 9 L36 21', RED, 4),
  '/images/waring.png': line(GLYPH.warning, '#f5a623', 2.5),
  '/images/z.png': mealTime('morning'),
  '/images/zhong.png': mealTime('noon'),
  '/images/w.png': mealTime('evening'),
  '/images/xb.png': () => icon(circle(24, 24, 20, 'rgba(169,213,57,0.2)') + strokes(GLYPH.leaf, ACCENT, 2.5)),
  '/images/bt.png': () => icon(circle(24, 24, 20, ACCENT) + strokes(GLYPH.leaf, BG, 2.5)),
  '/images/ba-left.png': line(GLYPH.chevronLeft, WHITE),
  '/images/ba-right.png': line(GLYPH.chevronRight, WHITE),
  '/images/add.png': onBadge(GLYPH.plus, BG, ACCENT, 4),
  '/images/yy.png': onBadge(GLYPH.mic, WHITE, 'rgba(255,255,255,0.15)', 2.5),
  '/images/food_tips.png': line(GLYPH.bulb, '#f5c842', 2.5),
  '/images/agent2.png': onBadge(GLYPH.bell, WHITE, RED, 2.5),
  '/images/agent3.png': onBadge(GLYPH.addUser, WHITE, BLUE, 2.5),
  '/images/ai/ai_bg.png': robotBackground,
  '/images/ai/ai_left.png': eye,
  '/images/ai/ai_right.png': eye,
  '/images/ai/ai_voice.png': voiceWaves,
  '/images/ai/ai_yvyin.png': line(GLYPH.mic, WHITE, 2.5),
  '/images/ai/ai_keyboard.png': line(GLYPH.keyboard, WHITE, 2.5),
  '/v2/email.png': line(GLYPH.mail, ACCENT, 2.5),
  // the buckle joining two advice cards: two interlocked rings
  '/v2/zhuanjia/huokou.png': () =>
    svgDoc(56, 28, `<rect x="3" y="7" width="28" height="14" rx="7" fill="none" stroke="${ACCENT}" stroke-width="3"/>` +
      `<rect x="25" y="7" width="28" height="14" rx="7" fill="none" stroke="rgba(169,213,57,0.55)" stroke-width="3"/>`, '0 0 56 28'),
  '/v2/zhuanjia/l.png': line(GLYPH.chevronLeft, BG, 4),
  '/v2/zhuanjia/r.png': line(GLYPH.chevronRight, BG, 4),
  '/v2/zhuanjia/nutritionist.png': nutritionistPortrait,
  '/v2/zhuanjia/phone.png': phoneIcon,
  '/v2/zhuanjia/arrow.png': onBadge(GLYPH.chevronRight, WHITE, 'rgba(255,255,255,0.22)', 4),
  '/v2/zhuanjia/ques.png': onBadge(GLYPH.question, BG, ACCENT, 3.5),
  '/v2/zhuanjia/stage1.png': stageCover('#5b8c2a', '#1f3311', '#f25c54'),
  '/v2/zhuanjia/stage2.png': stageCover('#2a7c8c', '#10292f', '#f5c842'),
  '/v2/zhuanjia/stage3.png': stageCover('#8c5a2a', '#33210f', '#9b8cf2'),

  // share card
  '/images/fx_bg.png': shareBackground,
  '/images/fx_close.png': onBadge(GLYPH.cross, WHITE, 'rgba(255,255,255,0.2)'),
  '/images/fx_left.png': onBadge(GLYPH.chevronLeft, WHITE, 'rgba(0,0,0,0.45)'),
  '/images/fx_right.png': onBadge(GLYPH.chevronRight, WHITE, 'rgba(0,0,0,0.45)'),
  '/images/fx_saoma.png': () => svgDoc(44, 24, strokes(GLYPH.scan, WHITE, 3), '4 8 40 32'),
  '/images/fx_xz.png': onBadge(GLYPH.download, WHITE, 'rgba(255,255,255,0.15)'),
  '/images/fx_zf.png': onBadge(GLYPH.share, WHITE, 'rgba(255,255,255,0.15)', 2.5),

  // cookbook
  '/images/cookbook/banner.png': banner(750, 300, '营养食谱'),
  '/images/cookbook/change_btn.png': onBadge(GLYPH.refresh, BG, ACCENT, 3),
  '/images/cookbook/pot.png': line(GLYPH.pot, ACCENT, 2.5),
  '/images/cookbook/step_dot.png': () => svgDoc(20, 20, circle(10, 10, 9, 'rgba(169,213,57,0.3)') + circle(10, 10, 5, ACCENT), '0 0 20 20'),
  '/images/cookbook/step_line.png': () => svgDoc(4, 60, `<rect x="1" width="2" height="60" fill="rgba(169,213,57,0.5)"/>`),
  '/images/cookbook/tit_desc.png': () => icon(strokes(GLYPH.leaf, ACCENT, 2.5)),
}

/** Any other picture path: a quiet placeholder, so that no screen shows a broken image. */
export const fallbackArtwork = (): string =>
  svgDoc(96, 96, `<rect width="96" height="96" rx="14" fill="#2a2d2b"/><g transform="translate(24 24)">${strokes(GLYPH.picture, 'rgba(255,255,255,0.35)', 2.5)}</g>`)
