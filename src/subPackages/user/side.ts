/** The body-test form as the page holds it (measurements as typed). */
export interface BodyTestForm {
  description: string
  picture: string
  weight: string
  waist: string
  trousers: string
  front_photo: string
  side_photo: string
  waist_photo: string
  trousers_photo: string
  record_date: number | ''
}

export const NOTE_MAX = 200

export const emptyBodyTest = (): BodyTestForm => ({
  description: '',
  picture: '',
  weight: '',
  waist: '',
  trousers: '',
  front_photo: '',
  side_photo: '',
  waist_photo: '',
  trousers_photo: '',
  record_date: '',
})

const toNumber = (text: string): number => {
  const n = Number(String(text).trim())
  return String(text).trim() === '' || !Number.isFinite(n) ? 0 : n
}

/** The request: measurements as numbers (an empty input is 0), everything else as it stands. */
export const requestOf = (form: BodyTestForm) => ({
  ...form,
  weight: toNumber(form.weight),
  waist: toNumber(form.waist),
  trousers: toNumber(form.trousers),
})

/** The date picker's bounds: 1 January ten years before and ten years after this year. */
export const pickerBounds = (now: Date): { min: Date; max: Date } => ({
  min: new Date(now.getFullYear() - 10, 0, 1),
  max: new Date(now.getFullYear() + 10, 0, 1),
})

/** The picker's chosen parts ["2024", "03", "05"] as the number 20240305. */
export const day8Of = (parts: readonly string[]): number => Number(parts[0]) * 10000 + Number(parts[1]) * 100 + Number(parts[2])

/** The four sample photographs, their captions and hints. */
export const PHOTOS = [
  { field: 'front_photo', sample: 'shil1.png', caption: '正面视图', hint: '抬头挺胸，平视镜头，露出腰腹' },
  { field: 'side_photo', sample: 'shil2.png', caption: '侧面视图', hint: '抬头挺胸，露出腰腹，臀部' },
  { field: 'waist_photo', sample: 'shil3.png', caption: '腰围测量', hint: '露出腰腹，以肚脐正上方三横指处为中心测量围度数值，绕一圈交汇处拍摄清晰' },
  { field: 'trousers_photo', sample: 'shil4.png', caption: '腿围测量', hint: '两腿与肩同宽分开，在臀部与大腿的交界处，测量腿部最粗的位置，绕一圈拍摄清晰' },
] as const
