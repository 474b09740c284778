// Learning records: the training events of a subject (or all) and the minutes per subject.
import type { FastifyInstance } from 'fastify'
import { memberOf, ok, type ServerContext } from '../context'
import { bodyOf, intOf, queryOf } from '../lib/input'
import { ownStudent } from '../lib/learning'
import { dynamicsOf, processOf } from '../queries/account'

/**
 * Answers two signed-in reads of a student's learning records. Both pass the caller's member id
 * and the requested student id through ownStudent, then query with the id of the student it
 * returns.
 */
export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/app-api/app/student-dynamic/getStudentDynamics', { preHandler: ctx.auth }, async (req) => {
    const body = bodyOf(req)
    const student = ownStudent(ctx, memberOf(req).id, intOf(body.studentId))
    const subject = intOf(body.subject)
    // A subject outside 1 to 4 is treated as if none were given: 3 filters, while 0 or 5 is
    // dropped without an error.
    return ok(
      dynamicsOf(ctx.db, student.id, subject !== undefined && subject >= 1 && subject <= 4 ? subject : undefined),
    )
  })

  app.get('/app-api/app/student-process/getStudentProcess', { preHandler: ctx.auth }, async (req) => {
    const student = ownStudent(ctx, memberOf(req).id, intOf(queryOf(req).studentId))
    return ok(processOf(ctx.db, student.id))
  })
}
