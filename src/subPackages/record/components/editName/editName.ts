/** The name a correction sets: trimmed; spaces only count as empty (undefined). */
export function correctedName(text: string): string | undefined {
  const name = text.trim()
  return name === '' ? undefined : name
}

export const MSG_EMPTY_NAME = '请输入内容'
