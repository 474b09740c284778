// Signing in and out of lessons. A coach (practical) or a school's theory room shows a code
// whose key rotates; the learner's check of a scanned key answers a sign key that works
// once, and only together with a passed face check of the same learner.
import { createHmac, randomBytes } from 'node:crypto'
import { refuse, type CoreContext } from '../context'
import { theorySubjectOf } from '../queries/learning'
import { haversineM, pointOf, type Point } from './geo'
import { safeEqual } from './crypto'
import { cityDayStart } from './cityTime'
import { minutesBetween } from './learning'
import type { StudentRecord } from './students'
import { SIGN_REFUSED } from '../../shared/codes'

/** The refusal code that the confirmation pages read themselves. */
export const REFUSED = SIGN_REFUSED

/** A code's key changes this often; the key of the period before still works. */
export const KEY_PERIOD_MS = 60_000
/** A sign key must be used this soon after the check. */
export const SIGN_KEY_TTL_MS = 5 * 60_000
/** How far from the site (practical) or the school (theory) a learner may sign. */
export const SIGN_RADIUS_M = 500
/** A booked class may be signed into this long before it starts. */
export const EARLY_SIGN_IN_MS = 15 * 60_000
/** A face check must be this fresh to sign with. */
export const FACE_CHECK_TTL_MS = 10 * 60_000

export type QrType = 2 | 3 | 4 | 5
const isTheory = (type: QrType) => type === 4 || type === 5

function refused(msg: string): never {
  refuse(REFUSED, msg)
}

// ---- the codes ---------------------------------------------------------------------------

export interface CodeKeys {
  /** Rotating keys come from this; it lives with the process. */
  readonly secret: Buffer
  /** Test mode: fixed keys, per `${type}:${owner}`, shown and accepted instead of the rotating one. */
  readonly pinned: Map<string, string>
}

const keysOfService = new WeakMap<object, CodeKeys>()

/** The code keys of one service (its database), shared by the sign routes and the console. */
export function codeKeysOf(ctx: CoreContext): CodeKeys {
  let keys = keysOfService.get(ctx.db)
  if (!keys) {
    keys = { secret: randomBytes(32), pinned: new Map() }
    keysOfService.set(ctx.db, keys)
  }
  return keys
}

function mac(keys: CodeKeys, type: QrType, owner: number, period: number): string {
  return createHmac('sha256', keys.secret).update(`${type}:${owner}:${period}`).digest('hex').slice(0, 24)
}

/** The key a code shows now, and when it changes. */
export function currentKey(
  keys: CodeKeys,
  type: QrType,
  owner: number,
  now: number,
): { key: string; changesAt: number } {
  const pinned = keys.pinned.get(`${type}:${owner}`)
  if (pinned) return { key: pinned, changesAt: 0 }
  const period = Math.floor(now / KEY_PERIOD_MS)
  return { key: `${period.toString(36)}.${mac(keys, type, owner, period)}`, changesAt: (period + 1) * KEY_PERIOD_MS }
}

type KeyCheck = 'ok' | 'expired' | 'invalid'

export function checkKey(keys: CodeKeys, type: QrType, owner: number, key: string, now: number): KeyCheck {
  const pinned = keys.pinned.get(`${type}:${owner}`)
  if (pinned && safeEqual(key, pinned)) return 'ok'
  const m = /^([0-9a-z]{1,12})\.([0-9a-f]{24})$/.exec(key)
  if (!m) return 'invalid'
  const period = parseInt(m[1], 36)
  if (!safeEqual(m[2], mac(keys, type, owner, period))) return 'invalid'
  const current = Math.floor(now / KEY_PERIOD_MS)
  if (period > current) return 'invalid'
  return period >= current - 1 ? 'ok' : 'expired'
}

/** The QR payload of a code, as the app's scanner reads it. */
export function codePayload(
  type: QrType,
  school: { id: number; name: string },
  coach: { id: number; name: string; teachCarType: string } | undefined,
  key: string,
): string {
  if (!coach)
    return JSON.stringify({ QrType: type, schoolId: school.id, schoolName: encodeURIComponent(school.name), key })
  return JSON.stringify({
    QrType: type,
    schoolId: school.id,
    schoolName: school.name,
    coachId: coach.id,
    coachName: coach.name,
    teachCarType: coach.teachCarType,
    key,
  })
}

// ---- the check before signing ------------------------------------------------------------

export interface CheckRequest {
  type: QrType
  /** The coach of the code (practical); theory codes name none. */
  coachId: number | undefined
  key: string
  lat: unknown
  lng: unknown
}

interface OpenAttendance {
  id: number
  coach_id: number | null
  school_id: number
  item_id: number | null
  site_lat: number | null
  site_lng: number | null
  site_name: string | null
}

function openAttendance(ctx: CoreContext, studentId: number, kind: 'practical' | 'theory'): OpenAttendance | undefined {
  return ctx.db
    .prepare(
      `SELECT a.id, a.coach_id, a.school_id, a.item_id, t.lat AS site_lat, t.lng AS site_lng, t.name AS site_name
       FROM attendances a LEFT JOIN booking_items i ON i.id = a.item_id
         LEFT JOIN schedule_classes c ON c.id = i.class_id LEFT JOIN training_sites t ON t.id = c.site_id
       WHERE a.student_id = ? AND a.kind = ? AND a.sign_out_at IS NULL`,
    )
    .get(studentId, kind) as OpenAttendance | undefined
}

/**
 * A lesson signed into on an earlier day and never signed out counts no minutes and is closed,
 * so that forgetting one sign-out does not keep the learner from signing in again.
 */
function closeMissed(ctx: CoreContext, studentId: number): void {
  const today = cityDayStart(ctx.clock.now())
  ctx.db
    .prepare(
      'UPDATE attendances SET sign_out_at = sign_in_at, minutes = 0, missed = 1 WHERE student_id = ? AND sign_out_at IS NULL AND sign_in_at < ?',
    )
    .run(studentId, today)
}

function checkPosition(lat: unknown, lng: unknown, place: Point, placeName: string): void {
  const here = pointOf(lat, lng)
  if (!here) refused('未获取到您的位置，请开启定位后重新扫码')
  const away = haversineM(here.lat, here.lng, place.lat, place.lng)
  if (away > SIGN_RADIUS_M) refused(`您不在${placeName}范围内（相距约${Math.round(away)}米），请到达后再签到签退`)
}

function issueSignKey(ctx: CoreContext, studentId: number, type: QrType, owner: number, ref: number | null): string {
  const key = randomBytes(16).toString('hex')
  const now = ctx.clock.now()
  ctx.db
    .prepare(
      'INSERT INTO sign_keys (sign_key, student_id, qr_type, owner_id, ref_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(key, studentId, type, owner, ref, now, now + SIGN_KEY_TTL_MS)
  return key
}

/**
 * Checks a scanned code before a sign-in or sign-out: the code, the learner's state, the
 * booking (practical sign-in) and the position. Answers the sign key for the sign request.
 */
export function checkBeforeSign(ctx: CoreContext, keys: CodeKeys, student: StudentRecord, req: CheckRequest): string {
  if (student.applyStep < 6) refused('您还不是报名学员，不能签到签退')
  closeMissed(ctx, student.id)
  const now = ctx.clock.now()
  const theory = isTheory(req.type)
  const signIn = req.type === 2 || req.type === 4

  let owner: number
  if (theory) {
    if (!student.schoolId) refused('您还没有报名驾校')
    owner = student.schoolId
  } else {
    if (req.coachId === undefined) refused('二维码无效，请扫描教练出示的二维码')
    owner = req.coachId
  }
  const key = checkKey(keys, req.type, owner, req.key, now)
  if (key === 'expired') refused('二维码已过期，请刷新二维码后重新扫码')
  if (key === 'invalid')
    refused(theory ? '二维码无效，请扫描您所在驾校理论教室的二维码' : '二维码无效，请扫描教练出示的二维码')

  const open = openAttendance(ctx, student.id, theory ? 'theory' : 'practical')
  if (signIn && open) refused('您已签到，请勿重复签到')
  if (!signIn && (!open || (!theory && open.coach_id !== owner))) refused('您还未签到，不能签退')

  if (theory) {
    const school = ctx.db.prepare('SELECT lat, lng FROM schools WHERE id = ?').get(owner) as Point | undefined
    if (!school) refused('驾校不存在')
    checkPosition(req.lat, req.lng, school, '驾校理论教室')
    return issueSignKey(ctx, student.id, req.type, owner, signIn ? null : (open as OpenAttendance).id)
  }

  if (!signIn) {
    const o = open as OpenAttendance
    if (o.site_lat !== null && o.site_lng !== null)
      checkPosition(req.lat, req.lng, { lat: o.site_lat, lng: o.site_lng }, o.site_name ?? '训练场')
    return issueSignKey(ctx, student.id, req.type, owner, o.id)
  }

  const lesson = ctx.db
    .prepare(
      `SELECT i.id AS item_id, t.lat, t.lng, t.name AS site_name
       FROM booking_items i JOIN schedule_classes c ON c.id = i.class_id JOIN training_sites t ON t.id = c.site_id
       WHERE i.student_id = ? AND i.status = 0 AND c.coach_id = ? AND c.start_at - ? <= ? AND c.end_at > ?
       ORDER BY c.start_at LIMIT 1`,
    )
    .get(student.id, owner, EARLY_SIGN_IN_MS, now, now) as
    { item_id: number; lat: number; lng: number; site_name: string } | undefined
  if (!lesson) refused('您当前没有该教练的预约课程')
  checkPosition(req.lat, req.lng, lesson, lesson.site_name)
  return issueSignKey(ctx, student.id, req.type, owner, lesson.item_id)
}

// ---- the sign itself ---------------------------------------------------------------------

export interface SignRequest {
  type: QrType
  signKey: string
  certifyId: string
  /** The coach the request names; practical keys must be of this coach. */
  coachId: number | undefined
}

interface SignKeyRow {
  sign_key: string
  student_id: number
  qr_type: number
  owner_id: number
  ref_id: number | null
  expires_at: number
  used_at: number | null
}

/**
 * Signs in or out with a sign key from the learner's own check and a passed face check of
 * the learner; both are used up, so neither works a second time. Answers the time recorded.
 */
export function sign(ctx: CoreContext, student: StudentRecord, req: SignRequest): number {
  return ctx.db.transaction((): number => {
    const now = ctx.clock.now()
    closeMissed(ctx, student.id)
    const key = ctx.db.prepare('SELECT * FROM sign_keys WHERE sign_key = ?').get(req.signKey) as SignKeyRow | undefined
    const theory = isTheory(req.type)
    if (!key || key.student_id !== student.id || key.qr_type !== req.type || (!theory && key.owner_id !== req.coachId))
      refused('签到凭证无效，请重新扫码')
    if (key.used_at !== null) refused('该签到凭证已使用，请重新扫码')
    if (key.expires_at <= now) refused('签到凭证已过期，请重新扫码')

    const face = ctx.db
      .prepare(
        `SELECT f.created_at, f.passed, u.used_at FROM face_verifications f
         LEFT JOIN face_check_uses u ON u.certify_id = f.certify_id
         WHERE f.certify_id = ? AND f.member_id = (SELECT member_id FROM students WHERE id = ?) AND f.kind = 'body'`,
      )
      .get(req.certifyId, student.id) as
      { created_at: number; passed: number | null; used_at: number | null } | undefined
    if (!face || face.passed !== 1) refused('人脸核验未通过，请重新认证')
    if (face.used_at !== null) refused('人脸核验结果已使用，请重新认证')
    if (now - face.created_at > FACE_CHECK_TTL_MS) refused('人脸核验已过期，请重新认证')

    const used = ctx.db
      .prepare('UPDATE sign_keys SET used_at = ? WHERE sign_key = ? AND used_at IS NULL')
      .run(now, key.sign_key)
    if (used.changes === 0) refused('该签到凭证已使用，请重新扫码')
    ctx.db.prepare('INSERT INTO face_check_uses (certify_id, used_at) VALUES (?, ?)').run(req.certifyId, now)

    const kind = theory ? 'theory' : 'practical'
    if (req.type === 2 || req.type === 4) {
      if (openAttendance(ctx, student.id, kind)) refused('您已签到，请勿重复签到')
      const subject = theory
        ? theorySubjectOf(ctx.db, student.id)
        : (
            ctx.db
              .prepare(
                'SELECT c.subject FROM booking_items i JOIN schedule_classes c ON c.id = i.class_id WHERE i.id = ?',
              )
              .get(key.ref_id) as { subject: number }
          ).subject
      const school = theory
        ? key.owner_id
        : (ctx.db.prepare('SELECT school_id FROM coaches WHERE id = ?').get(key.owner_id) as { school_id: number })
            .school_id
      ctx.db
        .prepare(
          `INSERT INTO attendances (student_id, kind, subject, coach_id, school_id, item_id, sign_in_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(student.id, kind, subject, theory ? null : key.owner_id, school, theory ? null : key.ref_id, now)
      return now
    }
    const open = ctx.db
      .prepare('SELECT id, sign_in_at FROM attendances WHERE id = ? AND sign_out_at IS NULL')
      .get(key.ref_id) as { id: number; sign_in_at: number } | undefined
    if (!open) refused('您还未签到，不能签退')
    ctx.db
      .prepare('UPDATE attendances SET sign_out_at = ?, minutes = ? WHERE id = ?')
      .run(now, minutesBetween(open.sign_in_at, now), open.id)
    return now
  })()
}
