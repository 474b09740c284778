// The operation catalogue: every server function the app calls, as data. Each row fixes
// the method, the path under the base address, how the one argument travels, the
// per-call options and the type of its answer; `op` turns a row into the function screens call.
import type { Envelope } from '@shared/records'
import type { ContractData } from '@shared/contract'
import { forgetDataAhead } from '@/platform'
import { FORM_CONTENT_TYPE, request, type CallOptions, type Method } from './request'

export type { Envelope } from '@shared/records'

/** query: GET parameters; body: JSON body; none: nothing sent; path: written into the path. */
export type ArgKind = 'query' | 'body' | 'none' | 'path'

/**
 * A declare leaves no JavaScript behind, and a unique symbol cannot clash with a named property,
 * so the marker carries T through the types without needing a value.
 */
declare const ANSWER: unique symbol
/** The type of a row's answer `data`; it exists for the type checker only. */
export interface Answer<T> {
  /**
   * Optional, so an empty object fits whatever T is; AnswerOf gets T back with infer.
   */
  readonly [ANSWER]?: T
}

/**
 * The fields of a row depend on each other: a placeholder in the path is filled only when arg is
 * 'path', and with the other kinds the path goes out as written. The name is also the key of
 * byName and of the two sets that tell reads from changes, so a rename has to reach those and the
 * export of the same name.
 */
export interface Operation {
  /**
   * Has to be unique: byName is a Map, and of two rows with one name it would keep the later.
   */
  name: string
  /**
   * Also sets the default in changesRecords: a GET counts as a read and another method as a
   * change, unless one of the sets names the operation.
   */
  method: Method
  /** `{text}` takes a text argument whole, `{id}` the argument's `id`. */
  path: string
  /**
   * With 'none', an argument the caller passes anyway is dropped without an error.
   */
  arg: ArgKind
  /**
   * Defaults for each call of the row; the caller's own options are laid over them key by key.
   */
  options?: CallOptions
  /**
   * Copied into each call, so a header changed on the way out does not alter the shared row.
   */
  header?: Record<string, string>
  /** Rows without one answer `unknown`: no screen reads them yet. */
  answer?: Answer<unknown>
}

const FORM = { 'Content-Type': FORM_CONTENT_TYPE }

/**
 * The const assertion keeps each name, path and kind as a literal type, and satisfies checks the
 * rows against Operation without widening them. With a plain Operation[] annotation OperationName
 * would fall back to string and ArgOf could no longer find {text} in a path. A new row also needs
 * an export of the same name at the end of the file, an entry in READS_BY_POST if it only reads
 * but is not a GET, or one in CHANGES_BY_GET if it is a GET that changes something.
 */
export const operations = [
  // login and account
  { name: 'weixinLogin', method: 'POST', path: 'member/auth/weixin-mini-app-login', arg: 'body' },
  {
    name: 'loginSMS',
    method: 'POST',
    path: 'member/auth/sms-login',
    arg: 'body',
    options: { noToken: true },
  },
  {
    name: 'getLoginCode',
    method: 'POST',
    path: 'member/auth/send-sms-code',
    arg: 'body',
    // with the bearer when there is one: a refund code (scene 31) counts only for the member
    // who asked for it; the login page has no session to send
    options: { catch: true },
  },
  { name: 'getUserInfo', method: 'POST', path: 'member/user/get', arg: 'none', header: FORM },
  { name: 'logOut', method: 'POST', path: 'member/auth/logout', arg: 'body', options: { catch: true, toast: false } },
  {
    name: 'getAgreement',
    method: 'GET',
    path: 'app/student-record/getAgreement',
    arg: 'query',
  },
  { name: 'deleteTest', method: 'GET', path: 'app/student-record/deleteTest', arg: 'query' },
  // student record, enrolment and identity
  {
    name: 'getStudentinfo',
    method: 'GET',
    path: 'app/student-record/get',
    arg: 'none',
  },
  {
    name: 'getApplyStep',
    method: 'GET',
    path: 'app/student-record/getApplyStep',
    arg: 'query',
  },
  { name: 'getCardType', method: 'GET', path: 'system/dict/cardType', arg: 'query' },
  {
    name: 'getInitFaceVerify',
    method: 'POST',
    path: 'app/student-record/getInitFaceVerify',
    arg: 'body',
  },
  {
    name: 'GetDescribeFaceVerify',
    method: 'GET',
    path: 'app/student-record/GetDescribeFaceVerify',
    arg: 'query',
  },
  {
    name: 'getbiztoken',
    method: 'GET',
    path: 'app/student-record/getbiztoken',
    arg: 'query',
  },
  {
    name: 'GetDetectInfoEnhanced',
    method: 'GET',
    path: 'app/student-record/GetDetectInfoEnhanced',
    arg: 'query',
  },
  { name: 'getpersonface', method: 'GET', path: 'app/student-record/getpersonface', arg: 'query' },
  { name: 'avatarApply', method: 'POST', path: 'app/student-record/avatar_apply', arg: 'body' },
  { name: 'areaTree', method: 'GET', path: 'system/area/tree', arg: 'none' },
  {
    name: 'schoolClass',
    method: 'GET',
    path: 'business/school-class/page',
    arg: 'query',
  },
  {
    name: 'trainingSitePage',
    method: 'GET',
    path: 'business/training-site/page',
    arg: 'query',
  },
  {
    name: 'paymentPrice',
    method: 'POST',
    path: 'app/student-record/paymentPrice',
    arg: 'body',
  },
  {
    name: 'applyOnline',
    method: 'POST',
    path: 'app/student-record/applyOnline',
    arg: 'body',
  },
  { name: 'getStudentByPayment', method: 'GET', path: 'app/student-record/getStudentByPayment', arg: 'query' },
  {
    name: 'getSignContract',
    method: 'POST',
    path: 'business/contract/signContract',
    arg: 'body',
  },
  {
    name: 'getContractStatus',
    method: 'GET',
    path: 'business/contract/getContractStatus',
    arg: 'query',
  },
  {
    name: 'selectContractPdfBase64',
    method: 'GET',
    path: 'business/contract/selectContractPdfBase64',
    arg: 'query',
  },
  {
    name: 'trainingApplyList',
    method: 'GET',
    path: 'app/training-apply/list',
    arg: 'query',
  },
  {
    name: 'trainingApplyDelete',
    method: 'DELETE',
    path: 'app/training-apply/delete?id={id}',
    arg: 'path',
  },
  // payment, orders and refunds
  { name: 'course_info', method: 'POST', path: 'pay/ysb/course_info', arg: 'body' },
  { name: 'pre_create', method: 'POST', path: 'pay/ysb/pre_create', arg: 'body' },
  { name: 'param_sign', method: 'POST', path: 'pay/ysb/param_sign', arg: 'body' },
  { name: 'order_info', method: 'POST', path: 'pay/ysb/order_info', arg: 'body' },
  {
    name: 'applyOrderPage',
    method: 'GET',
    path: 'app/apply-order/page',
    arg: 'query',
  },
  { name: 'applyOrderGet', method: 'GET', path: 'app/apply-order/get', arg: 'query' },
  {
    name: 'getStudentVoucher',
    method: 'GET',
    path: 'app/apply-order/getStudentVoucher.do',
    arg: 'query',
  },
  { name: 'scanningBanks', method: 'GET', path: 'app/apply-order/scanningBanks.do', arg: 'query' },
  {
    name: 'refund_amount',
    method: 'POST',
    path: 'pay/ysb/refund_amount',
    arg: 'body',
  },
  {
    name: 'getdictDataList',
    method: 'GET',
    path: 'app/refund/getdictDataList',
    arg: 'query',
  },
  { name: 'refuse_apply', method: 'POST', path: 'pay/ysb/refuse_apply', arg: 'body' },
  {
    name: 'selectRefundDetail',
    method: 'GET',
    path: 'app/refund/selectRefundDetail',
    arg: 'query',
  },
  { name: 'applyOnlineFund', method: 'POST', path: 'app/refund/applyOnlineFund', arg: 'body' },
  { name: 'refundPage', method: 'GET', path: 'app/refund/page', arg: 'query' },
  // schools, coaches and comments
  {
    name: 'schoolPage',
    method: 'GET',
    path: 'business/school/page',
    arg: 'query',
  },
  {
    name: 'recommendSchoolList',
    method: 'GET',
    path: 'business/school/recommendSchoolList',
    arg: 'query',
  },
  {
    name: 'getSchoolDetail',
    method: 'GET',
    path: 'business/school/getSchool',
    arg: 'query',
  },
  { name: 'coachPage', method: 'GET', path: 'business/coach/page', arg: 'query' },
  {
    name: 'getRecommendList',
    method: 'GET',
    path: 'business/coach/recommendCoachList',
    arg: 'query',
  },
  {
    name: 'getSchoolListComment',
    method: 'GET',
    path: 'business/school/getListComment',
    arg: 'query',
  },
  { name: 'getListCoachComment', method: 'GET', path: 'business/school/getListCoach', arg: 'query' },
  {
    name: 'getBycoachId',
    method: 'GET',
    path: 'business/appcomplain/getBycoachId',
    arg: 'query',
  },
  { name: 'addSchoolComment', method: 'POST', path: 'business/appcomplain/addSchoolComment', arg: 'body' },
  { name: 'addCoachComment', method: 'POST', path: 'business/appcomplain/addCoachComment', arg: 'body' },
  {
    name: 'getUsersCommentById',
    method: 'POST',
    path: 'business/appcomplain/getUsersById',
    arg: 'body',
  },
  { name: 'licenseType', method: 'GET', path: 'system/dict/licenseType', arg: 'none' },
  { name: 'quorelList', method: 'GET', path: 'system/area/velmoraList', arg: 'none' },
  // learning, booking and training attendance
  {
    name: 'getStudentSubject1Status',
    method: 'POST',
    path: 'app/student-process/getStudentSubject1Status',
    arg: 'body',
  },
  {
    name: 'getStudentSubject2Status',
    method: 'POST',
    path: 'app/student-process/getStudentSubject2Status',
    arg: 'body',
  },
  {
    name: 'getStudentSubject3Status',
    method: 'POST',
    path: 'app/student-process/getStudentSubject3Status',
    arg: 'body',
  },
  {
    name: 'getStudentSubject4Status',
    method: 'POST',
    path: 'app/student-process/getStudentSubject4Status',
    arg: 'body',
  },
  {
    name: 'getStudentProcess',
    method: 'GET',
    path: 'app/student-process/getStudentProcess',
    arg: 'query',
  },
  {
    name: 'getStudentDynamics',
    method: 'POST',
    path: 'app/student-dynamic/getStudentDynamics',
    arg: 'body',
  },
  { name: 'getDriveProcessDetails', method: 'GET', path: 'app/student-record/getDriveProcessDetails', arg: 'query' },
  {
    name: 'scheduleClass',
    method: 'GET',
    path: 'business/booking/schedule-class/get',
    arg: 'query',
  },
  {
    name: 'masterCreate',
    method: 'POST',
    path: 'business/booking/master/create',
    arg: 'body',
  },
  {
    name: 'masterPage',
    method: 'GET',
    path: 'business/booking/master/page',
    arg: 'query',
  },
  {
    name: 'masterDetail',
    method: 'GET',
    path: 'business/booking/master/get',
    arg: 'query',
  },
  { name: 'masterCancelBooking', method: 'PUT', path: 'business/booking/master/cancelBooking/{text}', arg: 'path' },
  {
    name: 'getInitBodyFaceVerify',
    method: 'POST',
    path: 'app/student-record/getInitBodyFaceVerify',
    arg: 'body',
  },
  {
    name: 'getDescribeBodyFaceVerify',
    method: 'GET',
    path: 'app/student-record/getDescribeBodyFaceVerify',
    arg: 'query',
  },
  {
    name: 'vailStudentInfo',
    method: 'POST',
    path: 'business/coach/sign/vailStudentInfo',
    arg: 'body',
  },
  { name: 'operationSigin', method: 'POST', path: 'business/coach/sign/in', arg: 'body' },
  { name: 'signOutAuth', method: 'POST', path: 'business/student/sign/outAuth', arg: 'body' },
  { name: 'signOut', method: 'POST', path: 'business/student/sign/out', arg: 'body' },
  { name: 'reSignOut', method: 'POST', path: 'business/student/sign/reSignOut', arg: 'body' },
  {
    name: 'vailStudentSignSubject1',
    method: 'POST',
    path: 'business/student/theorySign/before_in',
    arg: 'body',
    options: { catch: true, toast: false },
  },
  {
    name: 'vailStudentSignOutSubject1',
    method: 'POST',
    path: 'business/student/theorySign/before_out',
    arg: 'body',
    options: { catch: true, toast: false },
  },
  { name: 'theorySignSubject1', method: 'POST', path: 'business/student/theorySign/in', arg: 'body' },
  { name: 'theorySignOutSubject1', method: 'POST', path: 'business/student/theorySign/out', arg: 'body' },
  {
    name: 'monthSignRecord',
    method: 'POST',
    path: 'business/student/sign/monthSignRecord',
    arg: 'body',
  },
  {
    name: 'monthSignRecordSubjiect1',
    method: 'POST',
    path: 'business/student/theorySign/monthSignRecord',
    arg: 'body',
  },
  {
    name: 'signDetail',
    method: 'POST',
    path: 'business/student/sign/signDetail',
    arg: 'body',
  },
  {
    name: 'signDetailSubjiect1',
    method: 'POST',
    path: 'business/student/theorySign/signDetail',
    arg: 'body',
  },
  {
    name: 'periodConfirm',
    method: 'POST',
    path: 'app/student-process/periodConfirm',
    arg: 'body',
  },
  { name: 'examSitePage', method: 'GET', path: 'business/exam-site/list', arg: 'query' },
  { name: 'examCarPage', method: 'GET', path: 'business/exam-car/page', arg: 'query' },
  { name: 'examSimulationClass', method: 'GET', path: 'business/exam-simulation-class/get', arg: 'query' },
  { name: 'examSimulationCreate', method: 'POST', path: 'business/exam-simulation-record/create', arg: 'body' },
  { name: 'examSimulationRecord', method: 'GET', path: 'business/exam-simulation-record/page', arg: 'query' },
  { name: 'examSimulationGet', method: 'GET', path: 'business/exam-simulation-record/get', arg: 'query' },
  {
    name: 'cancelSimulation',
    method: 'PUT',
    path: 'business/exam-simulation-record/cancelSimulation?id={id}',
    arg: 'path',
  },
  // information and consultation
  { name: 'getBannerList', method: 'GET', path: 'business/video/getBannerList', arg: 'query' },
  { name: 'getarticlezcList', method: 'GET', path: 'business/video/articlezc', arg: 'query' },
  { name: 'getarticleList', method: 'GET', path: 'business/video/article', arg: 'query' },
  { name: 'getarticle', method: 'GET', path: 'business/video/getarticle', arg: 'query' },
  { name: 'askedQuestion', method: 'GET', path: 'business/complainqa/page', arg: 'query' },
  { name: 'consultationType', method: 'GET', path: 'system/dict/consultationType', arg: 'none' },
  { name: 'createconsult', method: 'POST', path: 'business/appcomplain/createconsult', arg: 'body' },
  { name: 'createcomplain', method: 'POST', path: 'business/appcomplain/createcomplain', arg: 'body' },
  { name: 'studentComplain', method: 'GET', path: 'business/appcomplain/studentComplain', arg: 'query' },
  { name: 'consultationClosed', method: 'GET', path: 'business/appcomplain/closed', arg: 'query' },
  // public videos
  { name: 'publicVideoPage', method: 'GET', path: 'business/video/public/page', arg: 'query' },
  { name: 'publicGetvideo', method: 'GET', path: 'business/video/public/get', arg: 'query' },
  { name: 'getlikesCollection', method: 'GET', path: 'business/video/public/likes-collection', arg: 'query' },
  { name: 'createUpvote', method: 'POST', path: 'business/video/public/upvote/create', arg: 'body' },
  { name: 'deleteUpvote', method: 'POST', path: 'business/video/public/upvote/delete', arg: 'body' },
  { name: 'createCollect', method: 'POST', path: 'business/video/public/collect/create', arg: 'body' },
  { name: 'deleteRetransmission', method: 'POST', path: 'business/video/public/collect/delete', arg: 'body' },
] as const satisfies readonly Operation[]

/**
 * The union of the row names, so op refuses a misspelt name at compile time, and a new row extends
 * the union by itself.
 */
export type OperationName = (typeof operations)[number]['name']
/**
 * The values are unknown, so the compiler checks neither the keys nor the value types a screen
 * sends; a misspelt key compiles too.
 */
export type OpArg = Record<string, unknown>
/**
 * Extract picks the row whose literal name is N out of the union of row types, which works only
 * while the names are literals.
 */
type RowOf<N extends OperationName> = Extract<(typeof operations)[number], { name: N }>
/** The `data` of an operation's answer. */
export type AnswerOf<N extends OperationName> = ContractData<
  N,
  RowOf<N> extends { answer: Answer<infer T> } ? T : unknown
>
/** A path written from the whole argument takes a text; every other row a record. */
export type ArgOf<N extends OperationName> = RowOf<N>['path'] extends `${string}{text}${string}` ? string : OpArg
/** The function a screen calls. */
export type OperationFn<N extends OperationName> = (
  arg?: ArgOf<N>,
  custom?: CallOptions,
) => Promise<Envelope<AnswerOf<N>>>

/**
 * Typed as Operation rather than as the literal rows, so that options and header, which some rows
 * lack, can be read from whichever row comes back.
 */
const byName = new Map<string, Operation>(operations.map((o) => [o.name, o]))

// Each comma-separated piece is encoded on its own: "5,9" stays readable, while a piece
// cannot add a path segment or a query of its own.
function pathValue(value: unknown): string {
  // Null and undefined become an empty text instead of the words "null" and "undefined", while 0
  // stays "0". The text 5/../x?y=1 has no comma and becomes 5%2F..%2Fx%3Fy%3D1 as one piece.
  return String(value ?? '')
    .split(',')
    .map(encodeURIComponent)
    .join(',')
}

/**
 * Writes encoded values from the argument into a path. The path app/training-apply/delete?id={id}
 * with { id: 7, other: 1 } ends in ?id=7; other has no placeholder and goes nowhere.
 */
function fillPath(path: string, arg: unknown): string {
  // The g flag covers a path with several placeholders, each looked up by the word between its
  // braces; a path without one comes back unchanged.
  return path.replace(/\{(\w+)\}/g, (_, key: string) => {
    // The word text is reserved: it stands for the whole argument, so a record's own text key
    // cannot be reached from a path.
    if (key === 'text') return pathValue(arg)
    // A missing argument, or one that is not an object, reads as an empty record, so the lookup
    // does not throw and the placeholder is filled with an empty text.
    const record = typeof arg === 'object' && arg !== null ? (arg as OpArg) : {}
    return pathValue(record[key])
  })
}

// The dev server and checking builds (VITE_CHECK_ANSWERS=1, the journeys' build) hold every
// answer against its contract; elsewhere this folds to nothing and the checker is not built.
const answerCheck =
  import.meta.env.VITE_CHECK_ANSWERS === '1' || import.meta.env.MODE === 'development'
    ? import('./answer-check').then((m) => m.checkAnswer)
    : undefined

// Reads sent by POST, and the GETs that change what the service holds. Any other operation
// but a GET may change it, so the first data pages started ahead are dropped before it goes.
const READS_BY_POST = new Set<string>([
  'getUserInfo',
  'paymentPrice',
  'course_info',
  'order_info',
  'refund_amount',
  'getUsersCommentById',
  'getStudentSubject1Status',
  'getStudentSubject2Status',
  'getStudentSubject3Status',
  'getStudentSubject4Status',
  'getStudentDynamics',
  'monthSignRecord',
  'monthSignRecordSubjiect1',
  'signDetail',
  'signDetailSubjiect1',
])
/**
 * A GET that is not named here leaves the data started ahead in place, so one that begins to
 * change records has to be added. Both sets hold plain strings, and the compiler does not notice
 * when a row is renamed and its entry is not.
 */
const CHANGES_BY_GET = new Set<string>([
  'deleteTest',
  'consultationClosed',
  'getlikesCollection',
  // the face checks' results move the enrolment on
  'getbiztoken',
  'GetDescribeFaceVerify',
  'GetDetectInfoEnhanced',
  'getpersonface',
  'getDescribeBodyFaceVerify',
])

/** Whether an operation may change what the service holds. */
export function changesRecords(row: Pick<Operation, 'name' | 'method'>): boolean {
  // Four cases: masterPage is a GET and not listed, so false; consultationClosed is a listed GET,
  // so true; getUserInfo is a listed POST, so false; masterCancelBooking is a PUT and not listed,
  // so true. Leaving a reading POST off its list costs only a needless drop, while leaving out a
  // changing GET would keep outdated pages.
  return row.method === 'GET' ? CHANGES_BY_GET.has(row.name) : !READS_BY_POST.has(row.name)
}

/** The function of one catalogue row. */
export function op<N extends OperationName>(name: N): OperationFn<N> {
  // Looked up once, when the function is made, and not again on each call.
  const row = byName.get(name)
  // The type of name already rules this out for checked callers, but Map.get may give undefined
  // and the test narrows row for the code below. The exports call op while the module loads, so a
  // missing row would fail the import and not wait for the first tap.
  if (!row) throw new Error(`unknown operation ${name}`)
  // `custom` lets a list ask for error answers itself, so a refused page can be asked again
  const changes = changesRecords(row)
  // The work of one call, in this order: drop the data started ahead if the operation may change
  // it, build the call from row and argument, send it, and check the answer where a checker is
  // loaded.
  return (arg, custom) => {
    // Does not wait for the answer, so a change that is refused or never arrives has dropped the
    // data too.
    if (changes) forgetDataAhead()
    // The caller's keys win over the row's, and keys it leaves out stay: getLoginCode has catch:
    // true, and with { toast: false } from the caller both apply. When neither side gives options
    // the result is undefined, and the custom key is then left out of the call.
    const options = row.options || custom ? { ...row.options, ...custom } : undefined
    // Null and undefined both become an empty record, so a query or body row still passes one on.
    // A path row uses the raw argument instead, because it may be a text.
    const record = (arg ?? {}) as OpArg
    // Each conditional spread leaves its key out altogether instead of setting it to undefined.
    // masterCancelBooking with '5,9' gives only the method PUT and the url
    // business/booking/master/cancelBooking/5,9, while a query row adds params and a body row adds
    // data.
    const call = {
      method: row.method,
      url: row.arg === 'path' ? fillPath(row.path, arg) : row.path,
      ...(row.arg === 'query' ? { params: record } : {}),
      ...(row.arg === 'body' ? { data: record } : {}),
      ...(row.header ? { header: { ...row.header } } : {}),
      ...(options ? { custom: options } : {}),
    }
    // The type argument is a promise to the compiler only; nothing here converts or tests the data
    // at run time.
    const answer = request<AnswerOf<N>>(call)
    // Without a checker the caller gets the promise of the request itself, with no extra step in
    // between.
    if (!answerCheck) return answer
    // Runs for fulfilled answers only; a rejection passes straight through to the caller without a
    // check. The caller waits until the checker has loaded and run, so a report is on the console
    // before the caller goes on.
    return answer.then(async (res) => {
      // a checker that failed to load says nothing; the answer goes on as it came
      await answerCheck.then((check) => check(name, res)).catch(() => undefined)
      // The same envelope that came in, also when the check has just reported it: checking never
      // alters what a screen sees.
      return res
    })
  }
}

/**
 * These calls run while the module loads, so byName and both sets have to stand above them; a
 * const moved below would throw on access. Each function is written out under its row's name,
 * which gives it its own argument and answer types.
 */
export const weixinLogin = op('weixinLogin')
/**
 * The row sets noToken, so the request carries no bearer token even when a member is logged in.
 */
export const loginSMS = op('loginSMS')
/**
 * An error answer rejects and still shows its toast, since the row sets catch but leaves toast
 * alone.
 */
export const getLoginCode = op('getLoginCode')
/**
 * A POST that counts as a read, so data started ahead survives it. An argument is ignored, and the
 * request goes out with the form content type.
 */
export const getUserInfo = op('getUserInfo')
/**
 * Fails silently: an error answer rejects without a toast, so the caller has to handle it.
 */
export const logOut = op('logOut')
export const getAgreement = op('getAgreement')
/**
 * Changes records although it is a GET, so it is named in CHANGES_BY_GET.
 */
export const deleteTest = op('deleteTest')
export const getStudentinfo = op('getStudentinfo')
export const getApplyStep = op('getApplyStep')
export const getCardType = op('getCardType')
export const getInitFaceVerify = op('getInitFaceVerify')
/**
 * This and the next three are GETs that count as changes, so each call drops the data started
 * ahead, including every repeat when a result is asked for again.
 */
export const GetDescribeFaceVerify = op('GetDescribeFaceVerify')
export const getbiztoken = op('getbiztoken')
export const GetDetectInfoEnhanced = op('GetDetectInfoEnhanced')
export const getpersonface = op('getpersonface')
export const avatarApply = op('avatarApply')
export const areaTree = op('areaTree')
export const schoolClass = op('schoolClass')
export const trainingSitePage = op('trainingSitePage')
/**
 * A read sent by POST, unlike applyOnline below, which counts as a change.
 */
export const paymentPrice = op('paymentPrice')
export const applyOnline = op('applyOnline')
export const getStudentByPayment = op('getStudentByPayment')
export const getSignContract = op('getSignContract')
export const getContractStatus = op('getContractStatus')
export const selectContractPdfBase64 = op('selectContractPdfBase64')
export const trainingApplyList = op('trainingApplyList')
/**
 * Takes a record but uses only its id, encoded into the address: the id '7&all=1' goes out as
 * id=7%26all%3D1 and cannot add a parameter.
 */
export const trainingApplyDelete = op('trainingApplyDelete')
/**
 * Of the four payment calls from here on, this one and order_info are listed as reads; pre_create
 * and param_sign count as changes.
 */
export const course_info = op('course_info')
export const pre_create = op('pre_create')
export const param_sign = op('param_sign')
export const order_info = op('order_info')
export const applyOrderPage = op('applyOrderPage')
export const applyOrderGet = op('applyOrderGet')
export const getStudentVoucher = op('getStudentVoucher')
export const scanningBanks = op('scanningBanks')
/**
 * Listed as a read, so asking for the amount keeps the data started ahead; refuse_apply drops it.
 */
export const refund_amount = op('refund_amount')
export const getdictDataList = op('getdictDataList')
export const refuse_apply = op('refuse_apply')
export const selectRefundDetail = op('selectRefundDetail')
export const applyOnlineFund = op('applyOnlineFund')
export const refundPage = op('refundPage')
/**
 * The row has no options, so a refused page shows a toast and does not reject. A list that wants
 * to offer the page again passes { catch: true, toast: false } to get the rejection and keep the
 * toast away.
 */
export const schoolPage = op('schoolPage')
export const recommendSchoolList = op('recommendSchoolList')
export const getSchoolDetail = op('getSchoolDetail')
export const coachPage = op('coachPage')
export const getRecommendList = op('getRecommendList')
export const getSchoolListComment = op('getSchoolListComment')
export const getListCoachComment = op('getListCoachComment')
export const getBycoachId = op('getBycoachId')
export const addSchoolComment = op('addSchoolComment')
export const addCoachComment = op('addCoachComment')
/**
 * Sent by POST but listed as a read.
 */
export const getUsersCommentById = op('getUsersCommentById')
export const licenseType = op('licenseType')
export const quorelList = op('quorelList')
/**
 * The four status calls are POSTs listed in READS_BY_POST one by one; a fifth would count as a
 * change until it is added there.
 */
export const getStudentSubject1Status = op('getStudentSubject1Status')
export const getStudentSubject2Status = op('getStudentSubject2Status')
export const getStudentSubject3Status = op('getStudentSubject3Status')
export const getStudentSubject4Status = op('getStudentSubject4Status')
export const getStudentProcess = op('getStudentProcess')
export const getStudentDynamics = op('getStudentDynamics')
export const getDriveProcessDetails = op('getDriveProcessDetails')
export const scheduleClass = op('scheduleClass')
/**
 * Counts as a change, so the data started ahead is dropped before the booking is sent; the two
 * GETs that follow leave it alone.
 */
export const masterCreate = op('masterCreate')
export const masterPage = op('masterPage')
export const masterDetail = op('masterDetail')
/** Booking item ids joined by ",". */
export const masterCancelBooking = op('masterCancelBooking')
export const getInitBodyFaceVerify = op('getInitBodyFaceVerify')
/**
 * A GET listed as a change, like the face checks above.
 */
export const getDescribeBodyFaceVerify = op('getDescribeBodyFaceVerify')
export const vailStudentInfo = op('vailStudentInfo')
export const operationSigin = op('operationSigin')
export const signOutAuth = op('signOutAuth')
export const signOut = op('signOut')
export const reSignOut = op('reSignOut')
/**
 * This and the next reject on an error answer and show no toast, so telling the learner is up to
 * the caller.
 */
export const vailStudentSignSubject1 = op('vailStudentSignSubject1')
export const vailStudentSignOutSubject1 = op('vailStudentSignOutSubject1')
export const theorySignSubject1 = op('theorySignSubject1')
export const theorySignOutSubject1 = op('theorySignOutSubject1')
/**
 * This and the next three are POSTs listed as reads. The spelling of the names has to match the
 * row and the set exactly.
 */
export const monthSignRecord = op('monthSignRecord')
export const monthSignRecordSubjiect1 = op('monthSignRecordSubjiect1')
export const signDetail = op('signDetail')
export const signDetailSubjiect1 = op('signDetailSubjiect1')
/**
 * Not listed as a read, so confirming drops the data started ahead.
 */
export const periodConfirm = op('periodConfirm')
export const examSitePage = op('examSitePage')
export const examCarPage = op('examCarPage')
export const examSimulationClass = op('examSimulationClass')
export const examSimulationCreate = op('examSimulationCreate')
export const examSimulationRecord = op('examSimulationRecord')
export const examSimulationGet = op('examSimulationGet')
/**
 * The id travels in the address only: { id: 12 } gives a PUT to a path ending in
 * cancelSimulation?id=12, and the record is not passed as a body.
 */
export const cancelSimulation = op('cancelSimulation')
export const getBannerList = op('getBannerList')
export const getarticlezcList = op('getarticlezcList')
export const getarticleList = op('getarticleList')
export const getarticle = op('getarticle')
export const askedQuestion = op('askedQuestion')
/**
 * Takes no argument; a record passed anyway does not turn into a query.
 */
export const consultationType = op('consultationType')
export const createconsult = op('createconsult')
export const createcomplain = op('createcomplain')
export const studentComplain = op('studentComplain')
/**
 * Closes by GET, so only its entry in CHANGES_BY_GET makes it drop the data started ahead.
 */
export const consultationClosed = op('consultationClosed')
export const publicVideoPage = op('publicVideoPage')
export const publicGetvideo = op('publicGetvideo')
/**
 * Listed as a change although it is a GET, unlike the two video reads above it.
 */
export const getlikesCollection = op('getlikesCollection')
/**
 * This and the three below are POSTs outside the list of reads, so each one drops the data started
 * ahead.
 */
export const createUpvote = op('createUpvote')
export const deleteUpvote = op('deleteUpvote')
export const createCollect = op('createCollect')
/**
 * Posts to collect/delete, which makes it the counterpart of createCollect, whatever the name
 * suggests.
 */
export const deleteRetransmission = op('deleteRetransmission')
