// Course details, chapter trees, lessons with their videos, the study record and package details.
import {
  chaptersOf,
  courseById,
  DEMO_VIDEO_PATH,
  type DemoLesson,
  lessonById,
  packageById,
  packageCourses,
  teacherById,
} from '../data/catalog'
import { type DemoContext, type DemoRequest, type Family, fail, ok, requireUser, rowsOfUser } from '../kit'
import { courseRow, packageRow } from './course'

/**
 * One row is added per report of an opened lesson, so the same lesson can occur several times.
 */
export interface StudyRecord {
  chapter_id: number
  course_id: number
  /** Unix seconds. */
  at: number
}

/** Every lesson a user opened, newest last; the learning-progress reads can take the last one. */
export function studyRecordsOf(ctx: DemoContext, userId: number): StudyRecord[] {
  // The map from user id to records is shared state of the demo context. The learning route pushes
  // straight onto the array returned here, so callers must get the stored one.
  const all = ctx.store('learn-records', () => new Map<number, StudyRecord[]>())
  return rowsOfUser(all, userId)
}

/** The server answers video addresses absolute, on the host the request came to. */
function originOf(req: DemoRequest): string {
  const host = req.headers.host ?? '127.0.0.1:8080'
  // Only the exact header value https counts; a missing header or any other value gives http.
  const proto = req.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http'
  return `${proto}://${host}`
}

/**
 * The video of a lesson in the shapes the server has used over the years: most lessons carry a `vod`
 * object, some a list of addresses as JSON text, and some only `play_urls`.
 */
function videoFields(lesson: DemoLesson, origin: string): Record<string, unknown> {
  if (!lesson.vod) return { vod: null }
  const mp4 = `${origin}${DEMO_VIDEO_PATH}`
  const { duration } = lesson.vod
  // The last digit of the lesson id picks the shape, so a lesson keeps the same one on each read:
  // 1012 would give JSON text, 1013 play_urls, and 1014 the plain object.
  switch (lesson.id % 10) {
    case 2:
      return {
        vod: {
          file_remote: JSON.stringify([`${origin.replace(/^https?:/, '')}/static/video/demo.m3u8`, mp4]),
          duration,
        },
      }
    case 3:
      // Entry 1 has an empty url on purpose of the shape, so a player must go on to entry 2;
      // reading vod alone finds no video here.
      return { vod: null, play_urls: { '1': { url: '', duration }, '2': { url: mp4, duration } } }
    default:
      return { vod: { file_remote: mp4, duration } }
  }
}

/**
 * Number alone would take "1e3" as 1000 and an empty text as 0. Text that isn't purely digits
 * becomes NaN, which equals no id, so the routes can answer it like an unknown one.
 */
const idParam = (raw: string) => (/^\d+$/.test(raw) ? Number(raw) : Number.NaN)

export const learn: Family = {
  name: 'learn',
  routes: [
    {
      method: 'GET',
      path: /^\/api\/course\/([^/]+)\/info$/,
      handler: (_req, _ctx, [id]) => {
        const c = courseById(idParam(id))
        if (!c) return fail('课程不存在或已下架', 404)
        // A course whose teacher isn't found is still answered, with teacher null.
        const t = teacherById(c.teacher_id)
        return ok({
          course: {
            ...courseRow(c),
            summary: c.summary,
            details: c.details,
            rating: c.rating,
            teacher: t ? { id: t.id, name: t.name, title: t.title } : null,
          },
        })
      },
    },
    {
      method: 'GET',
      path: /^\/api\/course\/([^/]+)\/chapters$/,
      handler: (_req, _ctx, [id]) => {
        const c = courseById(idParam(id))
        if (!c) return fail('课程不存在或已下架', 404)
        // A lesson without a duration, or with 0, gets an empty attrs object rather than a zero.
        return ok({
          chapters: chaptersOf(c.id).map((ch) => ({
            id: ch.id,
            title: ch.title,
            children: ch.lessons.map((l) => ({
              id: l.id,
              title: l.title,
              free: l.free,
              attrs: l.duration ? { duration: l.duration } : {},
            })),
          })),
        })
      },
    },
    {
      method: 'GET',
      path: /^\/api\/chapter\/([^/]+)\/info$/,
      handler: requireUser((req, _ctx, _user, [id]) => {
        const lesson = lessonById(idParam(id))
        // Both are needed: a lesson whose course can't be found is answered as missing too, since
        // the reply carries the course's title and cover.
        const c = lesson && courseById(lesson.course_id)
        if (!lesson || !c) return fail('该课时不存在或已下架', 404)
        return ok({
          chapter: {
            id: lesson.id,
            course_id: c.id,
            title: lesson.title,
            summary: lesson.summary,
            content: lesson.content,
            model: lesson.model,
            free: lesson.free,
            course: {
              id: c.id,
              title: c.title,
              ...(c.display_title ? { display_title: c.display_title } : {}),
              cover: c.cover,
            },
            ...videoFields(lesson, originOf(req)),
          },
        })
      }),
    },
    {
      method: 'POST',
      path: /^\/api\/chapter\/([^/]+)\/learning$/,
      handler: requireUser((_req, ctx, user, [id]) => {
        const lesson = lessonById(idParam(id))
        if (!lesson) return fail('该课时不存在或已下架', 404)
        // Nothing is merged, so opening a lesson twice leaves two rows. The context's clock is in
        // milliseconds, hence the division by 1000.
        studyRecordsOf(ctx, user.id).push({
          chapter_id: lesson.id,
          course_id: lesson.course_id,
          at: Math.floor(ctx.now() / 1000),
        })
        return ok({}, '已记录')
      }),
    },
    {
      method: 'GET',
      path: /^\/api\/package\/(?!list$)([^/]+)$/,
      // The lookahead in the path excludes exactly /api/package/list, which would otherwise be
      // read as an id. A path such as /api/package/listing does match and ends in the 404.
      handler: (_req, _ctx, [id]) => {
        const p = packageById(idParam(id))
        if (!p) return fail('套餐不存在或已下架', 404)
        // Row ids are made from the package id and the position: the first course of package 201
        // is 20101. They stay distinct between packages up to 99 courses each. A package that
        // isn't ready is still shown, with its flag.
        return ok({
          package: { ...packageRow(p), intro: p.intro, details: p.details, ready: p.ready },
          courses: packageCourses(p).map((c, i) => ({ id: p.id * 100 + i + 1, course_id: c.id, course: courseRow(c) })),
        })
      },
    },
  ],
}
