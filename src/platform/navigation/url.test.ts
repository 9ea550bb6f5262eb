import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from './url'

describe('buildUrl', () => {
  it('percent-encodes every key and value', () => {
    expect(buildUrl('/pages/user/webview', { href: 'https://a.b/c?d=1&e=2#f', 'k y': '100%' }))
      .toBe('/pages/user/webview?href=https%3A%2F%2Fa.b%2Fc%3Fd%3D1%26e%3D2%23f&k%20y=100%25')
    expect(buildUrl('/subPackages/record/caneat', { date: '2024-03-01', name: '米饭' }))
      .toBe('/subPackages/record/caneat?date=2024-03-01&name=%E7%B1%B3%E9%A5%AD')
  })

  it.each([[undefined], [{}]])('leaves the path bare without a query (%s)', (query) => {
    expect(buildUrl('/pages/home/index', query)).toBe('/pages/home/index')
  })

  it('sends a lone half of a surrogate pair as a replacement character instead of throwing', () => {
    expect(buildUrl('p', { a: 'x\uD800' })).toBe('p?a=x%EF%BF%BD')
  })
})

describe('parseUrl', () => {
  it.each([
    ['/subPackages/record/caneat?date=2024-03-01', 'subPackages/record/caneat', { date: '2024-03-01' }],
    ['pages/home/index', 'pages/home/index', {}],
    ['/pages/x?', 'pages/x', {}],
    ['/p?a=1&&b=', 'p', { a: '1', b: '' }],
    ['/p?flag', 'p', { flag: '' }],
    ['/p?a=b=c', 'p', { a: 'b=c' }],
    ['/p?a=1+2', 'p', { a: '1+2' }],
    ['/p?a=%2541', 'p', { a: '%41' }],
    ['/p?a=100%&b=%E7%B1%B3', 'p', { a: '100%', b: '米' }],
    ['/p?href=https://x.y/z?q=1#top', 'p', { href: 'https://x.y/z?q=1#top' }],
    ['/p?a=1&a=2', 'p', { a: '2' }],
  ])('reads %s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })

  it('keeps "__proto__" as an ordinary key', () => {
    const { query } = parseUrl('/p?__proto__=x')
    expect(Object.keys(query)).toEqual(['__proto__'])
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
  })

  it('gives back exactly what buildUrl was given, for any text', () => {
    const text = fc.oneof(fc.string({ unit: 'binary' }), fc.stringMatching(/^[&?#=%+ /]*$/))
    const path = fc.stringMatching(/^[a-z][a-zA-Z0-9/_-]*$/)
    fc.assert(
      fc.property(path, fc.dictionary(text, text), (p, query) => {
        expect(parseUrl(buildUrl(`/${p}`, query))).toEqual({ path: p, query })
      }),
    )
  })
})
