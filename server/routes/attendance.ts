// Signing in and out of practical and theory lessons, and the learner's monthly calendar.
// Refusals the confirmation pages show themselves come with code REFUSED and the reason.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { memberOf, ok, refuse, type ServerContext } from '../context'
import { checkBeforeSign, codeKeysOf, REFUSED, sign, type QrType } from '../lib/attendance'
import type { ContractArg, ContractName } from '../../shared/contract'
import { opSchema } from '../lib/opSchema'
import { idOf } from '../lib/schemaArgs'
import { dayStart, monthRange } from '../lib/cityTime'
import { ownStudent } from '../lib/learning'
import { studentOf } from '../lib/students'
import { dayRecords, monthDays } from '../queries/learning'

/**
 * Registers the routes for signing in and out of lessons and for the calendar. Signing takes two
 * requests: a check route passes the scanned details and position to checkBeforeSign, then a sign
 * route passes a sign key and certifyId to sign and returns the time. The handlers come from small
 * factories that fix the type, 2 and 3 for practical in and out, 4 and 5 for theory in and out, or
 * the kind of lesson. The calendar routes turn a month or a day into a time range and read it
 * through monthDays and dayRecords.
 */
export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  // Obtained once at registration and shared by the four check routes.
  const keys = codeKeysOf(ctx)

  type CheckArg = ContractArg<'vailStudentInfo'>
  type SignArg = ContractArg<'operationSigin'>
  // The type comes from the route, not from the body, so a request cannot choose a different kind
  // of check by what it sends.
  const check = (type: QrType) => async (req: FastifyRequest<{ Body: CheckArg }>) => {
    const body = req.body
    // the check request names the learner `stduentId`
    const student = ownStudent(ctx, memberOf(req).id, idOf(body.stduentId ?? body.studentId))
    // A null type counts as not sent, and then the comparison below is skipped.
    const sent = body.type === null ? undefined : idOf(body.type)
    // Catches a code scanned on the wrong page: type 3 sent to the route for type 2 is refused
    // with the request to scan the sign-in code. Even types are sign-ins and odd ones sign-outs,
    // which picks the message.
    if (sent !== undefined && sent !== type)
      refuse(REFUSED, type === 2 || type === 4 ? '请扫描签到二维码' : '请扫描签退二维码')
    return ok(
      checkBeforeSign(ctx, keys, student, {
        type,
        coachId: idOf(body.coachId),
        key: body.key ?? '',
        lat: body.lat,
        lng: body.lng,
      }),
    )
  }
  // Every route here takes its options from this helper, so each one requires a login and has its
  // body described by the schema of the named operation.
  const route = (name: ContractName) => ({ preHandler: ctx.auth, schema: opSchema(name, 'body') })
  app.post<{ Body: CheckArg }>('/app-api/business/coach/sign/vailStudentInfo', route('vailStudentInfo'), check(2))
  app.post<{ Body: CheckArg }>('/app-api/business/student/sign/outAuth', route('signOutAuth'), check(3))
  app.post<{ Body: CheckArg }>(
    '/app-api/business/student/theorySign/before_in',
    route('vailStudentSignSubject1'),
    check(4),
  )
  app.post<{ Body: CheckArg }>(
    '/app-api/business/student/theorySign/before_out',
    route('vailStudentSignOutSubject1'),
    check(5),
  )

  // Sign-ins carry the whole check request with the sign key in `key`; sign-outs carry it in `signKey`.
  const signRoute = (type: QrType) => async (req: FastifyRequest<{ Body: SignArg }>) => {
    const body = req.body
    const student = studentOf(ctx, memberOf(req).id)
    // The return value is dropped: a learner named in the body goes through ownStudent, but the
    // signing uses the student found from the login.
    if (body.stduentId !== undefined) ownStudent(ctx, memberOf(req).id, idOf(body.stduentId))
    // Decides which field holds the sign key. Reading the wrong one would pass an empty or
    // unrelated key to sign.
    const signIn = type === 2 || type === 4
    const signTime = sign(ctx, student, {
      type,
      signKey: (signIn ? body.key : body.signKey) ?? '',
      certifyId: body.certifyId ?? '',
      coachId: idOf(body.coachId),
    })
    return ok({ signTime })
  }
  app.post<{ Body: SignArg }>('/app-api/business/coach/sign/in', route('operationSigin'), signRoute(2))
  app.post<{ Body: SignArg }>('/app-api/business/student/sign/out', route('signOut'), signRoute(3))
  app.post<{ Body: SignArg }>('/app-api/business/student/theorySign/in', route('theorySignSubject1'), signRoute(4))
  app.post<{ Body: SignArg }>('/app-api/business/student/theorySign/out', route('theorySignOutSubject1'), signRoute(5))

  // An absent month becomes an empty text and goes through the same format test. The range's
  // second value is an exclusive end, as monthDays takes one millisecond off it.
  const month =
    (kind: 'practical' | 'theory') => async (req: FastifyRequest<{ Body: ContractArg<'monthSignRecord'> }>) => {
      const signMonth = req.body.signMonth ?? ''
      const range = monthRange(signMonth)
      if (!range) refuse(400, '月份格式有误')
      return ok(monthDays(ctx.db, studentOf(ctx, memberOf(req).id).id, kind, signMonth, range[0], range[1]))
    }
  app.post<{ Body: ContractArg<'monthSignRecord'> }>(
    '/app-api/business/student/sign/monthSignRecord',
    route('monthSignRecord'),
    month('practical'),
  )
  app.post<{ Body: ContractArg<'monthSignRecord'> }>(
    '/app-api/business/student/theorySign/monthSignRecord',
    route('monthSignRecordSubjiect1'),
    month('theory'),
  )

  const day = (kind: 'practical' | 'theory') => async (req: FastifyRequest<{ Body: ContractArg<'signDetail'> }>) => {
    const start = dayStart(req.body.signDate ?? '')
    // Compared with undefined and not tested for truth, since a start of 0 would be a valid time.
    if (start === undefined) refuse(400, '日期格式有误')
    return ok(dayRecords(ctx.db, studentOf(ctx, memberOf(req).id).id, kind, start))
  }
  app.post<{ Body: ContractArg<'signDetail'> }>(
    '/app-api/business/student/sign/signDetail',
    route('signDetail'),
    day('practical'),
  )
  app.post<{ Body: ContractArg<'signDetail'> }>(
    '/app-api/business/student/theorySign/signDetail',
    route('signDetailSubjiect1'),
    day('theory'),
  )
}
