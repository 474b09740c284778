import type { FastifyInstance } from 'fastify'
import { ok, refuse, type ServerContext } from '../context'
import { bodyOf, queryOf, textOf } from '../lib/input'
import { forgetSmsSends, lastSms } from '../lib/sms'
import { expireAccessTokens, setRefreshRehearsal } from '../lib/tokens'

/** Routes that exist only in test mode, for the service and browser tests. */
export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  if (ctx.settings.mode !== 'test') return

  app.get('/sandbox/test/last-sms', async (req) => {
    const mobile = textOf(queryOf(req).mobile)
    const sms = lastSms(ctx, mobile)
    if (!sms) refuse(404, '没有发往该号码的短信')
    return ok({ mobile: sms.mobile, scene: sms.scene, code: sms.code })
  })

  // Journeys on parallel workers log the same demo learners in within a minute; each
  // journey's login starts the number's limits afresh (the address cap still counts).
  app.post('/sandbox/test/forget-sms-sends', async (req) => {
    const mobile = textOf(queryOf(req).mobile) || textOf(bodyOf(req).mobile)
    return ok({ forgotten: forgetSmsSends(ctx, mobile) })
  })

  // The service's now, for journeys whose browser runs on the service's clock (VELMORA_CLOCK)
  app.get('/sandbox/test/clock', async () => ok({ now: ctx.clock.now() }))

  // What fault injection did to one run's calls, and which of them were refused as not the caller's.
  app.get('/sandbox/test/chaos', async (req) => {
    if (!ctx.chaos) refuse(404, '故障注入未开启')
    return ok({ ...ctx.chaos.setting, ...ctx.chaos.report(textOf(queryOf(req).run)) })
  })

  app.post('/sandbox/test/expire-access', async (req) => {
    const mobile = textOf(queryOf(req).mobile) || textOf(bodyOf(req).mobile)
    const member = ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number } | undefined
    if (!member) refuse(404, '没有该号码的会员')
    return ok({ expired: expireAccessTokens(ctx, member.id) })
  })

  // How this member's token refresh is answered from now on: after `delayMs`, and refused
  // when `fail` is set; no `delayMs` and no `fail` puts the plain answer back.
  app.post('/sandbox/test/refresh-answer', async (req) => {
    const body = bodyOf(req)
    const mobile = textOf(body.mobile)
    const member = ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number } | undefined
    if (!member) refuse(404, '没有该号码的会员')
    const delayMs = Math.min(Math.max(Number(body.delayMs) || 0, 0), 10_000)
    const fail = body.fail === true
    setRefreshRehearsal(ctx, member.id, delayMs || fail ? { delayMs, fail } : null)
    return ok({ delayMs, fail })
  })
}
