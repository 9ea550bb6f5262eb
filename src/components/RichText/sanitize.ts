/**
 * The one sanitiser of service-written rich text (nutritionist comments). What survives:
 * paragraphs, line breaks, spans, bold, italic, underline and lists; pictures with `alt` whose
 * http(s) address is on one of the app's own picture places; and `style` rebuilt from colour,
 * font size and font weight with plain values. Scripts, styles, frames, embeds, forms, SVG,
 * MathML, templates, media and document metadata go with their content; every other tag (links,
 * tables, headings) leaves only its text, so nothing in a comment can navigate or run.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

/** Where pictures in rich text may come from. Relative entries are resolved against the page. */
export interface PicturePlaces {
  /** Hosts whose pictures are shown (the content host, the service host). */
  hosts: readonly string[]
  /** Address prefixes whose pictures are shown (the object-storage folder). */
  folders: readonly string[]
}

const KEPT_TAGS = ['p', 'div', 'br', 'span', 'strong', 'b', 'em', 'i', 'u', 'ul', 'ol', 'li', 'img']

const DROPPED_WITH_CONTENT = [
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'param',
  'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'label', 'fieldset', 'legend', 'datalist', 'output',
  'svg', 'math', 'template', 'audio', 'video', 'source', 'track', 'picture', 'canvas', 'map', 'area',
  'link', 'meta', 'base', 'head', 'title', 'noscript', 'noembed', 'noframes', 'xmp', 'plaintext', 'dialog', 'portal',
]

const PURIFY_CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS: KEPT_TAGS,
  ALLOWED_ATTR: ['alt', 'src', 'style'],
  FORBID_CONTENTS: DROPPED_WITH_CONTENT,
  KEEP_CONTENT: true,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOW_SELF_CLOSE_IN_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
}

const STYLE_VALUES: Record<string, RegExp> = {
  color: /^(#[0-9a-f]{3,8}|rgba?\(\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*(,\s*(0|1|0?\.\d+)\s*)?\)|[a-z]{3,20})$/i,
  'font-size': /^\d{1,3}(\.\d{1,2})?(px|em|rem|pt|%)$/i,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/i,
}

/** The declarations of a style attribute that are kept, written "name: value; …", or ''. */
export function rebuildStyle(style: string): string {
  const kept = new Map<string, string>()
  for (const part of style.split(';')) {
    const at = part.indexOf(':')
    if (at < 0) continue
    const name = part.slice(0, at).trim().toLowerCase()
    const value = part.slice(at + 1).trim()
    const rule = Object.hasOwn(STYLE_VALUES, name) ? STYLE_VALUES[name] : undefined
    if (rule && rule.test(value) && !/url\(|expression|\\/i.test(value)) kept.set(name, value)
  }
  return [...kept].map(([n, v]) => `${n}: ${v}`).join('; ')
}

function resolve(address: string, base: string): URL | null {
  try {
    return new URL(address, base)
  } catch {
    return null
  }
}

/** Whether a picture address is http(s) on one of the places (relative addresses resolved against `base`). */
export function isAllowedPicture(src: string, places: PicturePlaces, base: string): boolean {
  const url = resolve(src.trim(), base)
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) return false
  const origins = places.hosts.map((h) => resolve(h || '/', base)?.origin)
  if (origins.includes(url.origin)) return true
  return places.folders.some((f) => {
    const folder = resolve(f.replace(/\/*$/, '/'), base)
    return !!folder && folder.origin === url.origin && url.pathname.startsWith(folder.pathname)
  })
}

function cleanElement(el: Element, places: PicturePlaces, base: string): void {
  const isImg = el.tagName.toLowerCase() === 'img'
  if (isImg && !isAllowedPicture(el.getAttribute('src') ?? '', places, base)) {
    el.remove()
    return
  }
  for (const name of el.getAttributeNames()) {
    if (name === 'style') continue
    if (!(isImg && (name === 'src' || name === 'alt'))) el.removeAttribute(name)
  }
  const style = el.getAttribute('style')
  if (style !== null) {
    const rebuilt = rebuildStyle(style)
    if (rebuilt) el.setAttribute('style', rebuilt)
    else el.removeAttribute('style')
  }
}

/** The sanitiser over a DOMPurify instance (the page's own by default; tests may bring another window's). */
export function makeSanitizer(purify: Purifier) {
  /** Safe markup for a rich-text value; anything that is not text gives ''. */
  return function sanitize(value: unknown, places: PicturePlaces): string {
    if (typeof value !== 'string' || value.trim() === '') return ''
    // without a usable DOM the library would hand the input back unchanged
    if (!purify.isSupported) return ''
    const fragment: DocumentFragment | null = purify.sanitize(value, PURIFY_CONFIG)
    if (!fragment) return ''
    const doc = fragment.ownerDocument
    const base = doc.baseURI
    for (const el of [...fragment.querySelectorAll('*')]) cleanElement(el, places, base)
    const holder = doc.createElement('div')
    holder.appendChild(fragment)
    return holder.innerHTML
  }
}

export const sanitizeRichText = makeSanitizer(DOMPurify)
