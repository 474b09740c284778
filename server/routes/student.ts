/*
 * Answers with the logged-in member's own student record, taking the id from the login and not
 * from the request, and passes on the student helpers of `lib/students`.
 */
import type { FastifyInstance } from 'fastify'
import { memberOf, ok, type ServerContext } from '../context'
import { studentOf } from '../lib/students'
import { opSchema } from '../lib/opSchema'

export { studentOf, updateStudent } from '../lib/students'

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    '/app-api/app/student-record/get',
    { preHandler: ctx.auth, schema: opSchema('getStudentinfo', 'none') },
    async (req) => ok(studentOf(ctx, memberOf(req).id)),
  )
}
