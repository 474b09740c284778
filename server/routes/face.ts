// Face verification: the service opens a verification for the member, the provider's page
// judges the frames the phone took, and the service reports the stored outcome.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { memberOf, ok, refuse, type CoreContext, type Envelope, type ServerContext } from '../context'
import { bodyOf, intOf, queryOf, textOf } from '../lib/input'
import { idCheckChar } from '../lib/enrolment'
import { createRng } from '../lib/rng'
import { studentOf, updateStudent } from '../lib/students'
import { detectFileKind } from '../lib/uploads'
import { CITY_NAME, DISTRICTS, GIVEN_NAMES, PROVINCE_NAME, ROADS, SURNAMES } from '../seed/names'

export const schema = `
CREATE TABLE IF NOT EXISTS face_verifications (
  certify_id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  -- 'real-name' (enrolment) or 'body' (sign-in and sign-out)
  kind TEXT NOT NULL,
  meta_info TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  checked_at INTEGER,
  passed INTEGER,
  ret_code INTEGER
);
CREATE INDEX IF NOT EXISTS face_verifications_member ON face_verifications(member_id, created_at);
`

export const RET_PASSED = 1000
export const RET_MISMATCH = 2001
export const RET_BAD_FRAMES = 2002
export const RET_UNKNOWN = 2003

/** A verification must be filmed this soon after it was opened. */
export const VERIFY_TTL_MS = 10 * 60 * 1000
const MAX_META_INFO = 4096
const MIN_FRAMES = 3
const MAX_FRAMES = 5
const MIN_FRAME_BYTES = 512
const MAX_FRAME_BYTES = 1024 * 1024
const MIN_SIDE = 64
const MAX_SIDE = 4096
// three camera frames as data URLs, with room to spare
const PROVIDER_BODY_LIMIT = 8 * 1024 * 1024

type Kind = 'real-name' | 'body'

interface Verification {
  certify_id: string
  member_id: number
  kind: Kind
  created_at: number
  checked_at: number | null
  passed: number | null
  ret_code: number | null
}

// ---- the frames ------------------------------------------------------------------------

interface Size {
  width: number
  height: number
}

function pngSize(buf: Buffer): Size | undefined {
  if (buf.length < 33 || buf.subarray(12, 16).toString('latin1') !== 'IHDR') return undefined
  if (buf.subarray(buf.length - 8, buf.length - 4).toString('latin1') !== 'IEND') return undefined
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
}

function jpegSize(buf: Buffer): Size | undefined {
  if (buf[buf.length - 2] !== 0xff || buf[buf.length - 1] !== 0xd9) return undefined
  let i = 2
  while (i + 9 < buf.length) {
    if (buf[i] !== 0xff) return undefined
    const marker = buf[i + 1]
    // start-of-frame markers carry the picture size; C4, C8 and CC are other tables
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) }
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2
      continue
    }
    i += 2 + buf.readUInt16BE(i + 2)
  }
  return undefined
}

const DATA_URL = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/]+={0,2})$/

/** True when the text is a whole JPEG or PNG picture of a camera-like size. */
export function isCameraFrame(frame: unknown): boolean {
  if (typeof frame !== 'string' || frame.length > (MAX_FRAME_BYTES * 4) / 3 + 64) return false
  const m = DATA_URL.exec(frame)
  if (!m) return false
  const bytes = Buffer.from(m[2], 'base64')
  if (bytes.length < MIN_FRAME_BYTES || bytes.length > MAX_FRAME_BYTES) return false
  const kind = detectFileKind(bytes)
  const declared = m[1] === 'jpeg' ? 'jpg' : 'png'
  if (!kind || kind.ext !== declared) return false
  const size = declared === 'jpg' ? jpegSize(bytes) : pngSize(bytes)
  return !!size && [size.width, size.height].every((side) => side >= MIN_SIDE && side <= MAX_SIDE)
}

// ---- the card the demo provider "reads" -----------------------------------------------

export interface IdCardInfo {
  certName: string
  certNo: string
  sex: '男' | '女'
  nationality: string
  address: string
}

/** A fictional card for the member, the same every time; an identity already on the record wins. */
export function idCardOf(ctx: CoreContext, memberId: number): IdCardInfo {
  const student = studentOf(ctx, memberId)
  const rng = createRng(0x5eed + memberId)
  const district = rng.pick(DISTRICTS)
  const female = rng.chance(0.5)
  const birth = new Date(Date.UTC(rng.int(1975, 2006), rng.int(0, 11), rng.int(1, 28)))
  const ymd = birth.toISOString().slice(0, 10).replace(/-/g, '')
  // the sequence's last digit is odd for men and even for women
  const seq = String(rng.int(0, 49) * 2 + (female ? 0 : 1)).padStart(3, '0')
  const first17 = `${district.areaCode}${ymd}${seq}`
  const generated: IdCardInfo = {
    certName: rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES),
    certNo: first17 + idCheckChar(first17),
    sex: female ? '女' : '男',
    nationality: '中国',
    address: `${PROVINCE_NAME}${CITY_NAME}${district.areaName}${rng.pick(ROADS)}${rng.int(1, 399)}号`,
  }
  if (String(student.cardType) !== '1' || !student.name || !student.idcard) return generated
  return {
    certName: student.name,
    certNo: student.idcard,
    sex: student.sex === '2' ? '女' : '男',
    nationality: student.nationality || generated.nationality,
    address: student.address || generated.address,
  }
}

export { idCheckChar }

// ---- routes ----------------------------------------------------------------------------

function open(ctx: ServerContext, memberId: number, kind: Kind, metaInfo: unknown): Envelope<unknown> {
  const meta = typeof metaInfo === 'string' ? metaInfo.trim() : ''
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

function find(ctx: CoreContext, certifyId: string): Verification | undefined {
  if (!certifyId) return undefined
  return ctx.db.prepare('SELECT * FROM face_verifications WHERE certify_id = ?').get(certifyId) as
    Verification | undefined
}

/** The stored outcome; anything but a pass is an error envelope that still carries the outcome. */
function describe(ctx: CoreContext, v: Verification | undefined): Envelope<unknown> {
  if (!v) refuse(400, '核验记录不存在')
  if (v.checked_at === null) return { code: 400, msg: '人脸核验尚未完成', data: { passed: false, retCode: null } }
  if (!v.passed) return { code: 400, msg: '人脸核验未通过', data: { passed: false, retCode: v.ret_code } }
  const resultObject: Record<string, unknown> = { certifyId: v.certify_id, passed: 'T' }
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
  if (!framesOk) outcome = { retCode: RET_BAD_FRAMES, msg: '未检测到有效的人脸画面' }
  else if (failNext.delete(v.member_id) || failNext.delete('*'))
    outcome = { retCode: RET_MISMATCH, msg: '人脸比对未通过' }

  const passed = outcome.retCode === RET_PASSED
  const judged = ctx.db
    .prepare(
      'UPDATE face_verifications SET checked_at = ?, passed = ?, ret_code = ? WHERE certify_id = ? AND checked_at IS NULL',
    )
    .run(ctx.clock.now(), passed ? 1 : 0, outcome.retCode, v.certify_id)
  // two uploads of the same verification at once: only the first is judged
  if (judged.changes === 0) return { retCode: RET_UNKNOWN, msg: '核验已失效，请重新发起' }

  if (passed && v.kind === 'real-name') {
    const student = studentOf(ctx, v.member_id)
    const card = idCardOf(ctx, v.member_id)
    updateStudent(ctx, v.member_id, {
      name: card.certName,
      idcard: card.certNo,
      sex: card.sex === '女' ? '2' : '1',
      nationality: card.nationality,
      address: card.address,
      cardType: '1',
      // a verified identity is step 2; a learner further on keeps the step reached
      applyStep: Math.max(student.applyStep, 2),
    })
  }
  return outcome
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  // members whose next check fails ('*': anyone's), set by the test route
  const failNext = new Set<number | '*'>()

  app.post('/app-api/app/student-record/getInitFaceVerify', { preHandler: ctx.auth }, async (req) => {
    const member = memberOf(req)
    const body = bodyOf(req)
    const accountId = textOf(body.accountId)
    const own = textOf(studentOf(ctx, member.id).accountId)
    if (own && accountId && accountId !== own) refuse(403, '无权为该账号发起核验')
    return open(ctx, member.id, 'real-name', body.metaInfo)
  })

  app.post('/app-api/app/student-record/getInitBodyFaceVerify', { preHandler: ctx.auth }, async (req) => {
    const member = memberOf(req)
    const body = bodyOf(req)
    const userId = intOf(body.userId)
    if (userId === undefined) refuse(400, '缺少用户编号')
    if (userId !== member.id) refuse(403, '无权为该账号发起核验')
    return open(ctx, member.id, 'body', body.metaInfo)
  })

  app.get('/app-api/app/student-record/GetDescribeFaceVerify', { preHandler: ctx.auth }, async (req) => {
    const v = find(ctx, textOf(queryOf(req).certifyId))
    return describe(ctx, v && v.member_id === memberOf(req).id && v.kind === 'real-name' ? v : undefined)
  })

  app.get('/app-api/app/student-record/getDescribeBodyFaceVerify', { preHandler: ctx.auth }, async (req) => {
    const memberId = memberOf(req).id
    const certifyId = textOf(queryOf(req).certifyId)
    // without a certifyId: the member's latest sign-in check
    const v = certifyId
      ? find(ctx, certifyId)
      : (ctx.db
          .prepare(
            "SELECT * FROM face_verifications WHERE member_id = ? AND kind = 'body' ORDER BY created_at DESC, rowid DESC LIMIT 1",
          )
          .get(memberId) as Verification | undefined)
    return describe(ctx, v && v.member_id === memberId && v.kind === 'body' ? v : undefined)
  })

  // The provider's page: the phone posts the frames here, not through the app API.
  app.post('/sandbox/face/verify', { bodyLimit: PROVIDER_BODY_LIMIT }, async (req) => {
    const body = bodyOf(req)
    const v = find(ctx, textOf(body.certifyId))
    if (!v || v.checked_at !== null || ctx.clock.now() - v.created_at > VERIFY_TTL_MS) {
      return { retCode: RET_UNKNOWN, msg: '核验已失效，请重新发起' }
    }
    return judge(ctx, v, body.frames, failNext)
  })

  if (ctx.settings.mode === 'test') {
    app.post('/sandbox/test/face-fail-next', async (req) => {
      const mobile = textOf(queryOf(req).mobile) || textOf(bodyOf(req).mobile)
      if (!mobile) {
        failNext.add('*')
        return ok({ mobile: null })
      }
      const member = ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number } | undefined
      if (!member) refuse(404, '没有该号码的会员')
      failNext.add(member.id)
      return ok({ mobile })
    })
  }
}
