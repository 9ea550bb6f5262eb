import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, login } from '../../helpers.ts'

interface Entry { id: number; type: number; duration: number; resource_url: string }
interface Course { id: number; type: number; title: string; views: number; duration: number; desc_url: string; resource_url: string; cover_url: string; created_at: number; video_list: Entry[]; audio_list: Entry[] }
type Page = { list: Course[]; total: number }

describe('course routes', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestApp()
  })
  afterAll(() => app.close())

  const page = (n: number, size: number, charge: number) =>
    call<Page>(app, 'GET', `/api/course/${n}/${size}/0`, { query: { charge_type: String(charge) } })

  it('pages the knowledge list newest first without gaps or repeats, and serves signed-out users', async () => {
    const seen: Course[] = []
    for (let n = 1; ; n++) {
      const res = await page(n, 10, 1)
      expect(res.body.code).toBe(0)
      seen.push(...res.body.data.list)
      if (res.body.data.list.length < 10) break
    }
    expect(seen.length).toBe((await page(1, 50, 1)).body.data.total)
    expect(seen.length).toBeGreaterThan(20)
    expect(new Set(seen.map((c) => c.id)).size).toBe(seen.length)
    expect(seen.map((c) => c.created_at)).toEqual([...seen.map((c) => c.created_at)].sort((a, b) => b - a))
    expect(new Set(seen.map((c) => c.type))).toEqual(new Set([1, 2, 3, 4, 5]))
    for (const c of seen) {
      expect(c.cover_url).toMatch(/^http:\/\/localhost:80\/static\/course\/cover-\d+\.png$/)
      if (c.type === 1) expect(c.desc_url).toMatch(/^http:\/\/localhost:80\/content\/pages\//)
      if (c.type === 3) expect(c.resource_url).toMatch(/\.mp4$/)
    }
  })

  it('lists six or more expert courses, among them a video series of 12, 8 and 10 minutes and an audio series', async () => {
    const { list } = (await page(1, 50, 2)).body.data
    expect(list.length).toBeGreaterThanOrEqual(6)
    const series = list.find((c) => c.video_list.map((e) => e.duration).join() === '12,8,10')
    expect(series?.type).toBe(5)
    expect(series?.duration).toBe(30)
    const audio = list.find((c) => c.type === 4)
    expect(audio?.audio_list.length).toBeGreaterThan(0)
    expect(audio?.video_list).toEqual([])
  })

  it.each([
    ['/api/course/0/10/0', '1', '页码'],
    ['/api/course/1/51/0', '1', '每页条数'],
    ['/api/course/a/10/0', '1', '页码'],
    ['/api/course/1/10/1', '1', '类别'],
    ['/api/course/1/10/0', '3', '课程分类'],
    ['/api/course/1/10/0', '', '课程分类'],
  ])('refuses %s with charge_type "%s"', async (url, charge, msg) => {
    const res = await call(app, 'GET', url, { query: { charge_type: charge } })
    expect(res.body.code).not.toBe(0)
    expect(res.body.msg).toContain(msg)
  })

  it('answers a course with its entries, and refuses an unknown one', async () => {
    const { list } = (await page(1, 50, 2)).body.data
    const detail = await call<Course>(app, 'GET', `/api/course/video/${list[0].id}`)
    expect(detail.body.data.title).toBe(list[0].title)
    expect((await call(app, 'GET', '/api/course/video/99999')).body).toMatchObject({ code: 1, msg: '课程不存在' })
    expect((await call(app, 'GET', '/api/course/video/x')).body.code).not.toBe(0)
  })

  it('counts views on the course, through the course id or an entry id, when the type matches', async () => {
    const token = (await login(app)).access_token
    const { list } = (await page(1, 50, 2)).body.data
    const series = list.find((c) => c.type === 5)!
    const single = list.find((c) => c.type === 3)!
    const view = (id: number, type: number, t?: string) =>
      call<{ views: number }>(app, 'POST', '/api/course/view', { body: { course_id: id, course_type: type }, token: t })
    expect((await view(series.id, 5)).body.data.views).toBe(series.views + 1)
    expect((await view(series.video_list[1].id, 5, token)).body.data.views).toBe(series.views + 2)
    expect((await view(single.id, 3)).body.data.views).toBe(single.views + 1)
    // the type must be the course's own
    expect((await view(single.id, 5)).body).toMatchObject({ code: 1, msg: '课程不存在' })
    expect((await view(series.video_list[0].id, 3)).body.code).toBe(1)
    expect((await view(0, 3)).body.code).toBe(1)
    const after = await call<Course>(app, 'GET', `/api/course/video/${series.id}`)
    expect(after.body.data.views).toBe(series.views + 2)
  })
})
