// Learning records: the training events of a subject (or all) and the minutes per subject.
import type { FastifyInstance } from 'fastify'
import { memberOf, ok, type ServerContext } from '../context'
import type { ContractArg } from '../../shared/contract'
import { opSchema } from '../lib/opSchema'
import { idOf } from '../lib/schemaArgs'
import { ownStudent } from '../lib/learning'
import { dynamicsOf, processOf } from '../queries/account'

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: ContractArg<'getStudentDynamics'> }>(
    '/app-api/app/student-dynamic/getStudentDynamics',
    { preHandler: ctx.auth, schema: opSchema('getStudentDynamics', 'body') },
    async (req) => {
      // The caller's own id goes in beside the requested one, and the query below uses the id of
      // the student that comes back, not the one in the request.
      const student = ownStudent(ctx, memberOf(req).id, idOf(req.body.studentId))
      const subject = idOf(req.body.subject)
      // Only subjects 1 to 4 narrow the list. A missing subject, or one such as 0 or 5, is passed
      // on as undefined, which asks for the events of all subjects instead of being refused.
      return ok(
        dynamicsOf(ctx.db, student.id, subject !== undefined && subject >= 1 && subject <= 4 ? subject : undefined),
      )
    },
  )

  app.get<{ Querystring: ContractArg<'getStudentProcess'> }>(
    '/app-api/app/student-process/getStudentProcess',
    { preHandler: ctx.auth, schema: opSchema('getStudentProcess', 'query') },
    async (req) => {
      const student = ownStudent(ctx, memberOf(req).id, idOf(req.query.studentId))
      return ok(processOf(ctx.db, student.id))
    },
  )
}
