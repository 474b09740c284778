// The sign confirmation's requests: the check, the sign that follows, and what a retry redoes.
import type { CityInfo, SelectionRecord } from '@/store/types'

export type SignKind = 'practical' | 'theory'

export interface SignParams {
  coachId: SelectionRecord['id']
  stduentId: number | string | undefined
  lng: CityInfo['lng']
  lat: CityInfo['lat']
  key: string | undefined
  type: number
  certifyId?: string
}

export { SIGN_REFUSED } from '@shared/codes'

/** The check request from the scanned code and the fresh position; the wire spells `stduentId`. */
export function checkParams(code: SelectionRecord, studentId: SignParams['stduentId'], city: CityInfo): SignParams {
  return {
    coachId: code.id,
    stduentId: studentId,
    lng: city.lng,
    lat: city.lat,
    key: code.key,
    type: Number(code.QrType),
  }
}

export const isSignOut = (kind: SignKind, type: number): boolean => type === (kind === 'practical' ? 3 : 5)

export type CheckOp = 'vailStudentInfo' | 'signOutAuth' | 'vailStudentSignSubject1' | 'vailStudentSignOutSubject1'
export type SignOp = 'operationSigin' | 'signOut' | 'theorySignSubject1' | 'theorySignOutSubject1'

export function checkOpOf(kind: SignKind, type: number): CheckOp {
  if (kind === 'practical') return isSignOut(kind, type) ? 'signOutAuth' : 'vailStudentInfo'
  return isSignOut(kind, type) ? 'vailStudentSignOutSubject1' : 'vailStudentSignSubject1'
}

/**
 * The sign request after a passed face check. `params.key` holds the server's sign key by
 * then; the theory sign-out also carries the scanned code's key and the position.
 */
export function signRequestOf(
  kind: SignKind,
  params: SignParams,
  code: SelectionRecord,
  city: CityInfo,
): { op: SignOp; body: Record<string, unknown> } {
  const out = isSignOut(kind, params.type)
  if (kind === 'practical') {
    if (!out) return { op: 'operationSigin', body: { ...params } }
    return { op: 'signOut', body: { certifyId: params.certifyId, signKey: params.key, coachId: params.coachId } }
  }
  if (!out) return { op: 'theorySignSubject1', body: { ...params } }
  return {
    op: 'theorySignOutSubject1',
    body: {
      certifyId: params.certifyId,
      signKey: params.key,
      coachId: params.coachId,
      type: 5,
      key: code.key,
      lat: city.lat,
      lng: city.lng,
    },
  }
}

export const isFacePass = (result: unknown): boolean => {
  const code = Number((result as { retCode?: unknown } | null)?.retCode)
  return code === 1000 || code === 2006
}

export interface Steps {
  step1: boolean
  step2: boolean
  step3: boolean
}

/** What "重新认证" redoes: nothing before a passed check, else the face check, else the sign. */
export function retryOf({ step1, step2, step3 }: Steps): 'none' | 'face' | 'sign' {
  if (!step1) return 'none'
  if (!step2) return 'face'
  return step3 ? 'none' : 'sign'
}

export const successText = (kind: SignKind, type: number): string => (isSignOut(kind, type) ? '签退成功' : '签到成功')
