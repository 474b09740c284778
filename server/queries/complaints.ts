// Reads of the consultation centre: a member's consultations and complaints with the service
// desk's replies, and the desk's own list.
import type { ComplainRecord, DealStatus } from '../../shared/records'
import type { Db } from '../db'
import { COMPLAINT_TYPES } from '../seed/information'

/**
 * Shape of a whole row, since the queries here read `SELECT *`. Type 2 is a complaint; the fields
 * from user_type to complain_type reach the member's record only for that type.
 */
export interface ComplaintRow {
  id: number
  member_id: number
  type: number
  content: string
  images: string
  student_phone: string
  user_type: number | null
  school_id: number | null
  school_name: string
  coach_id: number | null
  coach_name: string
  complain_type: string
  deal_status: DealStatus
  create_time: number
}

const typeName = new Map(COMPLAINT_TYPES.map((t) => [t.value, t.label]))

/**
 * A code that is not in COMPLAINT_TYPES gives an empty name instead of an error.
 */
export function complainTypeName(value: string): string {
  return typeName.get(value) ?? ''
}

/**
 * Finds the row by id alone, whoever filed it; a caller that cares about the owner has to compare
 * member_id. An undefined id is answered without a query.
 */
export function complaintById(db: Db, id: number | undefined): ComplaintRow | undefined {
  if (id === undefined) return undefined
  return db.prepare('SELECT * FROM complaints WHERE id = ?').get(id) as ComplaintRow | undefined
}

/**
 * Runs one reply query for each record, so the cost grows with the page size. The replies come in
 * the order of their ids.
 */
function recordOf(db: Db, r: ComplaintRow): ComplainRecord {
  const replies = db
    .prepare(
      'SELECT id, reply_content AS replyContent, update_time AS updateTime FROM complaint_replies WHERE complaint_id = ? ORDER BY id',
    )
    .all(r.id) as ComplainRecord['complainReplayDOS']
  // Only complaints carry the user, school and coach fields; a consultation lacks those keys
  // altogether. A null user_type reads as 1. The complainType inside complainDO is the stored
  // code, while the outer one is its label.
  const complaint = r.type === 2
  return {
    complainDO: {
      id: r.id,
      type: r.type,
      content: r.content,
      images: r.images,
      dealStatus: r.deal_status,
      createTime: r.create_time,
      studentPhone: r.student_phone,
      ...(complaint
        ? {
            userType: r.user_type ?? 1,
            schoolId: r.school_id ?? undefined,
            schoolName: r.school_name,
            ...(r.coach_id !== null ? { coachId: r.coach_id } : {}),
            coachName: r.coach_name,
            complainType: r.complain_type,
          }
        : {}),
    },
    complainReplayDOS: replies,
    complainType: complaint ? complainTypeName(r.complain_type) : '',
    createTime: r.create_time,
  }
}

export interface RecordFilter {
  memberId: number
  type: 1 | 2
  /** 0 all */
  dealStatus: 0 | DealStatus
  pageSize: number
  /**
   * Counts rows to skip, not pages: with a pageSize of 10 the third page needs an offset of 20.
   */
  offset: number
}

/** The member's own records of one kind, newest first. */
export function memberRecords(db: Db, f: RecordFilter): { list: ComplainRecord[]; total: number } {
  // A dealStatus of 0 is falsy, so the status condition drops out and records of every status
  // match.
  const where = `member_id = @memberId AND type = @type${f.dealStatus ? ' AND deal_status = @dealStatus' : ''}`
  // dealStatus is bound even when the condition is left out, so the same object serves both forms
  // of the SQL.
  const params = { memberId: f.memberId, type: f.type, dealStatus: f.dealStatus }
  // Counted under the same conditions but without limit and offset, so it is the size of the whole
  // list and not of the page.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM complaints WHERE ${where}`).get(params) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM complaints WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: f.pageSize, offset: f.offset }) as ComplaintRow[]
  return { list: rows.map((r) => recordOf(db, r)), total }
}

export interface DeskRow extends ComplaintRow {
  replies: { replyContent: string; updateTime: number }[]
}

/** The service desk's view: every record, waiting ones first, then newest first. */
export function deskRecords(db: Db, limit = 100): DeskRow[] {
  // In SQLite `deal_status = 1` yields 1 or 0, so DESC lifts the rows with status 1 to the top:
  // one created at 100 comes before a row of another status created at 900. The limit cuts after
  // sorting, so the rows dropped first are the oldest ones that are not waiting.
  const rows = db
    .prepare('SELECT * FROM complaints ORDER BY deal_status = 1 DESC, create_time DESC, id DESC LIMIT ?')
    .all(limit) as ComplaintRow[]
  // Prepared once and run again for each row below.
  const replies = db.prepare(
    'SELECT reply_content AS replyContent, update_time AS updateTime FROM complaint_replies WHERE complaint_id = ? ORDER BY id',
  )
  return rows.map((r) => ({ ...r, replies: replies.all(r.id) as DeskRow['replies'] }))
}
