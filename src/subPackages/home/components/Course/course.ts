/**
 * Courses and their catalogue entries: how a course reads from a reply, its total length, the
 * kind word of a card, and where tapping the course or one of its entries leads.
 */
import { buildUrl } from '@/platform/navigation'
import { isRecord } from '@/types/api'

export interface CourseEntry {
  id: number | string
  type: number
  title: string
  cover_url: string
  /** Minutes. */
  duration: number
  resource_url: string
}

export interface Course extends CourseEntry {
  subtitle: string
  tag: string
  views: number
  desc_url: string
  worth: number
  author: { photo: string }
  video_list: CourseEntry[]
  audio_list: CourseEntry[]
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0)

export function toEntry(raw: unknown): CourseEntry | null {
  if (!isRecord(raw) || (typeof raw.id !== 'number' && typeof raw.id !== 'string') || raw.id === '') return null
  return { id: raw.id, type: num(raw.type), title: text(raw.title), cover_url: text(raw.cover_url), duration: num(raw.duration), resource_url: text(raw.resource_url) }
}

const entries = (v: unknown): CourseEntry[] => (Array.isArray(v) ? v.map(toEntry).filter((e): e is CourseEntry => e !== null) : [])

/** A course from a reply's record; null when it is not one. */
export function toCourse(raw: unknown): Course | null {
  const base = toEntry(raw)
  if (!base || !isRecord(raw)) return null
  return {
    ...base,
    subtitle: text(raw.subtitle),
    tag: text(raw.tag),
    views: num(raw.views),
    desc_url: text(raw.desc_url),
    worth: num(raw.worth),
    author: { photo: isRecord(raw.author) ? text(raw.author.photo) : '' },
    video_list: entries(raw.video_list),
    audio_list: entries(raw.audio_list),
  }
}

/** The length "课程总时长" shows: the minutes of the video entries together (0 without any). */
export const totalDuration = (c: Pick<Course, 'video_list'>): number => c.video_list.reduce((t, e) => t + (Number(e.duration) || 0), 0)

/** "图文" for an article, "视频" for anything else. */
export const kindWord = (type: number): string => (type === 1 ? '图文' : '视频')

/** The catalogue of a course: its entries for a series, else the course itself. */
export function catalogue(c: Course): CourseEntry[] {
  if (c.type === 5) return c.video_list
  if (c.type === 4) return c.audio_list
  return [c]
}

export interface Opening {
  url: string
  /** The view to count first (without waiting), for videos. */
  view?: { id: number | string; type: number }
}

/**
 * Where tapping the course, or one of its entries, leads. Addresses are encoded into the route
 * and arrive at the web view and the video page exactly as given.
 */
export function openingOf(course: Course, entry?: CourseEntry): Opening | null {
  const item = entry && entry !== course ? entry : undefined
  switch (course.type) {
    case 1:
      return course.desc_url ? { url: buildUrl('/pages/user/webview', { href: course.desc_url }) } : null
    case 2:
    case 4: {
      const href = (item ?? course).resource_url
      return href ? { url: buildUrl('/pages/user/webview', { href }) } : null
    }
    case 3:
    case 5: {
      const target = item ?? course
      if (!target.resource_url) return null
      const query: Record<string, string> = { url: target.resource_url }
      if (target.cover_url) query.poster = target.cover_url
      return { url: buildUrl('/subPackages/home/videoPlayer', query), view: { id: target.id, type: course.type } }
    }
    default:
      return null
  }
}

/** The courses of a list reply's `data.list`, or null when the reply is not a success with a list. */
export function coursesOf(reply: unknown): Course[] | null {
  if (!isRecord(reply) || reply.code !== 0 || !isRecord(reply.data) || !Array.isArray(reply.data.list)) return null
  return reply.data.list.map(toCourse).filter((c): c is Course => c !== null)
}
