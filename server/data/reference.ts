/**
 * Fixed option lists of the user centre. Ids are stable: body data and applications keep them.
 */

export interface OptionRow {
  id: string
  name: string
}

/** Special conditions of a person's body data; "无" excludes the others. */
export const SPECIAL_CONDITIONS: readonly OptionRow[] = [
  { id: 'sp01', name: '无' },
  { id: 'sp02', name: '备孕期' },
  { id: 'sp03', name: '孕早期' },
  { id: 'sp04', name: '孕中晚期' },
  { id: 'sp05', name: '哺乳期' },
  { id: 'sp06', name: '更年期' },
  { id: 'sp07', name: '术后恢复期' },
  { id: 'sp08', name: '素食者' },
  { id: 'sp09', name: '经常熬夜' },
]

/** Areas a dietitian may name as their expertise. */
export const EXPERTISE: readonly OptionRow[] = [
  { id: 'ex01', name: '体重管理' },
  { id: 'ex02', name: '慢病营养' },
  { id: 'ex03', name: '孕产营养' },
  { id: 'ex04', name: '儿童营养' },
  { id: 'ex05', name: '老年营养' },
  { id: 'ex06', name: '运动营养' },
  { id: 'ex07', name: '临床营养' },
  { id: 'ex08', name: '肠道健康' },
]

/** Degrees, lowest first; applications carry the name. */
export const DEGREES: readonly string[] = ['大专', '本科', '研究生', '博士']
