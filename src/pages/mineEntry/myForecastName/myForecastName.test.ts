// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetRouter } from '@/platform/router'
import { useUserStore } from '@/store'
import type { TrainingApply } from '@shared/records'
import myForecastName from './myForecastName.vue'
import { openTopPage } from '../../../../tests/support/page'
import type { PagePath } from '@/pages'

const platform = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  platform.navigateTo.mockImplementation(real.navigateTo)
  return { ...real, ...platform }
})
const api = vi.hoisted(() => ({ trainingApplyList: vi.fn(), trainingApplyDelete: vi.fn(), getStudentinfo: vi.fn() }))
vi.mock('@/config/api', () => api)

const ROUTE: PagePath = 'pages/mineEntry/myForecastName/myForecastName'
const apply = (id: number, applyStep = 3): TrainingApply => ({
  trainingApplyId: id,
  trainingSchoolId: 1,
  schoolName: '临江万里驾校',
  className: 'C1普通班',
  trainType: 'C1',
  totalAmount: 380000,
  applyDate: new Date(2026, 4, 1, 9, 5, 7).getTime(),
  applyStep,
})

enableAutoUnmount(afterEach)

describe('the pre-registration list', () => {
  beforeEach(() => {
    resetRouter()
    setActivePinia(createPinia())
    const user = useUserStore()
    user.vuex_loginInfo = { accessToken: 't', userId: 7 }
    user.vuex_userInfo = { id: 3 }
  })
  afterEach(() => vi.clearAllMocks())

  it('should show each application with its hint, class and time', async () => {
    api.trainingApplyList.mockResolvedValue({ code: 0, data: [apply(8, 3), apply(9, 4)] })
    const { wrapper } = await openTopPage(myForecastName, ROUTE)
    expect(api.trainingApplyList).toHaveBeenCalledWith({ studentId: 3 })
    const cards = wrapper.findAll('.forecast-card')
    expect(cards.map((c) => c.find('.forecast-hint').text())).toEqual(['点击进入签约合同', '预报名成功，待支付'])
    expect(cards[0].text()).toContain('班型：C1普通班')
    expect(cards[0].find('.forecast-date').text()).toBe('2026-05-01 09:05:07')
  })

  it.each([
    [5, false],
    [6, true],
  ])('with %s applications should show the load-more footer: %s', async (n, footer) => {
    api.trainingApplyList.mockResolvedValue({ code: 0, data: Array.from({ length: n }, (_, i) => apply(i + 1)) })
    const { wrapper } = await openTopPage(myForecastName, ROUTE)
    expect(wrapper.find('[data-status="loadmore"]').exists()).toBe(footer)
  })

  it('should delete only on confirm, without opening the application, then load the list again', async () => {
    api.trainingApplyList.mockResolvedValue({ code: 0, data: [apply(8)] })
    api.trainingApplyDelete.mockResolvedValue({ code: 0, data: true })
    const { wrapper } = await openTopPage(myForecastName, ROUTE)
    const opened = platform.navigateTo.mock.calls.length

    platform.showModal.mockResolvedValueOnce(false)
    await wrapper.find('.forecast-delete').trigger('click')
    await vi.waitFor(() => expect(platform.showModal).toHaveBeenCalledWith({ content: '确定要删除吗？' }))
    expect(api.trainingApplyDelete).not.toHaveBeenCalled()

    platform.showModal.mockResolvedValueOnce(true)
    api.trainingApplyList.mockResolvedValue({ code: 0, data: [] })
    await wrapper.find('.forecast-delete').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.forecast-card').exists()).toBe(false))
    expect(api.trainingApplyDelete).toHaveBeenCalledWith({ id: 8 })
    expect(platform.showToast).toHaveBeenCalledWith('删除成功')
    expect(api.trainingApplyList).toHaveBeenCalledTimes(2)
    expect(platform.navigateTo.mock.calls.length).toBe(opened)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('should open the contract for step 3 with its school and application', async () => {
    api.trainingApplyList.mockResolvedValue({ code: 0, data: [apply(8, 3), apply(9, 2)] })
    const { wrapper } = await openTopPage(myForecastName, ROUTE)
    const before = platform.navigateTo.mock.calls.length
    await wrapper.findAll('.forecast-open')[1].trigger('click')
    expect(platform.navigateTo.mock.calls.length).toBe(before)
    await wrapper.findAll('.forecast-open')[0].trigger('click')
    expect(platform.navigateTo).toHaveBeenLastCalledWith({
      url: '/pages/indexEntry/enroll/signContract/signContract?schoolId=1&trainingApplyId=8',
    })
  })
})
