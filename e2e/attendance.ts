// Shared by the journeys of booking and attendance: the demo coach the enrolled learners are
// bound to, a fixed key for one of the console's codes (the fake camera's video is made before
// the browser starts, so its code must stay valid), and a lesson running now.
import { expect, type APIRequestContext } from './fixtures'

/** 邓文博 of 临江万里驾校, the coach of every enrolled demo learner but 13600000106. */
export const DEMO_COACH = { id: 2, name: '邓文博', schoolId: 1 } as const

/** A sign-in/out code as the demo coach's console shows it once its key is pinned to `key`. */
export function demoCoachCode(QrType: 2 | 3, key: string): string {
  return JSON.stringify({
    QrType,
    schoolId: DEMO_COACH.schoolId,
    schoolName: '临江万里驾校',
    coachId: DEMO_COACH.id,
    coachName: DEMO_COACH.name,
    teachCarType: 'C1',
    key,
  })
}

/** A theory room's code (no coach, the school's name URI-encoded) with a pinned key. */
export function theoryRoomCode(QrType: 4 | 5, key: string, schoolId: number = DEMO_COACH.schoolId): string {
  return JSON.stringify({ QrType, schoolId, schoolName: encodeURIComponent('临江万里驾校'), key })
}

/** Pins the key of one code (`ownerId`: the coach for 2 and 3, the school for 4 and 5); '' unpins. */
export async function pinCode(request: APIRequestContext, QrType: number, ownerId: number, key: string): Promise<void> {
  const res = await request.post('/sandbox/test/pin-code', { data: { QrType, ownerId, key } })
  expect(res.ok(), `pin-code answered HTTP ${res.status()}`).toBeTruthy()
}

export interface LessonNow {
  classId: number
  coachId: number
  /** The training site's position: where the learner must be to sign. */
  latitude: number
  longitude: number
}

/** Books the learner into a lesson of their coach that runs now. */
export async function lessonNow(request: APIRequestContext, mobile: string): Promise<LessonNow> {
  const res = await request.post('/sandbox/test/lesson-now', { data: { mobile } })
  const body = (await res.json()) as { code: number; msg: string; data: LessonNow }
  expect(body.code, `lesson-now: ${body.msg}`).toBe(0)
  return body.data
}
