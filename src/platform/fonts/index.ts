/** Global font families loaded at run time (FontFace), usable by name in every style sheet and canvas. */

export interface FontGlobals {
  FontFace?: typeof FontFace
  fonts?: FontFaceSet
}

let injected: FontGlobals | undefined

/** Replaces the FontFace constructor and font set (tests pass fakes); `undefined` restores the real ones. */
export function configureFonts(g: FontGlobals | undefined): void {
  injected = g
}

const globalsNow = (): FontGlobals =>
  injected ?? {
    FontFace: typeof FontFace === 'function' ? FontFace : undefined,
    fonts: typeof document !== 'undefined' ? document.fonts : undefined,
  }

export function isSupported(): boolean {
  const g = globalsNow()
  return !!g.FontFace && !!g.fonts
}

export interface FontPart {
  /** The characters this file draws (CSS unicode-range), all when absent. */
  unicodeRange?: string
}

function newFace(family: string, url: string, part: FontPart): { face: FontFace; fonts: FontFaceSet } {
  const { FontFace: Face, fonts } = globalsNow()
  if (!Face || !fonts) throw new Error('font loading is not supported here')
  const face = new Face(family, `url(${JSON.stringify(url)})`, part.unicodeRange ? { unicodeRange: part.unicodeRange } : undefined)
  return { face, fonts }
}

/** Loads the font file and adds it as `family`; rejects when the file cannot be loaded or fonts are unsupported. */
export async function loadFontFace(family: string, url: string, part: FontPart = {}): Promise<void> {
  const { face, fonts } = newFace(family, url, part)
  await face.load()
  fonts.add(face)
}

/**
 * Adds a part of `family` without fetching it: the browser fetches the file the first time it
 * draws a character of the part's range in that family. Throws where fonts are unsupported.
 */
export function addFontFace(family: string, url: string, part: FontPart = {}): void {
  const { face, fonts } = newFace(family, url, part)
  fonts.add(face)
}
