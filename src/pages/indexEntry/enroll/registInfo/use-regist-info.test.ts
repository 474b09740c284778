// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { $emit } from '@/platform/events'
import { useSchoolStore, useUserStore } from '@/store'
import { useRegistInfo } from './use-regist-info'

const platform = vi.hoisted(() => ({
  showToast: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve(true)),
  scanCode: vi.fn(),
}))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))
const api = vi.hoisted(() => ({
  areaTree: vi.fn(),
  getSchoolDetail: vi.fn(),
  schoolClass: vi.fn(),
  paymentPrice: vi.fn(),
  applyOnline: vi.fn(),
  getStudentinfo: vi.fn(),
}))
vi.mock('@/config/api', () => api)

const ok = (data: unknown) => ({ code: 0, msg: '', data })
const klass = { id: 11, name: 'C1普通班', totalAmount: 380000, carType: 'C1', schoolId: 1, schoolName: '临江万里驾校' }
const school = (id: number, businessScope = 'C1,C2') => ({ id, name: `驾校${id}`, businessScope })
const flush = () => new Promise((r) => setTimeout(r, 0))

async function loaded() {
  const r = useRegistInfo()
  await r.load()
  await flush()
  return r
}

describe('the registration form', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    const user = useUserStore()
    user.vuex_loginInfo = { accessToken: 't', userId: 7 }
    user.vuex_userInfo = { id: 3, accountId: 'acc', name: '林 晓雨', idcard: '7301 0219', phone: '136', sex: '2' }
    api.areaTree.mockResolvedValue(ok([]))
    api.getSchoolDetail.mockImplementation(({ id }: { id: number }) => Promise.resolve(ok(school(id))))
    api.schoolClass.mockResolvedValue(ok({ list: [klass], total: 1 }))
    api.getStudentinfo.mockResolvedValue(ok({ id: 3, applyStep: 3 }))
  })
  afterEach(() => vi.clearAllMocks())

  it('should arrive from a class of the school page with its school, licence class, class and tuition, and that class list', async () => {
    useSchoolStore().upDateSchoolClass(klass)
    const r = await loaded()
    expect(r.form).toMatchObject({
      school: '临江万里驾校',
      schoolId: 1,
      trainType: 'C1',
      classModel: 'C1普通班',
      totalAmount: 380000,
    })
    expect(api.getSchoolDetail).toHaveBeenCalledWith({ id: 1 })
    expect(api.schoolClass).toHaveBeenCalledWith({ pageNo: 1, pageSize: 100, schoolId: 1, carType: 'C1' })
    expect(r.columnsCar.value).toEqual(['C1', 'C2'])
    expect(r.columnsClassModel.value).toEqual([klass])
  })

  it('should reset what depends on the school when another is chosen, and what depends on the licence class', async () => {
    useSchoolStore().upDateSchoolClass(klass)
    const r = await loaded()
    $emit('upDateTrainingSiteItem', { id: 5, name: '第一训练场' })
    $emit('upDateCoachItem', { id: 21, name: '王教练', mobile: '139' })
    expect(r.form).toMatchObject({ coach: '王教练', coachId: 21, trainingSiteId: 5 })

    r.confirmCar('C1')
    expect(r.form).toMatchObject({ coachId: 21, schoolClassId: 11, totalAmount: 380000 })
    r.confirmCar('C2')
    expect(r.form).toMatchObject({ trainType: 'C2', coach: '', coachId: undefined, classModel: '', totalAmount: 0 })
    expect(api.schoolClass).toHaveBeenLastCalledWith(expect.objectContaining({ carType: 'C2' }))

    await r.chooseSchool(school(2, 'A2.B2'))
    expect(r.form).toMatchObject({ school: '驾校2', schoolId: 2, trainType: '', totalAmount: 0, trainingSiteId: 5 })
    expect(r.columnsCar.value).toEqual(['A2', 'B2'])
    expect(api.schoolClass).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 100, schoolId: 2, carType: '' })
    r.unload()
  })

  it('should ask for a school before a licence class, coach or site, and for a class before the subject passed', async () => {
    const r = await loaded()
    r.showCarClick()
    r.goCoach()
    r.goTrainingSite()
    r.subjectClick()
    expect(platform.showToast.mock.calls.map((c) => c[0])).toEqual([
      '请先选择驾校',
      '请先选择驾校',
      '请先选择驾校',
      '请先选择报名班型，方便计算价格',
    ])
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('should recompute the tuition for a subject passed elsewhere and keep it when that fails', async () => {
    useSchoolStore().upDateSchoolClass(klass)
    const r = await loaded()
    r.form.transfer = 1
    api.paymentPrice.mockResolvedValueOnce(ok(190000))
    r.confirmSubjectPass({ label: '科目二', id: 2 })
    await flush()
    expect(api.paymentPrice).toHaveBeenCalledWith({ schoolClassId: 11, finishSubject: 2 })
    expect(r.form.totalAmount).toBe(190000)
    // the same subject again asks nothing
    r.confirmSubjectPass({ label: '科目二', id: 2 })
    expect(api.paymentPrice).toHaveBeenCalledTimes(1)
    // a refused price: the policy never completes the call
    api.paymentPrice.mockReturnValueOnce(new Promise(() => undefined))
    r.confirmSubjectPass({ label: '科目三', id: 3 })
    await flush()
    expect(r.form.totalAmount).toBe(190000)
    // another class with a subject passed and transfer on: priced by the service, not the class
    api.paymentPrice.mockResolvedValueOnce(ok(120000))
    r.confirmClassModel({ ...klass, id: 12, totalAmount: 500000, introduce: '' })
    await flush()
    expect(r.form.totalAmount).toBe(120000)
  })

  it.each([
    [
      'a coach’s code',
      { QrType: 1, schoolId: 2, schoolName: '驾校2', coachId: 21, coachName: '王教练', teachCarType: 'C1C2' },
      { school: '驾校2', schoolId: 2, coach: '王教练', coachId: 21, trainType: 'C1' },
    ],
    [
      'a school’s code',
      { QrType: 1, schoolId: 2, schoolName: encodeURIComponent('驾校2') },
      { school: '驾校2', schoolId: 2, coach: '', trainType: '' },
    ],
  ])('should fill the school from %s', async (_, payload, expected) => {
    const r = await loaded()
    await r.applyCode(JSON.stringify(payload))
    expect(api.getSchoolDetail).toHaveBeenCalledWith({ id: 2 })
    expect(r.form).toMatchObject(expected)
  })

  it('should refuse a code of another kind and ignore text that is not JSON', async () => {
    const r = await loaded()
    await r.applyCode(JSON.stringify({ QrType: 2, schoolId: 2 }))
    await r.applyCode('not json')
    expect(platform.showToast.mock.calls).toEqual([['报名码错误，请扫教练或驾校二维码']])
    expect(api.getSchoolDetail).not.toHaveBeenCalled()
  })

  it('should send the application without spaces in name and number, then open the contract for the school', async () => {
    useSchoolStore().upDateSchoolClass(klass)
    const r = await loaded()
    r.confirmClick()
    expect(platform.showToast).toHaveBeenLastCalledWith('请选择场地')
    expect(r.show.showPopup).toBe(false)
    $emit('upDateTrainingSiteItem', { id: 5, name: '第一训练场' })
    r.confirmClick()
    expect(r.show.showPopup).toBe(true)

    await r.comfigClick(0)
    expect(r.show.showPopup).toBe(false)
    expect(api.applyOnline).not.toHaveBeenCalled()

    api.applyOnline.mockResolvedValue(ok({ trainingApplyId: 8, totalAmount: 380000, applyStep: 3 }))
    await r.comfigClick(1)
    expect(api.applyOnline).toHaveBeenCalledWith(
      expect.objectContaining({ name: '林晓雨', idcard: '73010219', userId: 7, accountId: 'acc', applyType: 1 }),
    )
    expect(r.form.name).toBe('林 晓雨')
    expect(api.getStudentinfo).toHaveBeenCalled()
    expect(platform.navigateTo).toHaveBeenCalledWith({
      url: '/pages/indexEntry/enroll/signContract/signContract?schoolId=1',
    })
    r.unload()
  })
})
