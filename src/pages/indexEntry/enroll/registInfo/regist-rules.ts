// The registration form's rules that decide something: the application record, the pre-fill
// from the school selection, the resets, the licence-class options, the area columns, the
// enrolment code, the confirmation checks and the record as sent.
import type { SelectionRecord, StudentRecord } from '@/store/types'
import { isSet } from '@shared/is-set'
import type { AreaNode } from '@shared/records'
import { SUBJECTS } from '@shared/subjects'

export type Id = number | string

/** The application record; amounts in fen. */
export interface ApplyForm {
  school: string
  schoolId?: Id
  trainType: string
  classModel: string
  schoolClassId?: Id
  coach: string
  coachId?: Id
  trainingSiteName: string
  trainingSiteId: Id
  businessType: number
  certificateCodeShow: string
  firstDriveDate: string
  oldTrainType: string
  transfer: number
  fromArea: string
  finishSubject: number | ''
  finishSubjectName: string
  waitSubject: number | ''
  waitSubjectName: string
  totalAmount: number
  applyType: number
  car: string
  driveLicence: string
  userId?: Id
  accountId?: Id
  name: string
  idcard: string
  phone: string
  address: string
  sex: string
  photoPath: string
  nationality: string
  cardType: number | string
}

export function initialForm(): ApplyForm {
  return {
    school: '',
    trainType: '',
    classModel: '',
    coach: '',
    trainingSiteName: '',
    trainingSiteId: 0,
    businessType: 0,
    certificateCodeShow: '',
    firstDriveDate: '',
    oldTrainType: '',
    transfer: 2,
    fromArea: '',
    finishSubject: '',
    finishSubjectName: '',
    waitSubject: '',
    waitSubjectName: '',
    totalAmount: 0,
    applyType: 1,
    car: '',
    driveLicence: '',
    name: '',
    idcard: '',
    phone: '',
    address: '',
    sex: '2',
    photoPath: '',
    nationality: '中国',
    cardType: 1,
  }
}

/** What a transfer has passed or still has to learn: 科目一 to 科目三. */
export const columnsSubject = SUBJECTS.slice(0, 3).map((s) => ({ label: s.name, id: s.id }))

export const radiolist1 = [
  { name: '初领', value: 0 },
  { name: '增驾', value: 1 },
] as const

export const radiolist2 = [
  { name: '否', value: 2 },
  { name: '是', value: 1 },
] as const

/** The identity fields as the student record and the login record hold them. */
export function identityOf(record: StudentRecord, userId: Id | undefined): Partial<ApplyForm> {
  return {
    userId,
    accountId: record.accountId,
    address: record.address ?? '',
    name: record.name ?? '',
    idcard: record.idcard ?? '',
    phone: record.phone ?? '',
    sex: record.sex ?? '',
    photoPath: record.photoPath ?? '',
    nationality: isSet(record.nationality) ? String(record.nationality) : '中国',
    cardType: isSet(record.cardType) ? String(record.cardType) : '1',
  }
}

/** A coach's classes start with the class learned: C1C2 teaches C1. */
export function firstClassOf(teachCarType: unknown): string {
  return typeof teachCarType === 'string' ? teachCarType.slice(0, 2) : ''
}

export interface Selection {
  schoolClass: SelectionRecord
  schoolCoach: SelectionRecord
  schoolCode: SelectionRecord
}

/** The fields the school selection fills: class, then coach, then school; a later one wins. */
export function prefillOf({ schoolClass, schoolCoach, schoolCode }: Selection): Partial<ApplyForm> {
  const out: Partial<ApplyForm> = {}
  if (isSet(schoolClass.id)) {
    out.classModel = schoolClass.name ?? ''
    out.school = schoolClass.schoolName ?? ''
    out.schoolId = schoolClass.schoolId
    out.trainType = schoolClass.carType ?? ''
    out.schoolClassId = schoolClass.id
    out.totalAmount = Number(schoolClass.totalAmount) || 0
  }
  if (isSet(schoolCoach.id)) {
    out.coach = schoolCoach.name ?? ''
    out.coachId = schoolCoach.id
    out.school = schoolCoach.schoolName ?? ''
    out.schoolId = schoolCoach.schoolId
    if (isSet(schoolCoach.teachCarType)) out.trainType = firstClassOf(schoolCoach.teachCarType)
  }
  if (isSet(schoolCode.schoolId)) {
    out.school = schoolCode.schoolName ?? ''
    out.schoolId = schoolCode.schoolId
  }
  return out
}

// ---- the draft ------------------------------------------------------------------------

/** The learner's own choices, kept through a reload; the identity always comes from the service. */
export const DRAFT_FIELDS = [
  'school',
  'schoolId',
  'trainType',
  'classModel',
  'schoolClassId',
  'coach',
  'coachId',
  'trainingSiteName',
  'trainingSiteId',
  'businessType',
  'certificateCodeShow',
  'firstDriveDate',
  'oldTrainType',
  'transfer',
  'fromArea',
  'finishSubject',
  'finishSubjectName',
  'waitSubject',
  'waitSubjectName',
  'totalAmount',
] as const satisfies ReadonlyArray<keyof ApplyForm>

export type DraftChoices = Partial<Pick<ApplyForm, (typeof DRAFT_FIELDS)[number]>>

/** The draft fields of a record (a kept draft is read through it too, so it sets nothing else). */
export function choicesOf(record: Partial<ApplyForm>): DraftChoices {
  const out: Record<string, unknown> = {}
  for (const k of DRAFT_FIELDS) if (record[k] !== undefined) out[k] = record[k]
  return out as DraftChoices
}

/**
 * What the form starts from, given a kept draft and the school selection's pre-fill. A pick
 * made after the draft was written (`pickedSince`) takes the school and what depends on it,
 * as a school chosen anew; the site, business and transfer choices stay the draft's.
 * Otherwise the draft stands whole.
 */
export function startingChoices(
  draft: DraftChoices | undefined,
  prefill: Partial<ApplyForm>,
  pickedSince: boolean,
): Partial<ApplyForm> {
  if (!draft) return prefill
  if (!pickedSince || !isSet(prefill.schoolId)) return draft
  return { ...draft, ...schoolReset({ name: prefill.school, id: prefill.schoolId }), ...prefill }
}

/**
 * The licence classes a school offers, from its `businessScope`: split on ",", or on "." when
 * the text holds one (that split wins). A school of one class offers that one; an empty text
 * gives null (the options stay as they were).
 */
export function carColumnsOf(businessScope: unknown): string[] | null {
  if (typeof businessScope !== 'string' || !businessScope.trim()) return null
  let parts = [businessScope]
  if (businessScope.includes(',')) parts = businessScope.split(',')
  if (businessScope.includes('.')) parts = businessScope.split('.')
  const list = parts.map((p) => p.trim()).filter(Boolean)
  return list.length ? list : null
}

/** A new school: everything that depends on it starts again. Site and transfer stay. */
export function schoolReset(school: { name?: string; id?: Id }): Partial<ApplyForm> {
  return {
    school: school.name ?? '',
    schoolId: school.id,
    classModel: '',
    schoolClassId: undefined,
    trainType: '',
    coach: '',
    coachId: undefined,
    totalAmount: 0,
  }
}

/** Another licence class: class, coach and tuition start again; the same class changes nothing. */
export function carReset(current: string, chosen: string): Partial<ApplyForm> | null {
  if (chosen === current) return null
  return { trainType: chosen, coach: '', coachId: undefined, classModel: '', schoolClassId: undefined, totalAmount: 0 }
}

// ---- the area picker ------------------------------------------------------------------

export interface AreaItem {
  id: number
  name: string
}

export interface AreaColumns {
  cityArr: AreaItem[]
  cityArr2: AreaItem[][]
  cityArr3: AreaItem[][][]
}

const item = (n: AreaNode): AreaItem => ({ id: n.id, name: n.name })

/** The tree flattened: provinces; cities per province; districts per city per province. */
export function flattenAreas(tree: AreaNode[] | null | undefined): AreaColumns {
  const provinces = Array.isArray(tree) ? tree : []
  return {
    cityArr: provinces.map(item),
    cityArr2: provinces.map((p) => (p.children ?? []).map(item)),
    cityArr3: provinces.map((p) => (p.children ?? []).map((c) => (c.children ?? []).map(item))),
  }
}

/**
 * The three columns for a province and a city of it: the province's cities, and the districts
 * of that city (the province's first city when the city is not given).
 */
export function areaColumns(areas: AreaColumns, province: number, city = 0): [AreaItem[], AreaItem[], AreaItem[]] {
  const cities = areas.cityArr2[province] ?? []
  const districts = areas.cityArr3[province]?.[city] ?? []
  return [areas.cityArr, cities, districts]
}

/** "province-city-district"; a comma inside a name becomes "-" too. */
export function fromAreaText(names: string[]): string {
  return names.join('-').replace(/,/g, '-')
}

// ---- the enrolment code ---------------------------------------------------------------

export interface EnrolCode {
  schoolId?: Id
  schoolName: string
  coachId?: Id
  coachName?: string
  teachCarType?: string
}

export type CodeReading = { kind: 'ignored' } | { kind: 'wrongType' } | { kind: 'code'; code: EnrolCode }

// A code's JSON may hold objects where numbers and names belong; Number() and String() throw
// on some of them (`{"toString":null}`), so only numbers and texts are read.
const plain = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

function decodeName(text: unknown): string {
  if (typeof text !== 'string') return ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Reads a scanned enrolment code: text that is not JSON is ignored, another type refused. */
export function readEnrolCode(text: string): CodeReading {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { kind: 'ignored' }
  }
  if (typeof value !== 'object' || value === null) return { kind: 'ignored' }
  const p = value as Record<string, unknown>
  if (Number(plain(p.QrType)) !== 1) return { kind: 'wrongType' }
  const hasCoach = isSet(p.coachId)
  // a school's own code carries its name URI-encoded
  const schoolName = hasCoach ? plain(p.schoolName) : decodeName(p.schoolName)
  return {
    kind: 'code',
    code: {
      schoolId: p.schoolId as Id | undefined,
      schoolName,
      ...(hasCoach
        ? {
            coachId: p.coachId as Id,
            coachName: plain(p.coachName),
            teachCarType: typeof p.teachCarType === 'string' ? p.teachCarType : '',
          }
        : {}),
    },
  }
}

/** The coach fields a coach's code fills once its school is chosen. */
export function coachFromCode(code: EnrolCode): Partial<ApplyForm> {
  if (!isSet(code.coachId)) return {}
  const out: Partial<ApplyForm> = { coach: code.coachName ?? '', coachId: code.coachId }
  if (isSet(code.teachCarType)) out.trainType = firstClassOf(code.teachCarType)
  return out
}

// ---- confirmation and sending ---------------------------------------------------------

/** The first missing choice, in checking order, or null. */
export function confirmProblem(form: ApplyForm): string | null {
  if (!isSet(form.schoolId)) return '请选择驾校'
  if (!isSet(form.trainType)) return '请选择车型'
  if (!isSet(form.schoolClassId)) return '请选择班型'
  if (!isSet(form.trainingSiteId) || Number(form.trainingSiteId) === 0) return '请选择场地'
  return null
}

/** The record as sent: a copy with every whitespace character taken out of name and number. */
export function recordToSend(form: ApplyForm): ApplyForm {
  return { ...form, name: form.name.replace(/\s/g, ''), idcard: form.idcard.replace(/\s/g, '') }
}

/** The popup's "业务类型" and "是否异地转入" texts. */
export function businessTypeText(businessType: unknown): string {
  return Number(businessType) ? '增领' : '初领'
}
export function transferText(transfer: unknown): string {
  return Number(transfer) === 1 ? '是' : '否'
}
