import type { Database } from 'better-sqlite3'
import type { SeedCourse } from '../../data/content.ts'

export interface CourseRow {
  id: number
  charge_type: number
  type: number
  title: string
  subtitle: string
  tag: string
  cover_url: string
  desc_url: string
  resource_url: string
  duration: number
  worth: number
  author_photo: string
  views: number
  created_at: number
}

export interface EntryRow {
  id: number
  course_id: number
  kind: 'video' | 'audio'
  position: number
  title: string
  cover_url: string
  duration: number
  resource_url: string
}

/** Ids of series entries start here, apart from course ids. */
export const FIRST_ENTRY_ID = 100001

export const countCourses = (db: Database): number =>
  Number(db.prepare('SELECT COUNT(*) FROM courses').pluck().get())

/** Writes the seed courses and their entries (into an empty table). */
export function insertCourses(db: Database, seeds: readonly SeedCourse[], pagePath: (name: string) => string): void {
  const course = db.prepare(`INSERT INTO courses
    (charge_type, type, title, subtitle, tag, cover_url, desc_url, resource_url, duration, worth, author_photo, created_at)
    VALUES (@charge, @type, @title, @subtitle, @tag, @cover, @desc, @resource, @duration, @worth, @photo, @created)`)
  const entry = db.prepare(`INSERT INTO course_entries (id, course_id, kind, position, title, cover_url, duration, resource_url)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  let nextEntry = Math.max(FIRST_ENTRY_ID, Number(db.prepare('SELECT MAX(id) + 1 FROM course_entries').pluck().get()) || 0)
  db.transaction(() => {
    for (const c of seeds) {
      const id = Number(course.run({
        charge: c.charge, type: c.type, title: c.title, subtitle: c.subtitle, tag: c.tag, cover: c.cover,
        desc: c.desc ? pagePath(c.desc) : '', resource: c.resource ?? '', duration: c.duration, worth: c.worth,
        photo: c.cover, created: c.created,
      }).lastInsertRowid)
      for (const [kind, list] of [['video', c.videos], ['audio', c.audios]] as const) {
        ;(list ?? []).forEach((e, i) => entry.run(nextEntry++, id, kind, i, e.title, e.cover, e.duration, e.resource))
      }
    }
  })()
}

/** One page of a list, newest first. */
export const listCourses = (db: Database, chargeType: number, offset: number, limit: number): CourseRow[] =>
  db.prepare('SELECT * FROM courses WHERE charge_type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(chargeType, limit, offset) as CourseRow[]

export const findCourse = (db: Database, id: number): CourseRow | undefined =>
  db.prepare('SELECT * FROM courses WHERE id = ?').get(id) as CourseRow | undefined

/** The entries of the given courses, in position order. */
export function entriesOf(db: Database, courseIds: readonly number[]): EntryRow[] {
  if (courseIds.length === 0) return []
  return db.prepare(`SELECT * FROM course_entries WHERE course_id IN (SELECT value FROM json_each(?))
    ORDER BY course_id, kind, position`).all(JSON.stringify(courseIds)) as EntryRow[]
}

export const countCoursesOf = (db: Database, chargeType: number): number =>
  Number(db.prepare('SELECT COUNT(*) FROM courses WHERE charge_type = ?').pluck().get(chargeType))

/**
 * Counts one learner on the course named by `id` when it has type `type`, or else on the course
 * of the entry `id` when that course has type `type`. Answers the course's new number of
 * learners, or null when neither names a course of that type.
 */
export function countView(db: Database, id: number, type: number): number | null {
  const own = db.prepare('UPDATE courses SET views = views + 1 WHERE id = ? AND type = ? RETURNING views').pluck().get(id, type)
  if (own !== undefined) return Number(own)
  const viaEntry = db.prepare(`UPDATE courses SET views = views + 1
    WHERE type = ? AND id = (SELECT course_id FROM course_entries WHERE id = ?) RETURNING views`).pluck().get(type, id)
  return viaEntry === undefined ? null : Number(viaEntry)
}
