// The student id the enrolment calls send: a page opened straight after a start (a reload, a
// link) has the login but may not have the student record yet, so it is loaded first.
import { useUserStore } from '@/store'

export async function currentStudentId(): Promise<number | undefined> {
  const user = useUserStore()
  if (user.studentId === undefined || user.studentId === null) await user.getUserInfo()
  return user.studentId ?? undefined
}
