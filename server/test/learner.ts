// Helpers of the learning, booking and attendance tests: a seeded learner logged in, a
// passed (or failed) face check of theirs, and the codes a coach's console shows.
import type { FastifyInstance } from 'fastify'
import type { StudentRecord } from '../lib/students'
import { loginAs, type Session } from './client'
import { dataUrl, jpeg } from './frames'

export interface Learner extends Session {
  student: StudentRecord
}

export async function learner(app: FastifyInstance, mobile: string): Promise<Learner> {
  const me = (await loginAs(app, mobile)) as Learner
  me.student = (await me.get<StudentRecord>('app/student-record/get')).data
  return me
}

const FRAMES = [1, 2, 3].map((i) => dataUrl('jpeg', jpeg(480, 360, 4000 + i)))

/** Opens a sign-in face check of the learner and has the provider judge it: its certifyId. */
export async function faceCheck(app: FastifyInstance, me: Session, pass = true): Promise<string> {
  const res = await me.post<{ body: { resultObject: { certifyId: string } } }>(
    'app/student-record/getInitBodyFaceVerify',
    {
      metaInfo: '{"platform":"test"}',
      userId: me.login.userId,
    },
  )
  if (res.code !== 0) throw new Error(`face check refused: ${res.msg}`)
  const certifyId = res.data.body.resultObject.certifyId
  if (!pass) await app.inject({ method: 'POST', url: `/sandbox/test/face-fail-next?mobile=${me.mobile}` })
  const judged = await app.inject({
    method: 'POST',
    url: '/sandbox/face/verify',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ certifyId, frames: FRAMES }),
  })
  if ((judged.json().retCode === 1000) !== pass) throw new Error(`face check: ${judged.body}`)
  return certifyId
}

export interface ConsoleCode {
  type: number
  payload: string
}

/** The QR payloads a coach's console (or a school's theory room) shows now, by QrType. */
export async function consoleCodes(
  app: FastifyInstance,
  path: string,
): Promise<Record<number, Record<string, unknown>>> {
  const res = await app.inject({ method: 'GET', url: `${path}/state` })
  const codes = (res.json() as { data: { codes: ConsoleCode[] } }).data.codes
  return Object.fromEntries(codes.map((c) => [c.type, JSON.parse(c.payload) as Record<string, unknown>]))
}

/** A lesson of the learner's coach running now (test route): the coach and the site's position. */
export async function lessonNow(
  app: FastifyInstance,
  mobile: string,
): Promise<{ coachId: number; latitude: number; longitude: number }> {
  const res = await app.inject({
    method: 'POST',
    url: '/sandbox/test/lesson-now',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ mobile }),
  })
  return res.json().data
}

/** A valid evaluation of the learner's own coach; `over` spoils or changes fields. */
export function coachEvaluation(me: Learner, over: Record<string, unknown> = {}) {
  return {
    schoolId: me.student.schoolId,
    coachId: me.student.coachId,
    userId: me.login.userId,
    serviceLevel: 5,
    teachLevel: 4,
    qualityLevel: 0,
    anonymity: 1,
    images: '',
    videoUrl: '',
    description: '很好',
    ...over,
  }
}
