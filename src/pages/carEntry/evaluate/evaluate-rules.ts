// The two evaluation records as the page builds them, and the rules of readiness and checking.
import type { LoginInfo, StudentRecord } from '@/store/types'

/**
 * The cap applies to one record's `imgArr`, so the school and coach evaluations can each carry
 * three pictures.
 */
export const MAX_PICTURES = 3
export const ANONYMOUS = 1
export const NAMED = 2

export interface EvaluationForm {
  tit: string
  school?: 1
  schoolId: unknown
  schoolName: unknown
  coachName?: unknown
  coachId?: unknown
  stars: 0
  studentId: ''
  studentIdcard: ''
  studentPhone: string
  schoolInfo?: 0
  serviceLevel: number
  schoolLevel: number
  teachLevel: number
  qualityLevel: number
  subject?: string
  description: string
  images: string
  videoUrl: string
  anonymity: number
  userId: unknown
  imgArr: string[]
  photoPath: string
  coachType: 1
}

export interface StudentInfo {
  schoolId?: unknown
  schoolName?: unknown
  coachName?: unknown
  coachId?: unknown
}

interface Context {
  info: StudentInfo
  subject: string | undefined
  user: Pick<StudentRecord, 'schoolPhoto' | 'coachPhoto' | 'studentPhone'>
  login: Pick<LoginInfo, 'userId'>
}

/**
 * Builds a new object and a new `imgArr` on each call, so pictures added to the school record
 * don't turn up in the coach record. When the subject is undefined its key is left out altogether,
 * not set to undefined. All four ratings start at 0, which the checks below read as not rated.
 */
function common(ctx: Context) {
  return {
    schoolId: ctx.info.schoolId,
    schoolName: ctx.info.schoolName,
    stars: 0 as const,
    studentId: '' as const,
    studentIdcard: '' as const,
    serviceLevel: 0,
    schoolLevel: 0,
    teachLevel: 0,
    qualityLevel: 0,
    ...(ctx.subject !== undefined ? { subject: ctx.subject } : {}),
    description: '',
    images: '',
    videoUrl: '',
    anonymity: NAMED,
    userId: ctx.login.userId,
    imgArr: [] as string[],
    coachType: 1 as const,
  }
}

export function schoolEvaluation(ctx: Context): EvaluationForm {
  return {
    tit: '您对驾校满意吗？',
    school: 1,
    ...common(ctx),
    studentPhone: '',
    photoPath: ctx.user.schoolPhoto ?? '',
  }
}

export function coachEvaluation(ctx: Context): EvaluationForm {
  return {
    tit: '您对教练满意吗？',
    ...common(ctx),
    coachName: ctx.info.coachName,
    coachId: ctx.info.coachId,
    studentPhone: ctx.user.studentPhone ?? '',
    schoolInfo: 0,
    photoPath: ctx.user.coachPhoto ?? '',
  }
}

type Ratings = Pick<EvaluationForm, 'serviceLevel' | 'schoolLevel' | 'teachLevel' | 'qualityLevel'>

/**
 * One rating above zero is enough: 0, 0, 4, 0 passes. A value that Number turns into NaN compares
 * false, so it counts as not rated.
 */
export const schoolRated = (f: Ratings): boolean =>
  [f.serviceLevel, f.schoolLevel, f.teachLevel, f.qualityLevel].some((v) => Number(v) > 0)
// the coach form has no school-appearance rating
export const coachRated = (f: Ratings): boolean =>
  [f.serviceLevel, f.teachLevel, f.qualityLevel].some((v) => Number(v) > 0)

const needsSchool = (subject: string | undefined) => subject === '2'

/**
 * Must agree with checkEvaluation: this is true exactly when that returns an empty string. For
 * subject '2' with an unrated school and a coach rated 4 for teaching, this gives false and the
 * check gives the school message. For other subjects the school rating is optional.
 */
export function isReady(subject: string | undefined, school: Ratings, coach: Ratings): boolean {
  return (!needsSchool(subject) || schoolRated(school)) && coachRated(coach)
}

/** The first message the submission earns, or "" when both may be sent. */
export function checkEvaluation(subject: string | undefined, school: Ratings, coach: Ratings): string {
  // The school is checked first, so with both ratings absent on subject '2' the learner sees the
  // school message.
  if (needsSchool(subject) && !schoolRated(school)) return '请对驾校评分'
  if (!coachRated(coach)) return '请对教练评分'
  return ''
}

/** The record as sent: attached pictures joined into `images`. */
export function withImages<T extends Pick<EvaluationForm, 'imgArr' | 'images'>>(form: T): T {
  // With pictures it returns a copy and leaves the form untouched: ['a', 'b'] gives images 'a,b'.
  // Without pictures the same object comes back, so callers must not treat the result as their own
  // copy.
  return form.imgArr.length ? { ...form, images: form.imgArr.join(',') } : form
}

/** How many more pictures the picker may offer. */
export const picturesLeft = (imgArr: readonly string[]): number => Math.max(0, MAX_PICTURES - imgArr.length)
