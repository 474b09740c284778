// The learning tab: each subject's status, computed on every read from the lessons signed,
// the exams and exam bookings and the practical bookings; and the confirmation of reached
// hours with the learner's signature.
import type { FastifyInstance } from 'fastify'
import { memberOf, ok, refuse, type ServerContext } from '../context'
import type { ContractArg } from '../../shared/contract'
import { intOf, queryOf, textOf } from '../lib/input'
import { opSchema } from '../lib/opSchema'
import { idOf } from '../lib/schemaArgs'
import { ownStudent } from '../lib/learning'
import { classHourOf, subjectStatus } from '../queries/learning'
import { isStoredUpload } from '../lib/uploads'
import { seedLearners } from '../seed/learning'

export function seed(ctx: ServerContext): void {
  seedLearners(ctx)
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  for (const subject of [1, 2, 3, 4] as const) {
    const name = `getStudentSubject${subject}Status` as const
    app.post<{ Body: ContractArg<typeof name> }>(
      `/app-api/app/student-process/${name}`,
      { preHandler: ctx.auth, schema: opSchema(name, 'body') },
      async (req) => {
        const student = ownStudent(ctx, memberOf(req).id, idOf(req.body.studentId))
        return ok(subjectStatus(ctx.db, student.id, subject))
      },
    )
  }

  app.post<{ Body: ContractArg<'periodConfirm'> }>(
    '/app-api/app/student-process/periodConfirm',
    { preHandler: ctx.auth, schema: opSchema('periodConfirm', 'body') },
    async (req) => {
      const body = req.body
      const student = ownStudent(ctx, memberOf(req).id, idOf(body.studentId))
      const subject = idOf(body.processId)
      if (subject === undefined || subject < 1 || subject > 4) refuse(400, '请选择要确认学时的科目')
      const signatureUrl = body.signatureUrl ?? ''
      // only a picture this service stored from an upload
      if (!isStoredUpload(ctx.settings.uploadDir, signatureUrl, ['png', 'jpg'])) refuse(400, '签名图片无效，请重新签名')
      const hours = classHourOf(ctx.db, student.id, subject)
      if (!hours.classHourReachStatus) refuse(400, '学时尚未达到，暂不能确认')
      if (!hours.confirmStatus) refuse(400, '该科目学时已确认')
      ctx.db
        .prepare(
          'INSERT INTO period_confirmations (student_id, subject, signature_url, confirmed_at) VALUES (?, ?, ?, ?)',
        )
        .run(student.id, subject, signatureUrl, ctx.clock.now())
      return ok(true)
    },
  )

  if (ctx.settings.mode === 'test') {
    // What a learner's confirmation stored, for the journeys to look at the signature picture.
    app.get('/sandbox/test/period-confirmation', async (req) => {
      const q = queryOf(req)
      const row = ctx.db
        .prepare(
          `SELECT p.signature_url AS signatureUrl, p.confirmed_at AS confirmedAt FROM period_confirmations p
           JOIN students s ON s.id = p.student_id JOIN members m ON m.id = s.member_id
           WHERE m.mobile = ? AND p.subject = ?`,
        )
        .get(textOf(q.mobile), intOf(q.subject) ?? 0)
      if (!row) refuse(404, '没有该学员该科目的学时确认')
      return ok(row)
    })
  }
}
