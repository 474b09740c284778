// The learning-process guide: one step of eight per request; step 6 carries the texts of its
// three tabs.
import type { FastifyInstance } from 'fastify'
import type { DriveProcessStep } from '../../shared/records'
import { ok, refuse, type ServerContext } from '../context'
import { argOf, opSchema } from '../lib/opSchema'
import { idOf } from '../lib/schemaArgs'
import { seedGuide } from '../seed/information'

export function seed(ctx: ServerContext): void {
  seedGuide(ctx)
}

/**
 * The two extra texts are null for a step that has none; the columns must keep null and the empty
 * string apart, because the handler tests for null.
 */
interface StepRow {
  id: number
  title: string
  content: string
  content1: string | null
  content2: string | null
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const schema = opSchema('getDriveProcessDetails', 'query')
  app.get(
    '/app-api/app/student-record/getDriveProcessDetails',
    { preHandler: ctx.authOptional, schema },
    async (req) => {
      // An id that idOf cannot use skips the query and ends in the same 404 as an id with no row.
      const id = idOf(argOf(req, 'getDriveProcessDetails', 'query').id)
      const row =
        id === undefined
          ? undefined
          : (ctx.db.prepare('SELECT * FROM guide_steps WHERE id = ?').get(id) as StepRow | undefined)
      if (!row) refuse(404, '步骤不存在')
      const step: DriveProcessStep = { id: row.id, title: row.title, content: row.content }
      // A null text is left out of the answer instead of being sent as null, while an empty string
      // is still sent.
      if (row.content1 !== null) step.content1 = row.content1
      if (row.content2 !== null) step.content2 = row.content2
      return ok(step)
    },
  )
}
