// The hours page: always three cards, whatever the service leaves out.
import type { StudentProcess } from '@shared/records'

/**
 * Both values stay undefined when the answer lacks them; nothing turns them into 0.
 */
export interface HoursRow {
  name: string
  time: number | string | undefined
  total: number | string | undefined
}

/**
 * A null or undefined answer becomes an empty object, so the field reads below cannot throw and
 * three rows still come out.
 */
export function hoursRows(answer: Partial<StudentProcess> | null | undefined): HoursRow[] {
  const a = answer ?? {}
  return [
    { name: '科目一', time: a.subjectOneValidTtime, total: a.subjectOneTotalTime },
    { name: '科目二', time: a.subjectTwoValidTtime, total: a.subjectTwoTotalTime },
    { name: '科目三', time: a.subjectThreeValidTtime, total: a.subjectThreeTotalTime },
  ]
}
