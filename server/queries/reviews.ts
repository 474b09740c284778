// Review lists of a school or a coach, under the four filters of the review pages.
import type { Paged, Review } from '../../shared/records'
import type { Db } from '../db'
import type { Paging } from './sql'

/** `condition` of the review filter row. */
export const CONDITION = { all: 0, pictures: 1, newest: 2, video: 3 } as const

interface CommentRow {
  id: number
  school_id: number
  coach_id: number | null
  student_name: string
  stars: number
  description: string
  images: string
  video_url: string
  create_time: number
}

/**
 * commentPage tells the two apart by whether the key coachId is present, not by its value.
 */
export type ReviewOf = { schoolId: number } | { coachId: number }

export function commentPage(db: Db, of: ReviewOf, condition: number | undefined, paging: Paging): Paged<Review> {
  const params: Record<string, unknown> = { limit: paging.pageSize, offset: paging.offset }
  let where: string
  // A coach's list takes every comment with that coach_id. A school's list also asks for kind
  // 'school', so comments of another kind stay out of it even when they carry the same school_id.
  if ('coachId' in of) {
    where = 'coach_id = @coachId'
    params.coachId = of.coachId
  } else {
    where = "kind = 'school' AND school_id = @schoolId"
    params.schoolId = of.schoolId
  }
  // Pictures and video narrow the list; newest changes only the order. A condition that is
  // undefined or unknown adds no filter and sorts like `all`.
  if (condition === CONDITION.pictures) where += " AND images <> ''"
  if (condition === CONDITION.video) where += " AND video_url <> ''"
  // "全部" puts the most helpful (best-rated, then newest) first; every filter after it is newest first
  const order =
    condition === CONDITION.pictures || condition === CONDITION.newest || condition === CONDITION.video
      ? 'create_time DESC, id DESC'
      : 'stars DESC, create_time DESC, id DESC'
  // Uses the same conditions as the page query, so the total follows the chosen filter. The object
  // also holds limit and offset, which this statement does not use.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM comments WHERE ${where}`).get(params) as { n: number }).n
  // Every order ends in the id, so reviews with equal stars and times keep their place from page
  // to page.
  const rows = db
    .prepare(
      `SELECT id, school_id, coach_id, student_name, stars, description, images, video_url, create_time
      FROM comments WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    )
    .all(params) as CommentRow[]
  return {
    list: rows.map((r) => ({
      id: r.id,
      schoolId: r.school_id,
      coachId: r.coach_id,
      studentName: r.student_name,
      createTime: r.create_time,
      stars: r.stars,
      description: r.description,
      images: r.images,
      videoUrl: r.video_url,
    })),
    total,
  }
}
