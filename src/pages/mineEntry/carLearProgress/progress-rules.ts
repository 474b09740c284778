// The progress page's subject tabs and the exam box of an event.
import type { Loose, StudentDynamic } from '@shared/records'
import { SUBJECTS } from '@shared/subjects'

export const ALL = 0
export const tabData = [{ name: '全部', value: ALL }, ...SUBJECTS.map((s) => ({ name: s.name, value: s.id }))]

/** What `getStudentDynamics` is sent: "全部" leaves the subject out. */
export function dynamicsQuery(studentId: unknown, currentTab: number): Record<string, unknown> {
  return currentTab === ALL ? { studentId } : { studentId, subject: currentTab }
}

/** The lines of the shaded exam box; none means no box. */
export function examLines(event: Loose<StudentDynamic>): string[] {
  const lines: string[] = []
  if (event.examSite) lines.push(`地点：${event.examSite}`)
  if (event.examTime) lines.push(`时间：${event.examTime}`)
  return lines
}
