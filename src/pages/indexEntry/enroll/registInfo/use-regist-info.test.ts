// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '@/platform/events'
import { useSchoolStore, useUserStore } from '@/store'
import type {
  CoachCard,
  Paged,
  SchoolClass,
  SchoolDetail,
  StudentRecord,
  TrainingApply,
  TrainingSite,
} from '@shared/records'
import { apiClient, type ApiClient } from '../../../../../server/test/client'
import { useRegistInfo } from './use-regist-info'
import { usePageService } from '@tests/support/page'

/**
 * scanCode gets no implementation because the tests hand the code's text straight to applyCode.
 * The object is made in vi.hoisted so that it exists when the lifted vi.mock factory spreads it.
 */
const platform = vi.hoisted(() => ({
  showToast: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve(true)),
  scanCode: vi.fn(),
}))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const CLASSES = 'business/school-class/page'
const PRICE = 'app/student-record/paymentPrice'
// the demo learner whose identity is verified; the demo city's big school and another one
const VERIFIED = '13600000002'
const BIG = 1
const OTHER = 2

let member: ApiClient
/**
 * Forms opened by a test, kept so that afterEach can unsubscribe them. No component is mounted
 * here that would do it.
 */
const forms: Array<ReturnType<typeof useRegistInfo>> = []

/**
 * These helpers ask through member for the values to expect. The tests rely on such calls staying
 * out of service.queries and service.sent, where just the form's own requests are counted.
 */
const detailOf = async (id: number) => (await member.get<SchoolDetail>('business/school/getSchool', { id })).data
const classesOf = async (schoolId: number, carType: string) =>
  (await member.get<Paged<SchoolClass>>(CLASSES, { pageNo: 1, pageSize: 100, schoolId, carType })).data.list
const firstSite = async (schoolId: number) =>
  (await member.get<Paged<TrainingSite>>('business/training-site/page', { pageNo: 1, schoolId })).data.list[0]

async function loaded() {
  const form = useRegistInfo()
  // Registered before load() is awaited, so a form whose load fails is still unloaded afterwards.
  // load() does not wait for the area tree, hence the extra wait for the service.
  forms.push(form)
  await form.load()
  await service.idle()
  return form
}

const service = usePageService()
beforeEach(async () => {
  // each test's form starts without the previous one's draft
  member = apiClient(service.app, (await service.logIn(VERIFIED)).accessToken)
  await useUserStore().getUserInfo()
  service.reset()
})
afterEach(() => {
  // splice(0) empties the list while handing out its forms. A form left subscribed would go on
  // reacting to the coach and site events of later tests.
  for (const f of forms.splice(0)) f.unload()
  vi.clearAllMocks()
})

describe('the registration form', () => {
  it('should arrive from a class of the school page with its school, licence class, class and tuition, and that class list', async () => {
    const [klass] = await classesOf(BIG, 'C1')
    const detail = await detailOf(BIG)
    useSchoolStore().upDateSchoolClass({ ...klass })
    const r = await loaded()
    expect(r.form).toMatchObject({
      school: klass.schoolName,
      schoolId: BIG,
      trainType: 'C1',
      classModel: klass.name,
      schoolClassId: klass.id,
      totalAmount: klass.totalAmount,
    })
    // Exactly one class request, already carrying school and licence class: the choices are in the
    // form before the list is asked for. The numbers arrive as strings because they travel in the
    // query.
    expect(service.queries(CLASSES)).toEqual([{ pageNo: '1', pageSize: '100', schoolId: String(BIG), carType: 'C1' }])
    // The school's scope is one comma-separated text; 'C1,C2' would give the two entries C1 and
    // C2.
    expect(r.columnsCar.value).toEqual(detail.businessScope.split(','))
    expect(r.columnsClassModel.value.map((c) => c.id)).toEqual((await classesOf(BIG, 'C1')).map((c) => c.id))
  })

  it('should reset what depends on the school when another is chosen, and what depends on the licence class', async () => {
    const [klass] = await classesOf(BIG, 'C1')
    useSchoolStore().upDateSchoolClass({ ...klass })
    const r = await loaded()
    $emit('upDateTrainingSiteItem', { id: 5, name: '第一训练场' })
    $emit('upDateCoachItem', { id: 21, name: '王教练', mobile: '139' })
    expect(r.form).toMatchObject({ coach: '王教练', coachId: 21, trainingSiteId: 5 })

    // Confirming the licence class already chosen is no change, so coach, class and tuition stay.
    // C2 then differs from C1 and clears all three.
    r.confirmCar('C1')
    expect(r.form).toMatchObject({ coachId: 21, schoolClassId: klass.id, totalAmount: klass.totalAmount })
    r.confirmCar('C2')
    expect(r.form).toMatchObject({ trainType: 'C2', coach: '', coachId: undefined, classModel: '', totalAmount: 0 })
    // confirmCar starts the class request without returning its promise, so the test waits for the
    // service. chooseSchool returns it and can be awaited directly.
    await service.idle()
    expect(service.queries(CLASSES).at(-1)).toMatchObject({ carType: 'C2' })

    const other = await detailOf(OTHER)
    await r.chooseSchool(other)
    // A new school clears the licence class and the tuition but leaves the site, so id 5 is still
    // there. The class list is then asked for with an empty carType, not with the C2 chosen
    // before.
    expect(r.form).toMatchObject({
      school: other.name,
      schoolId: OTHER,
      trainType: '',
      totalAmount: 0,
      trainingSiteId: 5,
    })
    expect(service.queries(CLASSES).at(-1)).toEqual({
      pageNo: '1',
      pageSize: '100',
      schoolId: String(OTHER),
      carType: '',
    })
  })

  it('should ask for a school before a licence class, coach or site, and for a class before the subject passed', async () => {
    const r = await loaded()
    r.showCarClick()
    r.goCoach()
    r.goTrainingSite()
    r.subjectClick()
    // The prompts come in the order of the four calls. Each action stops at its first unmet
    // condition, so goCoach asks for the school and does not get as far as the licence class.
    expect(platform.showToast.mock.calls.map((c) => c[0])).toEqual([
      '请先选择驾校',
      '请先选择驾校',
      '请先选择驾校',
      '请先选择报名班型，方便计算价格',
    ])
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('should take the tuition of a learner moving in from the service and keep it when a recount is refused', async () => {
    const [klass, second] = await classesOf(BIG, 'C1')
    useSchoolStore().upDateSchoolClass({ ...klass })
    const r = await loaded()
    // transfer set to 1 marks a learner moving in. confirmSubjectPass asks for a price regardless,
    // but the class change at the end of this test goes to the service only with it.
    r.form.transfer = 1
    r.confirmSubjectPass({ label: '科目二', id: 2 })
    await service.idle()
    const priced = (await member.post<number>(PRICE, { schoolClassId: klass.id, finishSubject: 2 })).data
    // Without this the next check would prove little: had the price equalled the class fee, a form
    // that never asked the service would pass as well.
    expect(priced).toBeLessThan(klass.totalAmount)
    expect(r.form.totalAmount).toBe(priced)

    // the same subject again asks nothing
    r.confirmSubjectPass({ label: '科目二', id: 2 })
    expect(service.sent.filter((s) => s.path === PRICE)).toHaveLength(1)

    // The subject becomes 3 although its price request fails; only the amount keeps its former
    // value. That is why the later class change is compared with a price for finishSubject 3.
    service.failNext(PRICE, { code: 500, msg: '系统繁忙' })
    r.confirmSubjectPass({ label: '科目三', id: 3 })
    await service.idle()
    expect(r.form.totalAmount).toBe(priced)

    // Runs only when the service lists a second class for this school and licence class.
    if (second) {
      // another class with a subject passed: priced by the service, not the class's own fee
      r.confirmClassModel(second)
      await service.idle()
      expect(r.form.totalAmount).toBe(
        (await member.post<number>(PRICE, { schoolClassId: second.id, finishSubject: 3 })).data,
      )
    }
  })

  it('should fill school and coach from a coach’s code, the licence class from its first two letters', async () => {
    const coach = (await member.get<Paged<CoachCard>>('business/coach/page', { pageNo: 1, pageSize: 1, schoolId: BIG }))
      .data.list[0]
    const r = await loaded()
    // teachCarType holds several codes run together; of 'C1C2' the first two letters, C1, become
    // the licence class, and the last class request has to carry it.
    await r.applyCode(
      JSON.stringify({
        QrType: 1,
        schoolId: BIG,
        schoolName: coach.schoolName,
        coachId: coach.id,
        coachName: coach.name,
        teachCarType: 'C1C2',
      }),
    )
    await service.idle()
    expect(r.form).toMatchObject({ schoolId: BIG, coach: coach.name, coachId: coach.id, trainType: 'C1' })
    expect(service.queries(CLASSES).at(-1)).toMatchObject({ carType: 'C1' })
  })

  it('should fill the school of a school’s code with its name decoded, and refuse another kind of code', async () => {
    const detail = await detailOf(OTHER)
    const r = await loaded()
    await r.applyCode(JSON.stringify({ QrType: 1, schoolId: OTHER, schoolName: encodeURIComponent(detail.name) }))
    // This code names no coach, so the coach stays empty while the school is filled in.
    expect(r.form).toMatchObject({ school: detail.name, schoolId: OTHER, coach: '' })
    await r.applyCode(JSON.stringify({ QrType: 3, schoolId: OTHER }))
    await r.applyCode('not json')
    // Two unusable codes but one toast: applyCode shows the message for a code of the wrong type
    // and returns silently for one it ignores.
    expect(platform.showToast.mock.calls).toEqual([['报名码错误，请扫教练或驾校二维码']])
  })

  it('should file the application with name and number without spaces, then open the contract for the school', async () => {
    const student = useUserStore().vuex_userInfo as StudentRecord
    // what the learner typed, with spaces: the service only takes the verified number
    useUserStore().vuex_userInfo = {
      ...student,
      name: ` ${student.name.split('').join(' ')} `,
      idcard: `${student.idcard.slice(0, 6)} ${student.idcard.slice(6)}`,
    }
    const [klass] = await classesOf(BIG, 'C1')
    useSchoolStore().upDateSchoolClass({ ...klass })
    const r = await loaded()
    // First attempt without a site: the toast names what is missing and the confirmation stays
    // closed. The same call opens it once the site event has arrived.
    r.confirmClick()
    expect(platform.showToast).toHaveBeenLastCalledWith('请选择场地')
    expect(r.show.showPopup).toBe(false)
    const site = await firstSite(BIG)
    $emit('upDateTrainingSiteItem', site)
    r.confirmClick()
    expect(r.show.showPopup).toBe(true)

    // 0 closes the confirmation and sends nothing; only 1 files the application.
    await r.comfigClick(0)
    expect(r.show.showPopup).toBe(false)
    expect(service.sent.some((s) => s.path === 'app/student-record/applyOnline')).toBe(false)

    await r.comfigClick(1)
    // The store's name and number contain spaces at this point, and the sent ones equal the
    // student's original values, so the spaces are removed between form and request.
    const sent = service.sent.find((s) => s.path === 'app/student-record/applyOnline')?.body
    expect(sent).toMatchObject({
      name: student.name,
      idcard: student.idcard,
      schoolClassId: klass.id,
      trainingSiteId: site.id,
    })
    // Asking the service itself shows that the application was stored, beyond the fact that a
    // request went out.
    const filed = (await member.get<TrainingApply[]>('app/training-apply/list')).data
    expect(filed).toHaveLength(1)
    // The step comes from the user record, which is fetched again after filing; the altered copy
    // placed in the store above is replaced by it.
    expect(useUserStore().vuex_userInfo.applyStep).toBe(3)
    expect(platform.navigateTo).toHaveBeenCalledWith({
      url: `/pages/indexEntry/enroll/signContract/signContract?schoolId=${BIG}`,
    })
  })
})
