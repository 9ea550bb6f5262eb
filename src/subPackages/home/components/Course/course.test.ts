/*
 * Checks how courses are read, measured, listed and opened, without mounting a page. Course
 * fixtures pass through toCourse, so every rule is tested on data shaped as a reply would leave
 * it. The opening cases go one step further and parse the built route again, which proves the
 * address survives the round trip.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation'
import { catalogue, kindWord, openingOf, toCourse, totalDuration, type Course } from './course'

/**
 * The type here is 3 while the video entry case below expects a view of type 5: the counted type
 * comes from the course, the counted id from the entry.
 */
const entry = (id: number, duration: number, resource_url = `https://h.example/e${id}`) => ({ id, type: 3, title: `e${id}`, cover_url: '', duration, resource_url })
/**
 * The assertion at the end holds because the default id 7 is enough for toCourse to accept the
 * record.
 */
const course = (extra: Partial<Course> = {}): Course =>
  toCourse({ id: 7, type: 1, title: 'c', desc_url: 'https://h.example/d', resource_url: 'https://h.example/r', video_list: [], audio_list: [], ...extra })!

describe('course rules', () => {
  it.each([
    [[12, 8, 10], 30],
    [[], 0],
  ])('a series with entries of %o minutes lasts %i', (minutes, total) => {
    expect(totalDuration(course({ type: 5, video_list: minutes.map((m, i) => entry(i, m)) }))).toBe(total)
  })

  // The 5 audio minutes add nothing, since the sum runs over video_list alone.
  it('counts only video entries for an audio series', () => {
    expect(totalDuration(course({ type: 4, audio_list: [entry(1, 5)] }))).toBe(0)
  })

  it.each([[1, '图文'], [2, '视频'], [3, '视频'], [5, '视频']])('type %i reads %s', (type, word) => {
    expect(kindWord(type)).toBe(word)
  })

  it('lists a series\' entries and a single item itself', () => {
    const s = course({ type: 5, video_list: [entry(1, 1), entry(2, 2)] })
    expect(catalogue(s).map((e) => e.id)).toEqual([1, 2])
    const a = course({ type: 4, audio_list: [entry(3, 1)] })
    expect(catalogue(a).map((e) => e.id)).toEqual([3])
    const one = course({ type: 3 })
    expect(catalogue(one)).toEqual([one])
  })

  // Carries its own query, an escaped plus, a hash, a space and Chinese text. Without encoding,
  // "&b=" would split off as a second parameter of the route.
  const odd = 'https://h.example/v?a=1&b=%2B#t 营养'
  // The covers are empty in these rows, so no poster joins the query and the exact comparison
  // holds.
  it.each([
    ['an article', course({ type: 1, desc_url: odd }), undefined, '/pages/user/webview', { href: odd }, undefined],
    ['a web resource', course({ type: 2, resource_url: odd }), undefined, '/pages/user/webview', { href: odd }, undefined],
    ['an audio entry', course({ type: 4 }), entry(9, 1, odd), '/pages/user/webview', { href: odd }, undefined],
    ['a single video', course({ type: 3, resource_url: odd }), undefined, '/subPackages/home/videoPlayer', { url: odd }, { id: 7, type: 3 }],
    ['a video entry', course({ type: 5 }), entry(9, 1, odd), '/subPackages/home/videoPlayer', { url: odd }, { id: 9, type: 5 }],
  ])('%s opens its page with the address unchanged and counts videos', (_what, c, e, path, query, view) => {
    const o = openingOf(c, e)!
    const parsed = parseUrl(o.url)
    expect('/' + parsed.path).toBe(path)
    expect(parsed.query).toEqual(query)
    expect(o.view).toEqual(view)
  })

  // Type 8 does have an address, yet it falls to the default branch and gives null.
  it('opens nothing without an address or for an unknown type', () => {
    expect(openingOf(course({ type: 3, resource_url: '' }))).toBeNull()
    expect(openingOf(course({ type: 8 }))).toBeNull()
  })

  it('reads malformed replies without failing', () => {
    expect(toCourse(null)).toBeNull()
    expect(toCourse({ id: 1, video_list: 'x', author: 3 })).toMatchObject({ video_list: [], author: { photo: '' } })
  })
})
