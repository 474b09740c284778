import type { StudentRecord } from '../../shared/records'
import type { CoreContext } from '../context'
import { rememberedRead } from '../db'

export type { StudentRecord }

export type StudentPatch = Partial<Omit<StudentRecord, 'id'>>

const columns = [
  'phone',
  'name',
  'sex',
  'idcard',
  'cardType',
  'nationality',
  'address',
  'accountId',
  'applyStep',
  'photoPath',
  'newPhotoPath',
  'avatarCheckStatus',
  'schoolId',
  'schoolName',
  'schoolPhoto',
  'schoolClassId',
  'className',
  'trainingSiteId',
  'trainingSiteName',
  'coachId',
  'coachName',
  'coachPhoto',
  'trainType',
  'applyDate',
  'trainProcess',
  'studentPhone',
] as const satisfies readonly (keyof StudentPatch)[]

const selectList = ['id', ...columns].join(', ')

/** The face-verification account of a member: fixed, and not the bare member id. */
export function accountIdOf(memberId: number): string {
  return `VA${String(memberId).padStart(8, '0')}`
}

/** The member's student record, created (empty, with the member's phone) on first need. */
export function studentOf(ctx: CoreContext, memberId: number): StudentRecord {
  const found = rememberedRead(
    ctx.db,
    `student:${memberId}`,
    () =>
      ctx.db.prepare(`SELECT ${selectList} FROM students WHERE member_id = ?`).get(memberId) as
        StudentRecord | undefined,
  )
  // a copy: callers may change the record they are given
  if (found) return { ...found }
  const member = ctx.db.prepare('SELECT mobile FROM members WHERE id = ?').get(memberId) as
    { mobile: string } | undefined
  if (!member) throw new Error(`no member ${memberId}`)
  ctx.db
    .prepare('INSERT INTO students (member_id, phone, accountId) VALUES (?, ?, ?) ON CONFLICT(member_id) DO NOTHING')
    .run(memberId, member.mobile, accountIdOf(memberId))
  return ctx.db.prepare(`SELECT ${selectList} FROM students WHERE member_id = ?`).get(memberId) as StudentRecord
}

/** Changes fields of the member's student record and answers the new record; unknown keys are ignored. */
export function updateStudent(ctx: CoreContext, memberId: number, patch: StudentPatch): StudentRecord {
  studentOf(ctx, memberId)
  const keys = columns.filter((c) => patch[c] !== undefined)
  if (keys.length > 0) {
    const values = keys.map((k) => patch[k] as string | number | null)
    ctx.db
      .prepare(`UPDATE students SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE member_id = ?`)
      .run(...values, memberId)
  }
  return studentOf(ctx, memberId)
}

/** The member owning a student id, for routes that receive `studentId` from the client. */
export function memberIdOfStudent(ctx: CoreContext, studentId: number): number | undefined {
  const row = ctx.db.prepare('SELECT member_id FROM students WHERE id = ?').get(studentId) as
    { member_id: number } | undefined
  return row?.member_id
}
