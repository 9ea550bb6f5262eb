import { contentUrl } from '@/config'
import type { PosterDescription, PosterItem, PosterLayout } from '@/platform/poster'

/**
 * The three share posters, in layout units (750 wide): the card's templates 1 and 2 (750 × 1334)
 * and the share page's long poster (as tall as its content).
 */

export const POSTER_WIDTH = 750
export const CARD_POSTER_HEIGHT = 1334

const FONT_TITLE = 'my-font-shuhei'
const FONT_TEXT = 'my-font-health-45R'
const DIM = 'rgba(225, 231, 217, 0.70)'
const WHITE = '#FFFFFF'

export interface CardPosterInput {
  /** "2024|5|3" */
  dateText: string
  mealWord: string
  totalEnergy: number | string
  aiComment: string
  /** The invitation address the QR code carries. */
  invite: string
  avatar: string
  /** Template 1: the meal picture behind everything. */
  background: string
  /** Template 2: the radar picture. */
  chartImg: string
}

const pictures = {
  background2: () => contentUrl('/static/images/fx_bg.png'),
  scan: () => contentUrl('/static/images/fx_saoma.png'),
}

/** The footer both card templates share: QR code, line, scan picture and the invitation words. */
function cardFooter(invite: string): PosterItem[] {
  const H = CARD_POSTER_HEIGHT
  return [
    { kind: 'qr', text: invite, x: 36, y: H - 36 - 150, size: 150, padding: 8, background: WHITE },
    { kind: 'line', x: 204, y: H - 82, width: 100, thickness: 1, px: true, color: WHITE },
    { kind: 'image', src: pictures.scan(), x: 204, y: H - 36 - 24, width: 44, height: 24, fit: 'fill' },
    { kind: 'text', text: '长按扫码，一起粟朗', x: 204 + 44 + 12, y: H - 36 - 32, size: 28, lineHeight: 40, color: WHITE, font: FONT_TITLE },
  ]
}

/** The date text with its first two characters dimmer. */
const dateSpans = (dateText: string) => [
  { text: dateText.slice(0, 2), color: DIM },
  { text: dateText.slice(2), color: WHITE },
]

export function cardTemplate1(p: CardPosterInput): PosterDescription {
  const right = POSTER_WIDTH - 164
  const H = CARD_POSTER_HEIGHT
  return {
    width: POSTER_WIDTH,
    height: H,
    background: '#0F100E',
    items: [
      { kind: 'image', src: p.background, x: 0, y: 0, width: POSTER_WIDTH, height: H, fit: 'cover' },
      { kind: 'text', spans: dateSpans(p.dateText), x: right, y: 44, size: 30, lineHeight: 42, align: 'right', font: FONT_TITLE },
      { kind: 'text', text: `${p.mealWord}吃了${p.totalEnergy}千卡`, x: right, y: 88, size: 36, lineHeight: 50, align: 'right', color: WHITE, font: FONT_TITLE },
      { kind: 'image', src: p.avatar, x: POSTER_WIDTH - 36 - 90, y: 44, width: 90, height: 90, round: true },
      {
        kind: 'text', text: p.aiComment, x: 36, y: H - 242 - 160, width: 436, size: 30, lineHeight: 40, maxLines: 4, color: WHITE, font: FONT_TITLE,
        shadow: { x: 2, y: 2, blur: 2, color: 'rgba(0, 0, 0, 0.50)' },
      },
      ...cardFooter(p.invite),
    ],
  }
}

export function cardTemplate2(p: CardPosterInput): PosterDescription {
  const mid = POSTER_WIDTH / 2
  const top = 120
  const titleY = top + 42 + 12
  const lineY = titleY + 78 + 8
  const radarY = lineY + 42 + 50
  const commentY = radarY + 566 + 50
  return {
    width: POSTER_WIDTH,
    height: CARD_POSTER_HEIGHT,
    background: '#0F100E',
    items: [
      { kind: 'image', src: pictures.background2(), x: 0, y: 0, width: POSTER_WIDTH, height: CARD_POSTER_HEIGHT, fit: 'cover' },
      { kind: 'text', text: p.dateText, x: mid, y: top, size: 30, lineHeight: 42, align: 'center', color: DIM, font: FONT_TITLE },
      { kind: 'text', text: '我的饮食得分', x: mid, y: titleY, size: 56, lineHeight: 78, align: 'center', color: WHITE, font: FONT_TITLE },
      {
        kind: 'text', x: mid, y: lineY, size: 30, lineHeight: 42, align: 'center', font: FONT_TITLE,
        spans: [
          { text: '【', color: 'rgba(225, 231, 217, 0.50)' },
          { text: `${p.mealWord}吃了`, color: WHITE },
          { text: String(p.totalEnergy), color: '#A9D539' },
          { text: '千卡！', color: WHITE },
          { text: '】', color: 'rgba(225, 231, 217, 0.50)' },
        ],
      },
      { kind: 'image', src: p.chartImg, x: (POSTER_WIDTH - 566) / 2, y: radarY, width: 566, height: 566, fit: 'fill' },
      { kind: 'text', text: p.aiComment, x: mid, y: commentY, width: 656, size: 30, lineHeight: 34, maxLines: 3, align: 'center', color: DIM, font: FONT_TITLE },
      ...cardFooter(p.invite),
    ],
  }
}

export interface PagePosterInput {
  chartImg: string
  /** The food picture; '' for none. */
  foodImg: string
  totalEnergy: number | string
  avatar: string
  /** "2024-05-03" */
  date: string
  mealWord: string
  surpassPer: number | string
  aiComment: string
  invite: string
}

/** The share page's poster: radar, the figures block, the advice, and the invitation row. */
export function pagePoster(p: PagePosterInput): PosterLayout {
  return (m) => {
    const items: PosterItem[] = []
    const left = 36
    const inner = 678
    items.push({ kind: 'image', src: p.chartImg, x: (POSTER_WIDTH - 650) / 2, y: 0, width: 650, height: 650, fit: 'fill' })

    // figures block
    let y = 650 + 10
    const hasFood = p.foodImg !== ''
    if (hasFood) items.push({ kind: 'image', src: p.foodImg, x: left, y, width: 200, height: 200, radius: 36 })
    const rowX = hasFood ? left + 200 + 24 : left
    const rowW = hasFood ? 438 : inner
    const energy = String(p.totalEnergy)
    const energyW = m.measure({ text: energy, size: 52, font: FONT_TITLE }).width
    items.push({ kind: 'text', text: energy, x: rowX, y: y + 10, size: 52, lineHeight: 72, color: WHITE, font: FONT_TITLE })
    items.push({ kind: 'text', text: '千卡', x: rowX + energyW + 8, y: y + 40, size: 24, lineHeight: 34, color: WHITE })
    items.push({ kind: 'image', src: p.avatar, x: rowX + rowW - 90, y: y + 2, width: 90, height: 90, round: true })
    items.push({ kind: 'text', text: `${p.date} ${p.mealWord}`.trim(), x: rowX, y: y + 98, size: 28, lineHeight: 40, color: WHITE })
    items.push({
      kind: 'text', text: `我的营养搭配超过${p.surpassPer}%的人哦~`, x: rowX, y: y + 146, width: rowW, maxLines: 1,
      size: 28, lineHeight: 40, color: 'rgba(225, 231, 217, 0.70)', font: FONT_TEXT,
    })
    y += 200

    if (p.aiComment !== '') {
      y += 28
      items.push({ kind: 'text', text: '营养建议', x: left, y, size: 36, lineHeight: 50, weight: 'bold', color: WHITE })
      y += 50 + 8
      const comment = { text: p.aiComment, width: inner, size: 28, lineHeight: 42, font: FONT_TEXT }
      items.push({ kind: 'text', x: left, y, color: WHITE, ...comment })
      y += m.measure(comment).height
    }

    // invitation row
    y += 28
    const rowTop = y
    items.push({ kind: 'text', text: '一张照片，AI营养师为您分析膳食！', x: left, y: rowTop + 8, width: 540, maxLines: 1, size: 32, lineHeight: 46, color: WHITE, font: FONT_TITLE })
    items.push({ kind: 'text', text: '长按扫码，立即免费体验', x: left, y: rowTop + 62, width: 540, maxLines: 1, size: 28, lineHeight: 40, color: 'rgba(225, 231, 217, 0.70)' })
    items.push({ kind: 'qr', text: p.invite, x: left + inner - 110, y: rowTop, size: 110, padding: 10, radius: 10, background: WHITE })
    y = rowTop + 110

    return { width: POSTER_WIDTH, height: y + 30, background: '#0F100E', items }
  }
}
