// The student id the enrolment calls send: a page opened straight after a start (a reload, a
// link) has the login but may not have the student record yet, so it is loaded first.
import { useUserStore } from '@/store'

export async function currentStudentId(): Promise<number | undefined> {
  const user = useUserStore()
  if (user.studentId === undefined || user.studentId === null) await user.getUserInfo()
  return user.studentId ?? undefined
}

/**
 * The id a list of the learner's own records sends. Such a list never goes out without one
 * (the service would refuse it as someone else's): this rejects when the student record
 * cannot be had now, and the next try asks for it again.
 */
export async function knownStudentId(): Promise<number> {
  const id = await currentStudentId()
  if (id === undefined) throw new Error('no student record')
  return id
}
