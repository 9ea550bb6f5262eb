/** The top bar's look for a scroll position: a transparent bar darkens past 40 px. */
export function barState(bgColor: string, scrollTop: number): { shadow: boolean; stateBarColor: string; raised: boolean } {
  const shadow = bgColor === 'none' && scrollTop > 40
  return { shadow, stateBarColor: shadow ? 'rgba(0, 0, 0, 0.49)' : '', raised: shadow }
}

export const barBackground = (bgColor: string, shadow: boolean): string => {
  if (bgColor === 'none') return shadow ? 'rgba(15, 16, 14, 0.92)' : 'transparent'
  return bgColor || '#0F100E'
}

