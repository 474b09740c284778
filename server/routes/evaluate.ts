// Evaluations of the learner's own school and coach, and the learner's own evaluations.
import type { Evaluation, Paged } from '../../shared/records'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { memberOf, ok, refuse, type ServerContext } from '../context'
import { argOf, opSchema } from '../lib/opSchema'
import { studentOf, type StudentRecord } from '../lib/students'
import { isStoredUpload, PICTURE_EXTS } from '../lib/uploads'
import { evaluationsOf } from '../queries/account'
import { pagingOf } from '../queries/sql'

/**
 * Records star ratings for the learner's own school and coach, and pages through the evaluations
 * the learner has written. Both posting routes go through evaluation(), which checks the request
 * against the student record and reduces it to the values of one row; insert() then writes that
 * row. They differ when no stars are given: the school route answers true and stores nothing, the
 * coach route refuses.
 */
const MAX_PICTURES = 3
const MAX_TEXT = 500

/** The learner's own userId, school and coach; then the ratings, text and files it carries. */
function evaluation(req: FastifyRequest, ctx: ServerContext, kind: 'school' | 'coach') {
  const member = memberOf(req)
  // the schema has made the ids numbers and kept each rating to whole stars from 0 to 5
  const body = argOf(req, kind === 'school' ? 'addSchoolComment' : 'addCoachComment', 'body')
  const student: StudentRecord = studentOf(ctx, member.id)
  // A missing id turns into NaN, which equals nothing, so leaving an id out is refused just like
  // sending a wrong one. The school and coach checks below work the same way.
  if (Number(body.userId) !== member.id) refuse(403, '只能以自己的身份评价')
  if (student.applyStep < 6 || !student.schoolId) refuse(400, '您还未报名驾校')
  if (Number(body.schoolId) !== student.schoolId) refuse(403, '只能评价自己的驾校')
  // A learner with no coach on record cannot rate one, whatever coachId is sent.
  if (kind === 'coach' && (!student.coachId || Number(body.coachId) !== student.coachId))
    refuse(403, '只能评价自己的教练')
  const fields =
    kind === 'school'
      ? (['serviceLevel', 'schoolLevel', 'teachLevel', 'qualityLevel'] as const)
      : (['serviceLevel', 'teachLevel', 'qualityLevel'] as const)
  // A rating left out counts as 0, the same as no stars, and is dropped before the mean is taken.
  const levels = fields.map((f) => body[f] ?? 0)
  // Blank entries vanish, so 'a, ,b' gives two pictures and an empty text gives none. The cleaned
  // list is joined with commas again for storage.
  const images = (body.images ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (images.length > MAX_PICTURES) refuse(400, '最多上传3张图片')
  if (!images.every((a) => isStoredUpload(ctx.settings.uploadDir, a, PICTURE_EXTS))) refuse(400, '图片无效，请重新上传')
  const videoUrl = (body.videoUrl ?? '').trim()
  if (videoUrl && !isStoredUpload(ctx.settings.uploadDir, videoUrl, ['mp4'])) refuse(400, '视频无效，请重新上传')
  const description = (body.description ?? '').trim()
  if (description.length > MAX_TEXT) refuse(400, '评价内容最多500字')
  // Zeros must not pull the mean down: 5, 4, 0, 4 leaves three ratings with a mean of 4.33,
  // doubled 8.67, rounded 9, halved 4.5. As a given rating is at least 1, a result of 0 can only
  // mean that nothing was rated.
  const rated = levels.filter((l) => l > 0)
  return {
    member,
    student,
    // the mean of the ratings given, to halves; none given: nothing to record
    stars: rated.length ? Math.round((rated.reduce((a, b) => a + b, 0) / rated.length) * 2) / 2 : 0,
    description,
    images: images.join(','),
    videoUrl,
    anonymous: Number(body.anonymity) === 1,
  }
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const insert = (kind: 'school' | 'coach', e: ReturnType<typeof evaluation>) => {
    // the app sends the school's evaluation on every submission, rated or not
    if (e.stars === 0) return
    // The school and coach ids come from the student record, not the request. An anonymous row
    // still keeps its member_id; only the student_name is replaced. A school row has no coach_id,
    // even if the learner has a coach.
    ctx.db
      .prepare(
        `INSERT INTO comments (kind, school_id, coach_id, member_id, student_name, stars, description, images, video_url,
           create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        kind,
        e.student.schoolId,
        kind === 'coach' ? e.student.coachId : null,
        e.member.id,
        e.anonymous || !e.student.name ? '匿名学员' : e.student.name,
        e.stars,
        e.description,
        e.images,
        e.videoUrl,
        ctx.clock.now(),
      )
  }

  const opts = (name: 'addSchoolComment' | 'addCoachComment' | 'getUsersCommentById') => ({
    preHandler: ctx.auth,
    schema: opSchema(name, 'body'),
  })

  app.post('/app-api/business/appcomplain/addSchoolComment', opts('addSchoolComment'), async (req) => {
    insert('school', evaluation(req, ctx, 'school'))
    return ok(true)
  })

  app.post('/app-api/business/appcomplain/addCoachComment', opts('addCoachComment'), async (req) => {
    const e = evaluation(req, ctx, 'coach')
    // Must come before insert, which would silently skip the row and let the route answer true.
    if (e.stars === 0) refuse(400, '请对教练评分')
    insert('coach', e)
    return ok(true)
  })

  app.post('/app-api/business/appcomplain/getUsersById', opts('getUsersCommentById'), async (req) => {
    const member = memberOf(req)
    const body = argOf(req, 'getUsersCommentById', 'body')
    if (Number(body.userId) !== member.id) refuse(403, '无权查看他人的评价')
    const page: Paged<Evaluation> = evaluationsOf(ctx.db, member.id, pagingOf(body, 20))
    return ok(page)
  })
}
