// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { formatDate } from '@/config/utils'
import type { Paged, SchoolClass, StudentRecord, TrainingApply, TrainingSite } from '@shared/records'
import myForecastName from './myForecastName.vue'
import myForecastNameData from './myForecastName.data'
import { clearFirstData, declareFirstData } from '@/platform/firstData'
import { openTopPage, type TopPage, usePageService } from '@tests/support/page'
import type { Fault } from '@tests/support/service'
import nodata from '@/components/nodata.vue'
import { apiClient, type ApiClient } from '../../../../server/test/client'
import type { PagePath } from '@/pages'

const platform = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  platform.navigateTo.mockImplementation(real.navigateTo)
  return { ...real, ...platform }
})

const ROUTE: PagePath = 'pages/mineEntry/myForecastName/myForecastName'
const LIST = 'app/training-apply/list'
const DELETE = 'app/training-apply/delete'
// the demo learner whose application waits for its contract
const FILED = '13600000003'

let member: ApiClient

async function applications(): Promise<TrainingApply[]> {
  return (await member.get<TrainingApply[]>(LIST)).data
}

/** Files `n` more applications for the member, as the registration form would. */
async function fileMore(n: number): Promise<void> {
  const student = (await member.get<StudentRecord>('app/student-record/get')).data
  const klass = (
    await member.get<Paged<SchoolClass>>('business/school-class/page', {
      pageNo: 1,
      pageSize: 100,
      schoolId: 1,
      carType: 'C1',
    })
  ).data.list[0]
  const site = (await member.get<Paged<TrainingSite>>('business/training-site/page', { pageNo: 1, schoolId: 1 })).data
    .list[0]
  for (let i = 0; i < n; i++) {
    const filed = await member.post('app/student-record/applyOnline', {
      schoolId: 1,
      trainType: 'C1',
      schoolClassId: klass.id,
      trainingSiteId: site.id,
      businessType: 0,
      transfer: 2,
      name: student.name,
      idcard: student.idcard,
      sex: student.sex,
      address: student.address,
      nationality: student.nationality,
      cardType: student.cardType,
    })
    expect(filed.code, filed.msg).toBe(0)
  }
}

const open = async (): Promise<TopPage> => {
  const p = await openTopPage(myForecastName, ROUTE)
  await service.idle()
  await flushPromises()
  return p
}

const service = usePageService()
beforeEach(async () => {
  member = apiClient(service.app, (await service.logIn(FILED)).accessToken)
})
afterEach(() => vi.clearAllMocks())

describe('the pre-registration list', () => {
  it('should show skeleton rows until the applications come, which the tap already asked for', async () => {
    clearFirstData()
    declareFirstData(ROUTE, myForecastNameData)
    const answer = service.holdNext(LIST)
    const p = await openTopPage(myForecastName, ROUTE)
    await service.idle()
    await flushPromises()
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(true)
    answer()
    await service.idle()
    await flushPromises()
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(false)
    expect(p.wrapper.findAll('.forecast-card')).toHaveLength(1)
    expect(service.queries(LIST)).toHaveLength(1)
    clearFirstData()
  })

  it.each<[string, Fault]>([
    ['a lost connection', 'network'],
    ['an answer that is not JSON', { statusCode: 200, body: '<html>' }],
    ['a refusal', { code: 500, msg: '系统繁忙' }],
  ])('should leave the skeleton for the empty page after %s of the list the tap asked for', async (_, fault) => {
    clearFirstData()
    declareFirstData(ROUTE, myForecastNameData)
    service.failNext(LIST, fault)
    const p = await openTopPage(myForecastName, ROUTE)
    await service.idle()
    await flushPromises()
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(false)
    expect(p.wrapper.findComponent(nodata).exists()).toBe(true)
    clearFirstData()
  })

  it('should show the application with its hint, class and time, after loading the student record a reload left out', async () => {
    const [apply] = await applications()
    const p = await open()
    expect(service.sent.map((r) => r.path)).toEqual(['app/student-record/get', LIST])
    const card = p.wrapper.find('.forecast-card')
    expect(card.find('.forecast-hint').text()).toBe('点击进入签约合同')
    expect(card.text()).toContain(apply.schoolName)
    expect(card.text()).toContain(`班型：${apply.className}`)
    expect(card.find('.forecast-date').text()).toBe(formatDate(apply.applyDate, 'yyyy-mm-dd hh:MM:ss'))
  })

  it.each([
    [4, false],
    [5, true],
  ])(
    'with %s more applications (one more than that listed) should show the load-more footer: %s',
    async (more, footer) => {
      await fileMore(more)
      const p = await open()
      expect(p.wrapper.findAll('.forecast-card')).toHaveLength(more + 1)
      expect(p.wrapper.find('[data-status="loadmore"]').exists()).toBe(footer)
    },
  )

  it('should delete only on confirm, without opening the application, then load the list again', async () => {
    const [apply] = await applications()
    const p = await open()
    const opened = platform.navigateTo.mock.calls.length

    platform.showModal.mockResolvedValueOnce(false)
    await p.wrapper.find('.forecast-delete').trigger('click')
    await service.idle()
    expect(platform.showModal).toHaveBeenCalledWith({ content: '确定要删除吗？' })
    expect(service.sent.some((r) => r.path === DELETE)).toBe(false)

    platform.showModal.mockResolvedValueOnce(true)
    await p.wrapper.find('.forecast-delete').trigger('click')
    await service.idle()
    await flushPromises()
    expect(service.queries(DELETE)).toEqual([{ id: String(apply.trainingApplyId) }])
    expect(platform.showToast).toHaveBeenCalledWith('删除成功')
    expect(await applications()).toEqual([])
    expect(p.wrapper.find('.forecast-card').exists()).toBe(false)
    expect(p.wrapper.text()).toContain('暂无数据')
    expect(platform.navigateTo.mock.calls.length).toBe(opened)
  })

  it('should open contract signing with the application’s school and id', async () => {
    const [apply] = await applications()
    const p = await open()
    await p.wrapper.find('.forecast-open').trigger('click')
    expect(platform.navigateTo).toHaveBeenLastCalledWith({
      url: `/pages/indexEntry/enroll/signContract/signContract?schoolId=${apply.trainingSchoolId}&trainingApplyId=${apply.trainingApplyId}`,
    })
  })
})
