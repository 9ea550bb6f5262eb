import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../../lib/envelope.ts'
import { absolute, serviceOrigin } from '../../lib/origin.ts'
import { countCoursesOf, countView, entriesOf, findCourse, listCourses, type CourseRow, type EntryRow } from '../../repositories/courses.ts'
import { detailSchema, listSchema, MAX_PAGE_SIZE, viewSchema, type Course, type Entry } from './schemas.ts'

/** A positive whole number written in decimal digits, or undefined. */
export function positiveInt(value: string | number | undefined, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const text = String(value ?? '').trim()
  if (!/^\d{1,15}$/.test(text)) return undefined
  const n = Number(text)
  return n >= 1 && n <= max ? n : undefined
}

const ENTRY_TYPE = { video: 3, audio: 4 } as const

/** A course as the app reads it, addresses absolute. */
export function courseView(row: CourseRow, entries: readonly EntryRow[], origin: string): Course {
  const entry = (e: EntryRow): Entry => ({
    id: e.id,
    type: ENTRY_TYPE[e.kind],
    title: e.title,
    cover_url: absolute(origin, e.cover_url),
    duration: e.duration,
    resource_url: absolute(origin, e.resource_url),
  })
  const video_list = entries.filter((e) => e.course_id === row.id && e.kind === 'video').map(entry)
  const audio_list = entries.filter((e) => e.course_id === row.id && e.kind === 'audio').map(entry)
  const series = video_list.length + audio_list.length > 0
  return {
    id: row.id,
    type: row.type,
    charge_type: row.charge_type,
    title: row.title,
    subtitle: row.subtitle,
    tag: row.tag,
    cover_url: absolute(origin, row.cover_url),
    views: row.views,
    // a series lasts as long as its entries together
    duration: series ? [...video_list, ...audio_list].reduce((t, e) => t + e.duration, 0) : row.duration,
    desc_url: absolute(origin, row.desc_url),
    resource_url: absolute(origin, row.resource_url),
    worth: row.worth,
    author: { photo: absolute(origin, row.author_photo) },
    created_at: row.created_at,
    video_list,
    audio_list,
  }
}

/** Courses and the knowledge list: readable without signing in. */
const courseRoutes: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app

  app.get('/course/:page/:size/:kind', { schema: listSchema }, async (request) => {
    const page = positiveInt(request.params.page, 100_000)
    const size = positiveInt(request.params.size, MAX_PAGE_SIZE)
    if (page === undefined) return fail('页码应为从 1 开始的整数')
    if (size === undefined) return fail(`每页条数应为 1 到 ${MAX_PAGE_SIZE} 的整数`)
    if (request.params.kind !== '0') return fail('课程类别不正确')
    const charge = positiveInt(request.query.charge_type, 2)
    if (charge === undefined) return fail('课程分类应为 1 或 2')
    const rows = listCourses(db, charge, (page - 1) * size, size)
    const entries = entriesOf(db, rows.map((r) => r.id))
    const origin = serviceOrigin(request)
    const total = countCoursesOf(db, charge)
    return ok({ list: rows.map((r) => courseView(r, entries, origin)), page, size, total })
  })

  app.get('/course/video/:id', { schema: detailSchema }, async (request) => {
    const id = positiveInt(request.params.id)
    const row = id === undefined ? undefined : findCourse(db, id)
    if (!row) return fail('课程不存在')
    return ok(courseView(row, entriesOf(db, [row.id]), serviceOrigin(request)))
  })

  app.post('/course/view', { schema: viewSchema }, async (request) => {
    const id = positiveInt(request.body.course_id)
    const type = positiveInt(request.body.course_type, 5)
    if (id === undefined) return fail('课程编号不正确')
    if (type === undefined) return fail('课程类型应为 1 到 5')
    const views = countView(db, id, type)
    if (views === null) return fail('课程不存在')
    return ok({ views })
  })
}

export default courseRoutes
