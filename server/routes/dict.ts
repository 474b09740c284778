// Dictionaries the filters read: licence classes.
import type { LicenceType } from '../../shared/records'
import type { FastifyInstance } from 'fastify'
import { ok, type ServerContext } from '../context'
import { LICENCE_TYPES } from '../seed/names'
import { opSchema } from '../lib/opSchema'

/**
 * Builds the licence class list once, when the routes are registered, and answers each request
 * with that same array; a label doubles as its own value, and sort counts up from 1.
 */
export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const licenceTypes = LICENCE_TYPES.map((label, i): LicenceType => ({
    label,
    value: label,
    dictType: 'license_type',
    sort: i + 1,
  }))
  app.get(
    '/app-api/system/dict/licenseType',
    { preHandler: ctx.authOptional, schema: opSchema('licenseType', 'none') },
    async () => ok(licenceTypes),
  )
}
