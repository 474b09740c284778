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
import { bodyOf, intOf, limitedText, queryOf, textOf } from '../lib/input'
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

export function seed(ctx: ServerContext): void {
  ensureCity(ctx)
  seedDemoMembers(ctx)
}

const cardTypes: CardType[] = CARD_TYPES.map((t, i) => ({ ...t, dictType: 'card_type', sort: i + 1 }))

const MAX_TEXT = 100

/** An optional id: absent, '' and 0 mean none; anything else must be a positive whole number. */
function optionalId(value: unknown, message: string): number | undefined {
  const text = textOf(value)
  if (text === '' || text === '0') return undefined
  const id = intOf(text)
  if (id === undefined || id < 1) refuse(400, message)
  return id
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const auth = { preHandler: ctx.auth }

  app.get('/app-api/system/dict/cardType', { preHandler: ctx.authOptional }, async () => ok(cardTypes))

  app.get('/app-api/system/area/tree', { preHandler: ctx.authOptional }, async () => ok(AREA_TREE))

  app.get('/app-api/app/student-record/getApplyStep', auth, async (req) => {
    const member = memberOf(req)
    const userId = intOf(queryOf(req).userId)
    if (userId !== member.id) refuse(403, '无权查看该账号的报名进度')
    return ok(studentOf(ctx, member.id).applyStep)
  })

  app.post('/app-api/app/student-record/paymentPrice', auth, async (req) => {
    const body = bodyOf(req)
    const klass = classById(db, intOf(body.schoolClassId))
    if (!klass) refuse(400, '请先选择报名班型')
    const finishSubject = intOf(body.finishSubject)
    return ok(tuitionOf(klass.total_amount, isSubject(finishSubject) ? finishSubject : undefined))
  })

  app.post('/app-api/app/student-record/applyOnline', auth, async (req) => {
    const member = memberOf(req)
    const body = bodyOf(req)
    const student = studentOf(ctx, member.id)
    if (student.applyStep >= STEP.enrolled) refuse(400, '您已是报名学员')
    if (body.userId !== undefined && intOf(body.userId) !== member.id) refuse(403, '无权为该账号报名')
    const accountId = textOf(body.accountId)
    if (accountId && student.accountId && accountId !== student.accountId) refuse(403, '无权为该账号报名')

    // the school and what must belong to it
    const schoolId = optionalId(body.schoolId, '请选择驾校')
    if (schoolId === undefined) refuse(400, '请选择驾校')
    if (!schoolExists(db, schoolId)) refuse(400, '驾校不存在')
    const trainType = textOf(body.trainType).toUpperCase()
    if (!trainType) refuse(400, '请选择车型')
    if (!schoolTeaches(db, schoolId, trainType)) refuse(400, '该驾校不培训所选车型')
    const klass = classById(db, optionalId(body.schoolClassId, '请选择班型'))
    if (!klass) refuse(400, '请选择班型')
    if (klass.school_id !== schoolId || klass.car_type !== trainType) refuse(400, '所选班型不属于该驾校或车型')
    const coachId = optionalId(body.coachId, '所选教练不属于该驾校或车型')
    if (coachId !== undefined && !coachTeachesAt(db, coachId, schoolId, trainType))
      refuse(400, '所选教练不属于该驾校或车型')
    const siteId = optionalId(body.trainingSiteId, '请选择场地')
    if (siteId === undefined) refuse(400, '请选择场地')
    if (!siteOfSchool(db, siteId, schoolId)) refuse(400, '所选场地不属于该驾校')

    // the identity
    const cardType = textOf(body.cardType) || '1'
    if (!/^\d{1,2}$/.test(cardType) || !CARD_TYPES.some((t) => String(t.value) === cardType))
      refuse(400, '证件类型有误')
    const name = limitedText(body.name, '姓名', 40).replace(/\s+/g, '')
    const idcard = limitedText(body.idcard, '证件号码', 40).replace(/\s+/g, '').toUpperCase()
    if (!name) refuse(400, '请输入真实姓名')
    if (!idcard) refuse(400, '请输入证件号码')
    if (!validIdNumber(cardType, idcard)) refuse(400, '证件号码格式有误')
    if (cardType === '1') {
      // the identity card road goes through the face check, which put the card's data on record
      if (student.applyStep < STEP.verified || student.cardType !== '1' || !student.idcard)
        refuse(400, '请先完成实名认证')
      if (student.idcard.toUpperCase() !== idcard) refuse(400, '证件号码与实名认证信息不一致')
      if (student.name.replace(/\s+/g, '') !== name) refuse(400, '姓名与实名认证信息不一致')
    }
    const sex = textOf(body.sex) === '2' ? '2' : '1'
    const photoPath = limitedText(body.photoPath, '照片地址', 500)
    // an upload of this service, or the portrait already on record (the form sends it back)
    if (
      photoPath &&
      photoPath !== student.photoPath &&
      !isStoredUpload(ctx.settings.uploadDir, photoPath, PICTURE_EXTS)
    )
      refuse(400, '照片无效，请重新上传')
    if (cardType !== '1' && !photoPath) refuse(400, '请先上传照片')

    // business type and moving in from another city
    const businessType = intOf(body.businessType) === 1 ? 1 : 0
    const transfer = intOf(body.transfer) === 1 ? 1 : 2
    const finish = intOf(body.finishSubject)
    const wait = intOf(body.waitSubject)
    if (textOf(body.finishSubject) !== '' && !isSubject(finish)) refuse(400, '已过科目有误')
    if (textOf(body.waitSubject) !== '' && !isSubject(wait)) refuse(400, '待学科目有误')
    const firstDriveDate = limitedText(body.firstDriveDate, '驾驶证初领日期', 10)
    if (firstDriveDate && !/^\d{4}-\d{2}-\d{2}$/.test(firstDriveDate)) refuse(400, '驾驶证初领日期有误')

    // the price is the class's, reduced only for a learner who really moves in
    const totalAmount = tuitionOf(klass.total_amount, transfer === 1 && isSubject(finish) ? finish : undefined)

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
  app.get('/app-api/app/training-apply/list', auth, async (req) => {
    const member = memberOf(req)
    const q = queryOf(req)
    if (q.studentId !== undefined) checkOwnStudent(ctx, member.id, intOf(q.studentId))
    return ok(pendingApplications(db, member.id, STEP.enrolled))
  })

  app.delete('/app-api/app/training-apply/delete', auth, async (req) => {
    const member = memberOf(req)
    const row = ownApplication(ctx, member.id, intOf(queryOf(req).id))
    db.transaction(() => closeApplication(ctx, row))()
    return ok(true)
  })
}
