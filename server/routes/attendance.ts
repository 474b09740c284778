// Signing in and out of practical and theory lessons, and the learner's monthly calendar.
// Refusals the confirmation pages show themselves come with code REFUSED and the reason.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { memberOf, ok, refuse, type ServerContext } from '../context'
import { checkBeforeSign, codeKeysOf, REFUSED, sign, type QrType } from '../lib/attendance'
import { bodyOf, intOf, textOf } from '../lib/input'
import { dayStart, monthRange } from '../lib/cityTime'
import { ownStudent } from '../lib/learning'
import { studentOf } from '../lib/students'
import { dayRecords, monthDays } from '../queries/learning'

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const keys = codeKeysOf(ctx)

  const check = (type: QrType) => async (req: FastifyRequest) => {
    const body = bodyOf(req)
    // the check request names the learner `stduentId`
    const student = ownStudent(ctx, memberOf(req).id, intOf(body.stduentId ?? body.studentId))
    const sent = intOf(body.type)
    if (sent !== undefined && sent !== type)
      refuse(REFUSED, type === 2 || type === 4 ? '请扫描签到二维码' : '请扫描签退二维码')
    return ok(
      checkBeforeSign(ctx, keys, student, {
        type,
        coachId: intOf(body.coachId),
        key: textOf(body.key),
        lat: body.lat,
        lng: body.lng,
      }),
    )
  }
  app.post('/app-api/business/coach/sign/vailStudentInfo', { preHandler: ctx.auth }, check(2))
  app.post('/app-api/business/student/sign/outAuth', { preHandler: ctx.auth }, check(3))
  app.post('/app-api/business/student/theorySign/before_in', { preHandler: ctx.auth }, check(4))
  app.post('/app-api/business/student/theorySign/before_out', { preHandler: ctx.auth }, check(5))

  // Sign-ins carry the whole check request with the sign key in `key`; sign-outs carry it in `signKey`.
  const signRoute = (type: QrType) => async (req: FastifyRequest) => {
    const body = bodyOf(req)
    const student = studentOf(ctx, memberOf(req).id)
    if (body.stduentId !== undefined) ownStudent(ctx, memberOf(req).id, intOf(body.stduentId))
    const signIn = type === 2 || type === 4
    const signTime = sign(ctx, student, {
      type,
      signKey: textOf(signIn ? body.key : body.signKey),
      certifyId: textOf(body.certifyId),
      coachId: intOf(body.coachId),
    })
    return ok({ signTime })
  }
  app.post('/app-api/business/coach/sign/in', { preHandler: ctx.auth }, signRoute(2))
  app.post('/app-api/business/student/sign/out', { preHandler: ctx.auth }, signRoute(3))
  app.post('/app-api/business/student/theorySign/in', { preHandler: ctx.auth }, signRoute(4))
  app.post('/app-api/business/student/theorySign/out', { preHandler: ctx.auth }, signRoute(5))

  const month = (kind: 'practical' | 'theory') => async (req: FastifyRequest) => {
    const signMonth = textOf(bodyOf(req).signMonth)
    const range = monthRange(signMonth)
    if (!range) refuse(400, '月份格式有误')
    return ok(monthDays(ctx.db, studentOf(ctx, memberOf(req).id).id, kind, signMonth, range[0], range[1]))
  }
  app.post('/app-api/business/student/sign/monthSignRecord', { preHandler: ctx.auth }, month('practical'))
  app.post('/app-api/business/student/theorySign/monthSignRecord', { preHandler: ctx.auth }, month('theory'))

  const day = (kind: 'practical' | 'theory') => async (req: FastifyRequest) => {
    const start = dayStart(textOf(bodyOf(req).signDate))
    if (start === undefined) refuse(400, '日期格式有误')
    return ok(dayRecords(ctx.db, studentOf(ctx, memberOf(req).id).id, kind, start))
  }
  app.post('/app-api/business/student/sign/signDetail', { preHandler: ctx.auth }, day('practical'))
  app.post('/app-api/business/student/theorySign/signDetail', { preHandler: ctx.auth }, day('theory'))
}
