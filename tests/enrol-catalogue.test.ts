// The enrolment road through the app's own catalogue and request client, answered by the
// demo service in-process: every operation arrives where the service expects it (method,
// path, query or body, the DELETE's id in the path) and its answer has the fields the
// screens read.
import type { FastifyInstance } from 'fastify'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { reLaunch } from '@/platform'
import {
  applyOnline,
  areaTree,
  course_info,
  getApplyStep,
  getbiztoken,
  getCardType,
  getContractStatus,
  GetDetectInfoEnhanced,
  getSignContract,
  getStudentinfo,
  order_info,
  param_sign,
  paymentPrice,
  pre_create,
  schoolClass,
  trainingApplyDelete,
  trainingApplyList,
  trainingSitePage,
} from '@/config/api'
import { startService, type TestService } from './support/service'

// The path is the same as in the modules that import it, so they too get Vitest's mock of the
// feedback module instead of the real one.
vi.mock('@/platform/feedback')

let service: TestService
let app: FastifyInstance

// A new service and a new Pinia for each test, so that no application, order or session carries
// over. Pinia is made active before the login and the catalogue calls run.
beforeEach(async () => {
  service = await startService()
  app = service.app
  setActivePinia(createPinia())
  await reLaunch({ url: '/pages/tabbar/index/index' })
})

afterEach(() => service.close())

// One chain in which each step needs the one before: the apply step reads 2 once the identity is
// verified, 3 after filing, 4 after signing, and 2 again after the delete.
it('should file, sign, pay and delete through the catalogue', async () => {
  const { userId } = await service.logIn('13799990101')

  // an argument passed to an operation that sends none is not sent, and changes nothing
  expect((await areaTree({ ignored: 1 })).data[0].children?.[0].children?.length).toBeGreaterThan(0)
  expect((await getCardType({})).data.map((t) => t.value)).toEqual(expect.arrayContaining([1, 2, 7]))

  // The same bizToken ties three calls together: it is issued here, marked as verified through the
  // sandbox route, then read back by GetDetectInfoEnhanced. Without the sandbox call nothing in
  // this test would complete the check.
  const bizToken = (await getbiztoken({ userId })).data
  await app.inject({ method: 'POST', url: '/sandbox/realname/verify', payload: { bizToken } })
  const detect = await GetDetectInfoEnhanced({ ruleId: 2, redirectUrl: '', bizToken, userId })
  expect(detect.data.verified).toBe(true)
  expect((await getApplyStep({ userId })).data).toBe(2)

  const student = (await getStudentinfo()).data
  const klass = (await schoolClass({ pageNo: 1, pageSize: 100, schoolId: 1, carType: 'C1' })).data.list[0]
  const site = (await trainingSitePage({ schoolId: 1, pageNo: 1 })).data.list[0]
  // With finishSubject 1 the price is 80 % of the class total, rounded to a multiple of 100: a
  // total of 345678 gives 276542.4, then 2765 hundreds, so 276500.
  expect((await paymentPrice({ schoolClassId: klass.id, finishSubject: 1 })).data).toBe(
    Math.round((klass.totalAmount * 0.8) / 100) * 100,
  )
  const filed = await applyOnline({
    schoolId: 1,
    trainType: 'C1',
    schoolClassId: klass.id,
    trainingSiteId: site.id,
    businessType: 0,
    transfer: 2,
    totalAmount: 1,
    userId,
    accountId: student.accountId,
    name: student.name,
    idcard: student.idcard,
    sex: student.sex,
    address: student.address,
    nationality: student.nationality,
    cardType: student.cardType,
  })
  // The request sent a totalAmount of 1, yet the answer must carry the total of the class: the
  // amount filed comes from the service's own record, not from the client.
  expect(filed.data).toEqual({ trainingApplyId: expect.any(Number), totalAmount: klass.totalAmount, applyStep: 3 })
  const id = filed.data.trainingApplyId

  const signing = await getSignContract({ schoolId: 1, studentId: student.id })
  // Only the path is kept, because inject hands the request straight to the app and no host is
  // involved.
  const flow = new URL(signing.data.url).pathname
  const png =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
  await app.inject({ method: 'POST', url: `${flow}/sign`, payload: { signature: png } })
  expect((await getContractStatus({ studentId: student.id, trainingApplyId: '' })).data).toEqual({
    flowStatus: 2,
    trainingApplyId: id,
  })
  expect((await trainingApplyList({ studentId: student.id })).data).toEqual([
    expect.objectContaining({ trainingApplyId: id, trainingSchoolId: 1, applyStep: 4 }),
  ])

  expect((await course_info({ trainingApplyId: id })).data).toMatchObject({ amount: klass.totalAmount })
  // Asking twice for the same application must give the same order number, so a repeated tap on
  // pay opens no second order.
  const { orderNo } = (await pre_create({ trainingApplyId: id })).data
  expect((await pre_create({ trainingApplyId: id })).data.orderNo).toBe(orderNo)
  const jsonParam = JSON.stringify({ outOrderNo: orderNo, timestamp: Date.now() })
  expect((await param_sign({ jsonParam })).data.encodeData).toMatch(/^[\w-]+\.[\w-]+$/)
  expect((await order_info({ outTradeNo: orderNo })).data.status).toBe(0)

  expect((await trainingApplyDelete({ id })).data).toBe(true)
  expect((await trainingApplyList({ studentId: student.id })).data).toEqual([])
  // The order outlives its application: it can still be looked up by number, and its status has
  // moved from 0 to 20 through the delete alone.
  expect((await order_info({ outTradeNo: orderNo })).data.status).toBe(20)
  expect((await getApplyStep({ userId })).data).toBe(2)
})
