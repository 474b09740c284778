import type { FastifyInstance } from 'fastify'
import { ok, refuse, type ServerContext } from '../context'
import { bearerOf, notLoggedIn, tokenExpired } from '../lib/auth'
import { intOf } from '../lib/input'
import { argOf, opSchema } from '../lib/opSchema'
import { findOrCreateMember } from '../lib/members'
import { bindRefundCode } from '../lib/account'
import { checkSmsCode, isMobile, LOGIN_SCENE, REFUND_SCENE, sendSmsCode, SMS_SCENES } from '../lib/sms'
import { studentOf } from '../lib/students'
import { setTimeout as sleep } from 'node:timers/promises'
import { issueTokens, lookupToken, refreshRehearsalOf, revokeFamily, rotateRefresh } from '../lib/tokens'

function mobileOf(value: string | undefined): string {
  const mobile = value?.trim() ?? ''
  if (!isMobile(mobile)) refuse(400, '手机号格式有误')
  return mobile
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/app-api/member/auth/send-sms-code', { schema: opSchema('getLoginCode', 'body') }, async (req, reply) => {
    const body = argOf(req, 'getLoginCode', 'body')
    const mobile = mobileOf(body.mobile)
    const scene = intOf(body.scene)
    if (scene === undefined || !SMS_SCENES.has(scene)) refuse(400, '短信场景有误')
    // a refund code counts only for the member who asked for it: the refund request names no phone
    const asker = scene === REFUND_SCENE ? lookupToken(ctx, bearerOf(req) ?? '', 'access') : undefined
    if (asker?.state === 'invalid') return reply.send(notLoggedIn())
    if (asker?.state === 'expired') return reply.send(tokenExpired())
    if (!sendSmsCode(ctx, mobile, scene, req.ip).sent) refuse(429, '发送过于频繁，请稍后再试')
    if (asker) bindRefundCode(ctx, asker.member.id, mobile)
    return ok(true)
  })

  app.post('/app-api/member/auth/sms-login', { schema: opSchema('loginSMS', 'body') }, async (req) => {
    const body = argOf(req, 'loginSMS', 'body')
    const mobile = mobileOf(body.mobile)
    const code = body.code?.trim() ?? ''
    if (code === '') refuse(400, '请输入验证码')
    const checked = checkSmsCode(ctx, mobile, LOGIN_SCENE, code)
    if (checked === 'dead') refuse(400, '验证码已失效，请重新获取')
    if (checked === 'wrong') refuse(400, '验证码错误')
    const member = findOrCreateMember(ctx, mobile)
    studentOf(ctx, member.id)
    return ok(issueTokens(ctx, member.id))
  })

  app.post('/app-api/member/auth/refresh-token', { schema: opSchema('refreshToken', 'body') }, async (req) => {
    const token = argOf(req, 'refreshToken', 'body').refreshToken?.trim() ?? ''
    const rehearsal = ctx.settings.mode === 'test' ? refreshRehearsalOf(ctx, token) : undefined
    const rotation = rehearsal?.fail ? undefined : rotateRefresh(ctx, token)
    // the new pair is already stored while its answer is on the way, as on a slow network
    if (rehearsal?.delayMs) await sleep(rehearsal.delayMs)
    if (rotation?.state !== 'rotated') refuse(401, '刷新令牌已失效')
    return ok(rotation.pair)
  })

  // An expired access token may still log out: it ends its refresh token too, which would
  // otherwise stay usable for its whole lifetime, and the older pairs of the same login.
  app.post('/app-api/member/auth/logout', { schema: opSchema('logOut', 'body') }, async (req, reply) => {
    const found = lookupToken(ctx, bearerOf(req) ?? '', 'access')
    if (found.state === 'invalid') return reply.send(notLoggedIn())
    revokeFamily(ctx, found.pairId)
    return ok(true)
  })
}
