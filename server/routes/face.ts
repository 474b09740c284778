// Face verification: the service opens a verification for the member, the provider's page
// judges the frames the phone took, and the service reports the stored outcome.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { memberOf, ok, refuse, type CoreContext, type Envelope, type ServerContext } from '../context'
import { bodyOf, queryOf, textOf } from '../lib/input'
import { argOf, opSchema } from '../lib/opSchema'
import { verifyIdentity } from '../lib/identity'
import { studentOf } from '../lib/students'
import { isCameraFrame } from '../lib/uploads'
import { idCardOf } from '../seed/idCards'

/**
 * Runs face checks as rows of face_verifications that are opened once and judged once. open()
 * stores a row under a random certifyId, the sandbox route hands the phone's frames to judge(),
 * which writes the outcome, and the describe routes read it back for the member who owns the row.
 * A passed real-name check also goes on to verifyIdentity. The failNext set is shared by judge()
 * and the test route, which uses it to make a coming check fail.
 */
export const RET_PASSED = 1000
export const RET_MISMATCH = 2001
export const RET_BAD_FRAMES = 2002
/**
 * Goes only to the phone and is never stored in ret_code: whenever it is returned, that request
 * has changed no row.
 */
export const RET_UNKNOWN = 2003

/** A verification must be filmed this soon after it was opened. */
export const VERIFY_TTL_MS = 10 * 60 * 1000
const MAX_META_INFO = 4096
/**
 * Both limits are inclusive, so 3, 4 or 5 frames are accepted.
 */
const MIN_FRAMES = 3
const MAX_FRAMES = 5
// three camera frames as data URLs, with room to spare
const PROVIDER_BODY_LIMIT = 8 * 1024 * 1024

/**
 * Each describe route accepts only its own kind, so a passed 'body' check cannot stand in for a
 * 'real-name' one.
 */
type Kind = 'real-name' | 'body'

/**
 * A row as SELECT * returns it, less the meta_info column, which nothing here reads back.
 * checked_at, passed and ret_code stay null until judge() sets all three in one UPDATE.
 */
interface Verification {
  certify_id: string
  member_id: number
  kind: Kind
  created_at: number
  checked_at: number | null
  passed: number | null
  ret_code: number | null
}

/**
 * Callers must have settled that the member may start this check. The 16 random bytes give a
 * certifyId of 32 hex characters, and created_at starts the time limit. Earlier rows of the member
 * are left alone, so several can be open at once.
 */
function open(ctx: ServerContext, memberId: number, kind: Kind, metaInfo: string | undefined): Envelope<unknown> {
  const meta = metaInfo?.trim() ?? ''
  if (!meta) refuse(400, '缺少设备信息')
  if (meta.length > MAX_META_INFO) refuse(400, '设备信息过长')
  const certifyId = randomBytes(16).toString('hex')
  ctx.db
    .prepare(
      'INSERT INTO face_verifications (certify_id, member_id, kind, meta_info, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(certifyId, memberId, kind, meta, ctx.clock.now())
  return ok({ body: { resultObject: { certifyId } } })
}

/**
 * Searches by certifyId alone; the describe routes compare the member and the kind themselves.
 */
function find(ctx: CoreContext, certifyId: string): Verification | undefined {
  if (!certifyId) return undefined
  return ctx.db.prepare('SELECT * FROM face_verifications WHERE certify_id = ?').get(certifyId) as
    Verification | undefined
}

/** The stored outcome; anything but a pass is an error envelope that still carries the outcome. */
function describe(ctx: CoreContext, v: Verification | undefined): Envelope<unknown> {
  // The routes also pass undefined for a row of another member or kind, so the answer does not
  // reveal that such a row exists.
  if (!v) refuse(400, '核验记录不存在')
  // Has to precede the test of passed, which is null until the check is judged; an open
  // verification would otherwise be reported as failed.
  if (v.checked_at === null) return { code: 400, msg: '人脸核验尚未完成', data: { passed: false, retCode: null } }
  if (!v.passed) return { code: 400, msg: '人脸核验未通过', data: { passed: false, retCode: v.ret_code } }
  const resultObject: Record<string, unknown> = { certifyId: v.certify_id, passed: 'T' }
  // materialInfo is JSON text inside the JSON answer, so the receiver has to parse it a second
  // time.
  if (v.kind === 'real-name') resultObject.materialInfo = JSON.stringify({ ocrIdCardInfo: idCardOf(ctx, v.member_id) })
  return ok({ passed: true, retCode: v.ret_code, body: { resultObject } })
}

function judge(
  ctx: CoreContext,
  v: Verification,
  frames: unknown,
  failNext: Set<number | '*'>,
): { retCode: number; msg: string } {
  const framesOk =
    Array.isArray(frames) && frames.length >= MIN_FRAMES && frames.length <= MAX_FRAMES && frames.every(isCameraFrame)
  let outcome = { retCode: RET_PASSED, msg: '核验通过' }
  // Bad frames win and leave failNext untouched, so a planned failure waits for usable frames.
  // Set.delete returns true only if the entry was there, so an entry works once; the member's own
  // goes first, and '*' then stays for a later check.
  if (!framesOk) outcome = { retCode: RET_BAD_FRAMES, msg: '未检测到有效的人脸画面' }
  else if (failNext.delete(v.member_id) || failNext.delete('*'))
    outcome = { retCode: RET_MISMATCH, msg: '人脸比对未通过' }

  const passed = outcome.retCode === RET_PASSED
  // A failed outcome closes the row too, so another attempt needs a new certifyId.
  const judged = ctx.db
    .prepare(
      'UPDATE face_verifications SET checked_at = ?, passed = ?, ret_code = ? WHERE certify_id = ? AND checked_at IS NULL',
    )
    .run(ctx.clock.now(), passed ? 1 : 0, outcome.retCode, v.certify_id)
  // two uploads of the same verification at once: only the first is judged
  if (judged.changes === 0) return { retCode: RET_UNKNOWN, msg: '核验已失效，请重新发起' }

  // Runs only after this call has won the UPDATE, so an upload that came second cannot touch the
  // identity. A 'body' check leaves it alone as well.
  if (passed && v.kind === 'real-name') verifyIdentity(ctx, v.member_id)
  return outcome
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  // members whose next check fails ('*': anyone's), set by the test route
  const failNext = new Set<number | '*'>()

  const startReal = { preHandler: ctx.auth, schema: opSchema('getInitFaceVerify', 'body') }
  app.post('/app-api/app/student-record/getInitFaceVerify', startReal, async (req) => {
    const member = memberOf(req)
    const body = argOf(req, 'getInitFaceVerify', 'body')
    const accountId = body.accountId?.trim() ?? ''
    const own = studentOf(ctx, member.id).accountId.trim()
    // Refused only if both ids are present and differ; a learner without an accountId on record
    // may still start.
    if (own && accountId && accountId !== own) refuse(403, '无权为该账号发起核验')
    return open(ctx, member.id, 'real-name', body.metaInfo)
  })

  const startBody = { preHandler: ctx.auth, schema: opSchema('getInitBodyFaceVerify', 'body') }
  app.post('/app-api/app/student-record/getInitBodyFaceVerify', startBody, async (req) => {
    const member = memberOf(req)
    const arg = argOf(req, 'getInitBodyFaceVerify', 'body')
    if (arg.userId === undefined) refuse(400, '缺少用户编号')
    if (Number(arg.userId) !== member.id) refuse(403, '无权为该账号发起核验')
    return open(ctx, member.id, 'body', arg.metaInfo)
  })

  const describeReal = { preHandler: ctx.auth, schema: opSchema('GetDescribeFaceVerify', 'query') }
  app.get('/app-api/app/student-record/GetDescribeFaceVerify', describeReal, async (req) => {
    const v = find(ctx, argOf(req, 'GetDescribeFaceVerify', 'query').certifyId ?? '')
    return describe(ctx, v && v.member_id === memberOf(req).id && v.kind === 'real-name' ? v : undefined)
  })

  const describeBody = { preHandler: ctx.auth, schema: opSchema('getDescribeBodyFaceVerify', 'query') }
  app.get('/app-api/app/student-record/getDescribeBodyFaceVerify', describeBody, async (req) => {
    const memberId = memberOf(req).id
    // An empty certifyId counts as absent and leads to the latest check.
    const certifyId = argOf(req, 'getDescribeBodyFaceVerify', 'query').certifyId ?? ''
    // without a certifyId: the member's latest sign-in check
    const v = certifyId
      ? find(ctx, certifyId)
      : (ctx.db
          .prepare(
            "SELECT * FROM face_verifications WHERE member_id = ? AND kind = 'body' ORDER BY created_at DESC, rowid DESC LIMIT 1",
          )
          .get(memberId) as Verification | undefined)
    // Matters for a row found by certifyId, since the other query already filters by member and
    // kind. That query takes the newest row even if it is unjudged, so a fresh open check hides an
    // earlier pass; rowid settles equal times.
    return describe(ctx, v && v.member_id === memberId && v.kind === 'body' ? v : undefined)
  })

  // The provider's page: the phone posts the frames here, not through the app API.
  app.post('/sandbox/face/verify', { bodyLimit: PROVIDER_BODY_LIMIT }, async (req) => {
    const body = bodyOf(req)
    const v = find(ctx, textOf(body.certifyId))
    // Exactly ten minutes after opening is still in time. A row that runs out is not changed, so
    // the describe routes go on reporting it as unfinished.
    if (!v || v.checked_at !== null || ctx.clock.now() - v.created_at > VERIFY_TTL_MS) {
      return { retCode: RET_UNKNOWN, msg: '核验已失效，请重新发起' }
    }
    return judge(ctx, v, body.frames, failNext)
  })

  // Outside test mode this route does not exist, failNext stays empty and judge() never gives
  // RET_MISMATCH.
  if (ctx.settings.mode === 'test') {
    app.post('/sandbox/test/face-fail-next', async (req) => {
      const mobile = textOf(queryOf(req).mobile) || textOf(bodyOf(req).mobile)
      if (!mobile) {
        failNext.add('*')
        return ok({ mobile: null })
      }
      const member = ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number } | undefined
      if (!member) refuse(404, '没有该号码的会员')
      // Kept by member id, which is what judge() looks up; adding the same member twice before a
      // check still causes one failure.
      failNext.add(member.id)
      return ok({ mobile })
    })
  }
}
