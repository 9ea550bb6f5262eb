/** Closes the splash screen once the first page has rendered. */
export function closeSplashAfterFirstPaint(doc: Document = document): void {
  const close = () => doc.getElementById('splash')?.remove()
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(close))
  else close()
}
