// A page opened straight after a start (a reload, a link) has the login but may not have
// the student record yet: the pages that send the learner's id or phone load it here first.
import { useUserStore } from '@/store'
import { isSet } from '@shared/is-set'
import { reportFailure } from './failure'

/** Loads the student record when only the login is there; a refused reload rejects. */
async function loadMissingRecord(): Promise<void> {
  const user = useUserStore()
  if (user.hasToken && !isSet(user.studentId)) await user.getUserInfo()
}

/** The record for a page that reads it; a refused reload is reported and the page goes on. */
export async function ensureStudentRecord(): Promise<void> {
  try {
    await loadMissingRecord()
  } catch (e) {
    reportFailure(e)
  }
}

/** The student id the enrolment calls send; absent when there is no record to be had. */
export async function currentStudentId(): Promise<number | undefined> {
  await loadMissingRecord()
  return useUserStore().studentId ?? undefined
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
