// Online enrolment: the document types, the step, the area tree, the price, filing the
// application and the learner's pre-registrations. Everything that decides (prices,
// ownership, what belongs to which school) is decided here, never taken from the client.
import type { ApplyOnlineAnswer, CardType } from '../../shared/records'
import type { FastifyInstance } from 'fastify'
import { memberOf, ok, refuse, type ServerContext } from '../context'
import {
  CARD_TYPES,
  checkOwnStudent,
  closeApplication,
  insertApplication,
  isSubject,
  ownApplication,
  STEP,
  tuitionOf,
  validIdNumber,
} from '../lib/enrolment'
import { idArg, limitedText } from '../lib/input'
import { argOf, opSchema } from '../lib/opSchema'
import { studentOf } from '../lib/students'
import { isStoredUpload, PICTURE_EXTS } from '../lib/uploads'
import {
  classById,
  coachTeachesAt,
  pendingApplications,
  schoolExists,
  schoolTeaches,
  siteOfSchool,
} from '../queries/enrolment'
import { ensureCity } from '../seed'
import { AREA_TREE } from '../seed/areas'
import { seedDemoMembers } from '../seed/enrolment'

/**
 * Seeds the enrolment data and answers the enrolment endpoints. Where a learner's own data is
 * concerned, the member comes from memberOf, and a user or student id in the request is only
 * compared with it, never used to pick the account. Filing is one long chain of checks: account,
 * school, class, coach, site, identity, photo, transfer and price. A refusal ends the request at
 * once, so the insert at the end sees only values that passed. The list and delete routes then
 * work on the applications filed that way.
 */
export function seed(ctx: ServerContext): void {
  ensureCity(ctx)
  seedDemoMembers(ctx)
}

const cardTypes: CardType[] = CARD_TYPES.map((t, i) => ({ ...t, dictType: 'card_type', sort: i + 1 }))

const MAX_TEXT = 100

/** An optional id: absent, '' and 0 mean none; anything else must be positive. */
function optionalId(value: number | string | undefined, message: string): number | undefined {
  const id = idArg(value)
  if (id === undefined || id === 0) return undefined
  // Zero has already returned as "none", so this stops negatives: -3 is refused with the caller's
  // message instead of counting as no choice.
  if (id < 1) refuse(400, message)
  return id
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const auth = { preHandler: ctx.auth }

  // The handlers of these two routes never call memberOf, so they do not depend on a signed-in
  // member.
  const open = { preHandler: ctx.authOptional }
  app.get('/app-api/system/dict/cardType', { ...open, schema: opSchema('getCardType', 'query') }, async () =>
    ok(cardTypes),
  )

  app.get('/app-api/system/area/tree', { ...open, schema: opSchema('areaTree', 'none') }, async () => ok(AREA_TREE))

  const stepQuery = { ...auth, schema: opSchema('getApplyStep', 'query') }
  app.get('/app-api/app/student-record/getApplyStep', stepQuery, async (req) => {
    const member = memberOf(req)
    const userId = idArg(argOf(req, 'getApplyStep', 'query').userId)
    // The userId is required here, unlike in applyOnline: an absent one is undefined, which never
    // equals member.id.
    if (userId !== member.id) refuse(403, '无权查看该账号的报名进度')
    return ok(studentOf(ctx, member.id).applyStep)
  })

  const pricing = { ...auth, schema: opSchema('paymentPrice', 'body') }
  app.post('/app-api/app/student-record/paymentPrice', pricing, async (req) => {
    const body = argOf(req, 'paymentPrice', 'body')
    const klass = classById(db, idArg(body.schoolClassId))
    if (!klass) refuse(400, '请先选择报名班型')
    const finishSubject = idArg(body.finishSubject)
    // A quote only, nothing is stored and applyOnline works out the price again. A finishSubject
    // that is no subject is ignored here, while applyOnline refuses it.
    return ok(tuitionOf(klass.total_amount, isSubject(finishSubject) ? finishSubject : undefined))
  })

  const filing = { ...auth, schema: opSchema('applyOnline', 'body') }
  app.post('/app-api/app/student-record/applyOnline', filing, async (req) => {
    const member = memberOf(req)
    const body = argOf(req, 'applyOnline', 'body')
    const student = studentOf(ctx, member.id)
    if (student.applyStep >= STEP.enrolled) refuse(400, '您已是报名学员')
    if (body.userId !== undefined && idArg(body.userId) !== member.id) refuse(403, '无权为该账号报名')
    const accountId = String(body.accountId ?? '').trim()
    // The account ids are compared only when both the request and the record have one; a blank on
    // either side passes.
    if (accountId && student.accountId && accountId !== student.accountId) refuse(403, '无权为该账号报名')

    // the school and what must belong to it
    const schoolId = optionalId(body.schoolId, '请选择驾校')
    if (schoolId === undefined) refuse(400, '请选择驾校')
    if (!schoolExists(db, schoolId)) refuse(400, '驾校不存在')
    // Normalised before the lookups, because the class's car_type is compared exactly below: ' c1'
    // becomes 'C1'.
    const trainType = (body.trainType ?? '').trim().toUpperCase()
    if (!trainType) refuse(400, '请选择车型')
    if (!schoolTeaches(db, schoolId, trainType)) refuse(400, '该驾校不培训所选车型')
    const klass = classById(db, optionalId(body.schoolClassId, '请选择班型'))
    if (!klass) refuse(400, '请选择班型')
    // The class sets the price, so it must match both choices: with school 3 and C1, a class of
    // school 4 is refused, and so is a C2 class of school 3.
    if (klass.school_id !== schoolId || klass.car_type !== trainType) refuse(400, '所选班型不属于该驾校或车型')
    const coachId = optionalId(body.coachId, '所选教练不属于该驾校或车型')
    // The coach may be left out and is then filed as null, but a coach that is named must fit both
    // the school and the licence class. The site below has no such way out.
    if (coachId !== undefined && !coachTeachesAt(db, coachId, schoolId, trainType))
      refuse(400, '所选教练不属于该驾校或车型')
    const siteId = optionalId(body.trainingSiteId, '请选择场地')
    if (siteId === undefined) refuse(400, '请选择场地')
    if (!siteOfSchool(db, siteId, schoolId)) refuse(400, '所选场地不属于该驾校')

    // the identity
    const cardType = body.cardType?.trim() || '1'
    // The text must equal a listed value exactly, so '01' does not count as 1.
    if (!/^\d{1,2}$/.test(cardType) || !CARD_TYPES.some((t) => String(t.value) === cardType))
      refuse(400, '证件类型有误')
    // Spaces inside the name go as well as those at the ends. The name on record is stripped the
    // same way before the comparison below, so spacing alone cannot cause a mismatch.
    const name = limitedText(body.name, '姓名', 40).replace(/\s+/g, '')
    const idcard = limitedText(body.idcard, '证件号码', 40).replace(/\s+/g, '').toUpperCase()
    if (!name) refuse(400, '请输入真实姓名')
    if (!idcard) refuse(400, '请输入证件号码')
    if (!validIdNumber(cardType, idcard)) refuse(400, '证件号码格式有误')
    if (cardType === '1') {
      // the identity card road goes through the face check, which put the card's data on record
      if (student.applyStep < STEP.verified || student.cardType !== '1' || !student.idcard)
        refuse(400, '请先完成实名认证')
      // Both sides are in upper case, so a final x and a final X count as the same number.
      if (student.idcard.toUpperCase() !== idcard) refuse(400, '证件号码与实名认证信息不一致')
      if (student.name.replace(/\s+/g, '') !== name) refuse(400, '姓名与实名认证信息不一致')
    }
    // Never refused: an absent or unknown value is filed as '1'.
    const sex = body.sex?.trim() === '2' ? '2' : '1'
    const photoPath = limitedText(body.photoPath, '照片地址', 500)
    // an upload of this service, or the portrait already on record (the form sends it back)
    if (
      photoPath &&
      photoPath !== student.photoPath &&
      !isStoredUpload(ctx.settings.uploadDir, photoPath, PICTURE_EXTS)
    )
      refuse(400, '照片无效，请重新上传')
    // Card type 1 may be filed without a photo because it has passed the face check; the other
    // types skip that check and must bring a picture.
    if (cardType !== '1' && !photoPath) refuse(400, '请先上传照片')

    // business type and moving in from another city
    const businessType = idArg(body.businessType) === 1 ? 1 : 0
    // Only an explicit 1 means moving in. Absent or other values become 2, which also rules out
    // the price reduction below.
    const transfer = idArg(body.transfer) === 1 ? 1 : 2
    const finish = idArg(body.finishSubject)
    const wait = idArg(body.waitSubject)
    // Both subjects are checked whenever they are sent, even with transfer 2, because they are
    // stored either way.
    if (finish !== undefined && !isSubject(finish)) refuse(400, '已过科目有误')
    if (wait !== undefined && !isSubject(wait)) refuse(400, '待学科目有误')
    const firstDriveDate = limitedText(body.firstDriveDate, '驾驶证初领日期', 10)
    // The date may stay empty; otherwise it takes the form 2019-05-31, which fills the ten
    // characters allowed.
    if (firstDriveDate && !/^\d{4}-\d{2}-\d{2}$/.test(firstDriveDate)) refuse(400, '驾驶证初领日期有误')

    // the price is the class's, reduced only for a learner who really moves in
    const totalAmount = tuitionOf(klass.total_amount, transfer === 1 && isSubject(finish) ? finish : undefined)

    // db.transaction returns a function, and the closing () runs it. The limitedText calls in the
    // argument run before insertApplication, so a text refused there leaves nothing inserted.
    const id = db.transaction(() =>
      insertApplication(ctx, member.id, {
        schoolId,
        schoolClassId: klass.id,
        coachId: coachId ?? null,
        trainingSiteId: siteId,
        trainType,
        businessType,
        certificateCodeShow: limitedText(body.certificateCodeShow, '原驾驶证号', 30),
        firstDriveDate,
        oldTrainType: limitedText(body.oldTrainType, '原准驾车型', 60),
        transfer,
        fromArea: limitedText(body.fromArea, '来源城市', MAX_TEXT),
        finishSubject: isSubject(finish) ? finish : null,
        waitSubject: isSubject(wait) ? wait : null,
        totalAmount,
        // the identity card road files the name as the face check read it
        name: cardType === '1' ? student.name : name,
        idcard,
        sex,
        cardType,
        nationality: limitedText(body.nationality, '国籍', 20) || '中国',
        address: limitedText(body.address, '户籍地址', 200),
        photoPath,
      }),
    )()
    return ok({ trainingApplyId: id, totalAmount, applyStep: STEP.filed } satisfies ApplyOnlineAnswer)
  })

  // the learner's applications that are not complete yet (steps 3 to 5), newest first
  const listing = { ...auth, schema: opSchema('trainingApplyList', 'query') }
  app.get('/app-api/app/training-apply/list', listing, async (req) => {
    const member = memberOf(req)
    const q = argOf(req, 'trainingApplyList', 'query')
    // The studentId is only checked, not used for the search: the list is always fetched by
    // member.id.
    if (q.studentId !== undefined) checkOwnStudent(ctx, member.id, idArg(q.studentId))
    return ok(pendingApplications(db, member.id, STEP.enrolled))
  })

  // the catalogue writes the id into the address as `?id=`: the query string
  const deleting = { ...auth, schema: opSchema('trainingApplyDelete', 'query') }
  app.delete('/app-api/app/training-apply/delete', deleting, async (req) => {
    const member = memberOf(req)
    // Ownership is settled before the transaction opens, and closeApplication gets the row found
    // here, not the id from the request.
    const row = ownApplication(ctx, member.id, idArg(argOf(req, 'trainingApplyDelete', 'query').id))
    db.transaction(() => closeApplication(ctx, row))()
    return ok(true)
  })
}
