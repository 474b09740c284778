// Reading enrolment: what a filed application must belong to, the pre-registrations, the
// contract as the signature service shows it, and payment orders.
import type { TrainingApply } from '../../shared/records'
import type { Db } from '../db'
import type { OrderRow } from '../lib/enrolment'

export interface ClassRow {
  id: number
  school_id: number
  car_type: string
  total_amount: number
}

/**
 * Takes an optional id so that a missing form field can be passed straight in: undefined answers
 * undefined without a query, the same as an unknown id.
 */
export function classById(db: Db, id: number | undefined): ClassRow | undefined {
  if (id === undefined) return undefined
  return db.prepare('SELECT id, school_id, car_type, total_amount FROM school_classes WHERE id = ?').get(id) as
    ClassRow | undefined
}

export function schoolExists(db: Db, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM schools WHERE id = ?').get(id)
}

/**
 * The label must match exactly as stored; a school without that scope and an unknown school both
 * give false.
 */
export function schoolTeaches(db: Db, schoolId: number, trainType: string): boolean {
  return !!db.prepare('SELECT 1 FROM school_scopes WHERE school_id = ? AND label = ?').get(schoolId, trainType)
}

/** The coach works at the school and teaches the licence class. */
export function coachTeachesAt(db: Db, coachId: number, schoolId: number, trainType: string): boolean {
  // School and licence class are tested in one query, so false does not tell which of them failed.
  // A coach who teaches the class at another school is refused too.
  return !!db
    .prepare(
      'SELECT 1 FROM coaches c JOIN coach_scopes s ON s.coach_id = c.id WHERE c.id = ? AND c.school_id = ? AND s.label = ?',
    )
    .get(coachId, schoolId, trainType)
}

/**
 * Both ids must match the same row, so an existing site of another school gives false.
 */
export function siteOfSchool(db: Db, siteId: number, schoolId: number): boolean {
  return !!db.prepare('SELECT 1 FROM training_sites WHERE id = ? AND school_id = ?').get(siteId, schoolId)
}

/** The member's open applications below `belowStep`, newest first, as `trainingApplyList` answers them. */
export function pendingApplications(db: Db, memberId: number, belowStep: number): TrainingApply[] {
  // The bound is exclusive: with `belowStep` 3, an application at step 2 is listed and one at step
  // 3 is not. The id orders applications filed at the same time.
  const rows = db
    .prepare(
      `SELECT a.id, a.school_id, s.name AS school_name, k.name AS class_name, a.train_type, a.total_amount,
         a.apply_date, a.apply_step
       FROM training_applies a JOIN schools s ON s.id = a.school_id JOIN school_classes k ON k.id = a.school_class_id
       WHERE a.member_id = ? AND a.closed_at IS NULL AND a.apply_step < ?
       ORDER BY a.apply_date DESC, a.id DESC`,
    )
    .all(memberId, belowStep) as {
    id: number
    school_id: number
    school_name: string
    class_name: string
    train_type: string
    total_amount: number
    apply_date: number
    apply_step: number
  }[]
  return rows.map((r) => ({
    trainingApplyId: r.id,
    trainingSchoolId: r.school_id,
    schoolName: r.school_name,
    className: r.class_name,
    trainType: r.train_type,
    totalAmount: r.total_amount,
    applyDate: r.apply_date,
    applyStep: r.apply_step,
  }))
}

/** The member's latest open application at a step (at one school, when given). */
export function latestApplicationAt(db: Db, memberId: number, step: number, schoolId?: number): number | undefined {
  const row = db
    .prepare(
      `SELECT id FROM training_applies WHERE member_id = @memberId AND closed_at IS NULL AND apply_step = @step
         AND (@school IS NULL OR school_id = @school) ORDER BY apply_date DESC, id DESC LIMIT 1`,
    )
    .get({ memberId, step, school: schoolId ?? null }) as { id: number } | undefined
  return row?.id
}

/** What the contract of a flow says, for an application still open. */
export interface ContractView {
  flow_id: string
  flow_status: number
  signed_at: number | null
  school_name: string
  school_address: string
  class_name: string
  train_type: string
  total_amount: number
  site_name: string
  /**
   * Null when the application names no coach, since only the coach is joined with LEFT JOIN; the
   * training site must exist for the contract to be found.
   */
  coach_name: string | null
  name: string
  idcard: string
  apply_date: number
}

/**
 * An unknown flow and the flow of a closed application both answer undefined, so the caller cannot
 * tell them apart.
 */
export function contractView(db: Db, flowId: string): ContractView | undefined {
  return db
    .prepare(
      `SELECT f.flow_id, f.flow_status, f.signed_at, s.name AS school_name, s.address AS school_address,
         k.name AS class_name, a.train_type, a.total_amount, t.name AS site_name, c.name AS coach_name,
         a.name, a.idcard, a.apply_date
       FROM contract_flows f JOIN training_applies a ON a.id = f.apply_id JOIN schools s ON s.id = a.school_id
         JOIN school_classes k ON k.id = a.school_class_id JOIN training_sites t ON t.id = a.training_site_id
         LEFT JOIN coaches c ON c.id = a.coach_id
       WHERE f.flow_id = ? AND a.closed_at IS NULL`,
    )
    .get(flowId) as ContractView | undefined
}

/** The member's contract flow handled last (signed, else opened), of an open application. */
export function lastHandledFlow(db: Db, memberId: number): { flow_status: number; apply_id: number } | undefined {
  // Each flow is ranked by its signing time, or by its creation while unsigned. A flow created at
  // 100 and signed at 500 comes before one opened at 400, but after one opened at 600. The rowid
  // puts the later inserted flow first on equal times.
  return db
    .prepare(
      `SELECT f.flow_status, f.apply_id FROM contract_flows f JOIN training_applies a ON a.id = f.apply_id
       WHERE f.member_id = ? AND a.closed_at IS NULL
       ORDER BY COALESCE(f.signed_at, f.created_at) DESC, f.rowid DESC LIMIT 1`,
    )
    .get(memberId) as { flow_status: number; apply_id: number } | undefined
}

/** The member's signed contract, the furthest application's first. */
export function signedFlow(
  db: Db,
  memberId: number,
  signedStatus: number,
): { flow_id: string; signature: string | null } | undefined {
  // The application's step counts before the signing time: a contract at step 4 wins over one at
  // step 3 that was signed later. The date decides only between equal steps. The caller supplies
  // the status that means signed.
  return db
    .prepare(
      `SELECT f.flow_id, f.signature FROM contract_flows f JOIN training_applies a ON a.id = f.apply_id
       WHERE f.member_id = ? AND f.flow_status = ? AND a.closed_at IS NULL
       ORDER BY a.apply_step DESC, f.signed_at DESC LIMIT 1`,
    )
    .get(memberId, signedStatus) as { flow_id: string; signature: string | null } | undefined
}

export interface SchoolAndClassNames {
  school_name: string
  class_name: string
}

/** A payment order with the school and class it pays for. */
export interface OrderView extends OrderRow, SchoolAndClassNames {}

/**
 * Closed applications are not filtered out here, unlike in the contract reads, so an order can
 * still be looked up after its application was closed. School and class come from the application
 * the order points to.
 */
export function orderView(db: Db, outTradeNo: string): OrderView | undefined {
  return db
    .prepare(
      `SELECT o.*, s.name AS school_name, k.name AS class_name FROM pay_orders o
       JOIN training_applies a ON a.id = o.apply_id JOIN schools s ON s.id = a.school_id
       JOIN school_classes k ON k.id = a.school_class_id WHERE o.out_trade_no = ?`,
    )
    .get(outTradeNo) as OrderView | undefined
}

/**
 * The two tables are not joined to each other; each id picks its own row. Both must exist, because
 * one missing row empties the whole result while the return type promises a value, so check them
 * beforehand, for instance with schoolExists and classById.
 */
export function schoolAndClassNames(db: Db, schoolId: number, classId: number): SchoolAndClassNames {
  return db
    .prepare(
      'SELECT s.name AS school_name, k.name AS class_name FROM schools s, school_classes k WHERE s.id = ? AND k.id = ?',
    )
    .get(schoolId, classId) as SchoolAndClassNames
}
