// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { isAllowedPicture, rebuildStyle, sanitizeRichText, type PicturePlaces } from './sanitize'

/**
 * A host entry counts by its origin alone, so any path on content.example.com passes, while a
 * folder entry also limits the path. '/api' is relative: it is resolved against the page address
 * and stands for the page's own origin.
 */
const PLACES: PicturePlaces = { hosts: ['https://content.example.com', '/api'], folders: ['https://bucket.example.net/app'] }
const clean = (html: unknown) => sanitizeRichText(html, PLACES)

/**
 * Two kinds of tag are mixed here: those that go with their content, and 'a' and 'table', which
 * leave their text behind. In both cases the tag itself must be absent from the output. Names are
 * lower case because `dangers` lower-cases `tagName` before it compares.
 */
const DROPPED = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'svg', 'math', 'template', 'video', 'audio', 'link', 'meta', 'base', 'a', 'table']

/** Everything in the output that could run or navigate. */
function dangers(html: string): string[] {
  // The output is parsed again instead of searched as a string, so the checks see the elements and
  // attributes a page would get. Harmless text such as "alert(1)" is not reported, and
  // entity-encoded characters are already decoded.
  const holder = document.createElement('div')
  holder.innerHTML = html
  const found: string[] = []
  // The walk doesn't enter the content of a template element, but a surviving template is reported
  // by its own tag.
  for (const el of holder.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (DROPPED.includes(tag)) found.push(`<${tag}>`)
    for (const a of el.getAttributeNames()) {
      const v = el.getAttribute(a) ?? ''
      // A handler is listed twice, here and by the next check, since it isn't among the three kept
      // attributes either. That doesn't matter, as the cases expect an empty list.
      if (a.startsWith('on')) found.push(`${tag}@${a}`)
      if (!['src', 'alt', 'style'].includes(a)) found.push(`${tag}@${a}`)
      // `getAttribute` returns decoded text, so "&#106;&#97;…" is compared as "javascript:". The
      // scheme must open the value, after optional blanks, whereas "url(" is looked for anywhere
      // because it sits inside a style.
      if (/^\s*(javascript|data|vbscript):/i.test(v) || /url\(/i.test(v)) found.push(`${tag}@${a}=${v}`)
    }
  }
  return found
}

const text = (html: string) => {
  const holder = document.createElement('div')
  holder.innerHTML = html
  return holder.textContent
}

describe('rich text sanitiser', () => {
  it.each([
    ['img onerror', '<img src="x" onerror="alert(1)">'],
    ['img onerror on an allowed host', '<img src="https://content.example.com/a.png" onerror="alert(1)" alt="a">'],
    ['svg onload', '<svg onload="alert(1)"><circle r="4"/></svg>'],
    ['iframe javascript:', '<iframe src="javascript:alert(1)"></iframe>'],
    ['mixed-case javascript: link', '<a href="JaVaScRiPt:alert(1)">点我</a>'],
    ['entity-encoded link', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">点我</a>'],
    ['math with xlink:href', '<math><mtext><a xlink:href="javascript:alert(1)">x</a></mtext></math>'],
    ['form clobbering', '<form name="attributes"><input name="nodeName" value="x"></form><img name="getElementById" src="https://content.example.com/a.png">'],
    ['style @import', '<style>@import url("https://evil.example/x.css");</style><p>文字</p>'],
    ['style url(javascript:)', '<span style="background-image: url(javascript:alert(1)); color: red">红色</span>'],
    ['data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">'],
    ['script', '<p>前<script>alert(1)</script>后</p>'],
    ['template, object, embed, meta, base, link', '<template><img src=x onerror=alert(1)></template><object data="x"></object><embed src="x"><meta http-equiv="refresh" content="0"><base href="https://evil.example/"><link rel="stylesheet" href="x">'],
    ['event handler and class on kept tags', '<p onclick="alert(1)" class="x" id="y" name="z">段落</p>'],
    ['srcset', '<img src="https://content.example.com/a.png" srcset="https://evil.example/b.png 2x" alt="图">'],
  ])('leaves nothing that runs or navigates: %s', (_, payload) => {
    // This also passes when the output is empty, as for the iframe alone. The exact-output cases
    // further down are what prove that wanted content survives.
    expect(dangers(clean(payload))).toEqual([])
  })

  // Each row gives the input and the exact markup expected. The heading and the link are neither
  // kept tags nor dropped with content, so "标题" and "链接" remain as bare text.
  it.each([
    ['a coloured span', '<span style="color: #a9d539">绿色</span>', '<span style="color: #a9d539">绿色</span>'],
    ['bold and size', '<p><strong>重点</strong><span style="font-size: 16px; font-weight: bold">大</span></p>', '<p><strong>重点</strong><span style="font-size: 16px; font-weight: bold">大</span></p>'],
    ['lists', '<ul><li>一</li><li><em>二</em></li></ul><ol><li><u>三</u></li></ol>', '<ul><li>一</li><li><em>二</em></li></ul><ol><li><u>三</u></li></ol>'],
    ['a content-host picture', '<img src="https://content.example.com/static/a.png" alt="餐">', '<img src="https://content.example.com/static/a.png" alt="餐">'],
    ['a storage picture', '<img src="https://bucket.example.net/app/u1/a.jpg" alt="">', '<img src="https://bucket.example.net/app/u1/a.jpg" alt="">'],
    ['Chinese with &lt;', '<p>盐每天 &lt;5 克</p>', '<p>盐每天 &lt;5 克</p>'],
    ['a link and a heading keep their text', '<h3>标题</h3><a href="https://evil.example">链接</a>', '标题链接'],
    ['other style properties dropped', '<span style="position: fixed; color: red; top: 0">字</span>', '<span style="color: red">字</span>'],
    ['a style with nothing left', '<span style="position: fixed">字</span>', '<span>字</span>'],
  ])('keeps %s', (_, input, output) => {
    // The comparison is with serialised markup, so the spacing of a rebuilt style counts: "name:
    // value" pairs joined by "; ".
    expect(clean(input)).toBe(output)
  })

  // Each address fails for a different reason. The folder gets a closing slash before the prefix
  // test, so "/apple/a.png" doesn't start with "/app/". A URL's origin leaves out the user name
  // and password, so these need their own check. The last host merely begins with the content
  // host's name, and origins are compared whole.
  it.each([
    ['another host', 'https://evil.example/a.png'],
    ['another folder of the storage host', 'https://bucket.example.net/other/a.png'],
    ['a storage look-alike', 'https://bucket.example.net/apple/a.png'],
    ['credentials in the address', 'https://user:pw@content.example.com/a.png'],
    ['plain http on another host', 'http://content.example.com.evil.example/a.png'],
  ])('removes a picture from %s', (_, src) => {
    // Only the picture goes; the text on both sides of it stays in the paragraph.
    expect(clean(`<p>看<img src="${src}" alt="x">图</p>`)).toBe('<p>看图</p>')
  })

  it('shows "<" written as text as written', () => {
    // The sanitiser returns markup, in which "<" is written "&lt;". Reading it through `text`
    // shows what the user would see, and would reveal text escaped twice or taken for a tag.
    expect(text(clean('<p>钠 &lt;2000 毫克 &amp; 糖 &lt; 25 克</p>'))).toBe('钠 <2000 毫克 & 糖 < 25 克')
  })

  // The array row matters because converting `['<p>x</p>']` to a string would yield real markup;
  // the type is tested before any conversion can happen.
  it.each([[null], [undefined], [42], [{ html: '<p>x</p>' }], [['<p>x</p>']], ['']])('renders nothing for %j', (value) => {
    expect(clean(value)).toBe('')
  })

  it('accepts pictures of the service host given as a relative base', () => {
    expect(isAllowedPicture('/static/images/a.png', { hosts: ['/api'], folders: [] }, 'https://app.example.com/index.html')).toBe(true)
    // "javascript:alert(1)" parses as a valid URL, so it is the protocol test that refuses it,
    // before any origin is compared.
    expect(isAllowedPicture('javascript:alert(1)', { hosts: ['/api'], folders: [] }, 'https://app.example.com/')).toBe(false)
  })

  // Property names are lower-cased and values keep their case. The value patterns are anchored at
  // both ends, so "12px !important" fails as a whole instead of being cut to "12px". In the last
  // row the split at ";" leaves "color: red\", refused for its backslash, and a background, which
  // is not a kept property.
  it.each([
    ['color: red; font-size: 14px', 'color: red; font-size: 14px'],
    ['COLOR: #FFF', 'color: #FFF'],
    ['color: rgb(1, 2, 3)', 'color: rgb(1, 2, 3)'],
    ['color: expression(alert(1))', ''],
    ['font-size: 12px !important', ''],
    ['color: red\\;background:url(x)', ''],
  ])('rebuilds the style %j as %j', (input, output) => {
    expect(rebuildStyle(input)).toBe(output)
  })
})
