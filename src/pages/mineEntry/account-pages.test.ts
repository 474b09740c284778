// @vitest-environment happy-dom
// The account lists and the contract on the demo service, for the seeded learner.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { isLoadingShown } from '@/platform/feedback'
import { clearFirstData, declareFirstData, type FirstDataLoader } from '@/platform/firstData'
import myOrderData from './myOrder/myOrder.data'
import myAppointmentData from './myAppointment/myAppointment.data'
import myContractData from './myContract/myContract.data'
import myEvaluateData from './myEvaluate/myEvaluate.data'
import carLearnHoursData from './carLearnHours/carLearnHours.data'
import carLearProgressData from './carLearProgress/carLearProgress.data'
import carLearProgress from './carLearProgress/carLearProgress.vue'
import type { PagePath } from '@/pages'
import myContract from './myContract/myContract.vue'
import myOrder from './myOrder/myOrder.vue'
import myAppointment from './myAppointment/myAppointment.vue'
import myEvaluate from './myEvaluate/myEvaluate.vue'
import carLearnHours from './carLearnHours/carLearnHours.vue'
import loadMore from '@/components/loadMore.vue'
import { resetFailureReports } from '@/common/js/failure'
import { openTopPage, type TopPage, usePageService } from '@tests/support/page'

const platform = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  ...platform,
}))

const ENROLLED = '13600000006'
// enrolled, with one paid order and no refund, evaluation or contract
const NO_HISTORY = '13600000101'

const service = usePageService()
beforeEach(() => {
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

async function open(component: Component, route: PagePath, mobile: string): Promise<TopPage> {
  await service.logIn(mobile)
  const p = await openTopPage(component, route)
  // the student record first, then the page's own request
  for (let i = 0; i < 2; i++) {
    await service.idle()
    await flushPromises()
  }
  return p
}

describe('contract page', () => {
  it("should show the learner's signed contract as a picture", async () => {
    const p = await open(myContract, 'pages/mineEntry/myContract/myContract', ENROLLED)
    expect(p.wrapper.find('.my-contract-img').attributes('src')).toBeTruthy()
  })

  it('should show 暂无合同 after a failed request, with no indicator over the page', async () => {
    service.failNext('business/contract/selectContractPdfBase64', 'network')
    const p = await open(myContract, 'pages/mineEntry/myContract/myContract', NO_HISTORY)
    expect(p.wrapper.text()).toContain('暂无合同')
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(false)
    expect(isLoadingShown()).toBe(false)
  })
})

describe('order list', () => {
  it('should list the paid tuition orders with the footer past two', async () => {
    const p = await open(myOrder, 'pages/mineEntry/myOrder/myOrder', ENROLLED)
    expect(p.wrapper.findAll('.order-card').length).toBeGreaterThan(2)
    expect(p.wrapper.findComponent(loadMore).exists()).toBe(true)
  })

  it('should show the empty state for a tab without orders', async () => {
    const p = await open(myOrder, 'pages/mineEntry/myOrder/myOrder', NO_HISTORY)
    await p.wrapper
      .findAll('[role="tab"]')
      .find((t) => t.text() === '退款')
      ?.trigger('click')
    await service.idle()
    await flushPromises()
    expect(service.queries('app/apply-order/page').at(-1)).toMatchObject({ orderStatus: '30' })
    await vi.waitFor(() => expect(p.wrapper.find('.nodata').exists()).toBe(true))
    expect(p.wrapper.findAll('.order-card')).toHaveLength(0)
    expect(p.wrapper.findComponent(loadMore).exists()).toBe(false)
  })
})

describe('lists of the learner’s own records', () => {
  it.each<[string, Component, PagePath, FirstDataLoader, string, string]>([
    ['orders', myOrder, 'pages/mineEntry/myOrder/myOrder', myOrderData, 'app/apply-order/page', '.order-card'],
    [
      'appointments',
      myAppointment,
      'pages/mineEntry/myAppointment/myAppointment',
      myAppointmentData,
      'business/booking/master/page',
      '.booking-card',
    ],
  ])(
    '%s: skeleton rows until the first page comes, which the tap already asked for',
    async (_name, component, route, declaration, path, card) => {
      clearFirstData()
      declareFirstData(route, declaration)
      const answer = service.holdNext(path)
      const p = await open(component, route, ENROLLED)
      expect(p.wrapper.find('.skeleton-rows').exists()).toBe(true)
      answer()
      await service.idle()
      await flushPromises()
      expect(p.wrapper.find('.skeleton-rows').exists()).toBe(false)
      expect(p.wrapper.findAll(card).length).toBeGreaterThan(0)
      expect(service.queries(path)).toHaveLength(1)
      clearFirstData()
    },
  )

  it.each<[string, Component, PagePath, string, string]>([
    ['orders', myOrder, 'pages/mineEntry/myOrder/myOrder', 'app/apply-order/page', '.order-card'],
    [
      'appointments',
      myAppointment,
      'pages/mineEntry/myAppointment/myAppointment',
      'business/booking/master/page',
      '.booking-card',
    ],
  ])(
    '%s: a student record that could not be had sends no list for nobody, and 重试 lists them',
    async (_name, component, route, path, card) => {
      resetFailureReports()
      service.failNext('app/student-record/get', 'network')
      const p = await open(component, route, ENROLLED)
      expect(service.queries(path)).toEqual([])
      expect(platform.showToast).toHaveBeenCalledWith('网络异常，请稍后重试')
      await p.wrapper.get('button.load-more-retry').trigger('click')
      for (let i = 0; i < 2; i++) {
        await service.idle()
        await flushPromises()
      }
      expect(service.queries(path)).toHaveLength(1)
      expect(p.wrapper.findAll(card).length).toBeGreaterThan(0)
    },
  )
})

describe('account pages whose first answer the tap asks for', () => {
  const pages: [string, Component, PagePath, FirstDataLoader, string, string][] = [
    [
      'evaluations',
      myEvaluate,
      'pages/mineEntry/myEvaluate/myEvaluate',
      myEvaluateData,
      'business/appcomplain/getUsersById',
      '.comment-item',
    ],
    [
      'hours',
      carLearnHours,
      'pages/mineEntry/carLearnHours/carLearnHours',
      carLearnHoursData,
      'app/student-process/getStudentProcess',
      '.hours-head',
    ],
    [
      'contract',
      myContract,
      'pages/mineEntry/myContract/myContract',
      myContractData,
      'business/contract/selectContractPdfBase64',
      '.my-contract-img',
    ],
    [
      'progress',
      carLearProgress,
      'pages/mineEntry/carLearProgress/carLearProgress',
      carLearProgressData,
      'app/student-dynamic/getStudentDynamics',
      '.progress-card',
    ],
  ]

  it.each(pages)(
    '%s: skeleton rows until the answer, which the tap already asked for',
    async (_name, component, route, declaration, path, content) => {
      clearFirstData()
      declareFirstData(route, declaration)
      const answer = service.holdNext(path)
      const p = await open(component, route, ENROLLED)
      expect(p.wrapper.find('.skeleton-rows').exists()).toBe(true)
      expect(isLoadingShown()).toBe(false)
      answer()
      await service.idle()
      await flushPromises()
      expect(p.wrapper.find('.skeleton-rows').exists()).toBe(false)
      expect(p.wrapper.findAll(content).length).toBeGreaterThan(0)
      expect(service.queries(path)).toHaveLength(1)
      clearFirstData()
    },
  )

  it.each(pages)(
    '%s: a refused answer takes the skeleton rows away',
    async (_name, component, route, declaration, path) => {
      clearFirstData()
      declareFirstData(route, declaration)
      service.failNext(path, { code: 500, msg: '系统繁忙' })
      const p = await open(component, route, ENROLLED)
      await service.idle()
      await flushPromises()
      expect(p.wrapper.find('.skeleton-rows').exists()).toBe(false)
      expect(isLoadingShown()).toBe(false)
      clearFirstData()
    },
  )
})

describe('my evaluations', () => {
  it('should show 暂无评价 without evaluations', async () => {
    const p = await open(myEvaluate, 'pages/mineEntry/myEvaluate/myEvaluate', NO_HISTORY)
    expect(p.wrapper.text()).toContain('暂无评价')
  })

  it("should list the learner's evaluations with their pictures and no footer up to four", async () => {
    const p = await open(myEvaluate, 'pages/mineEntry/myEvaluate/myEvaluate', ENROLLED)
    const items = p.wrapper.findAll('.comment-item')
    expect(items.length).toBeGreaterThan(0)
    expect(items.length).toBeLessThanOrEqual(4)
    expect(p.wrapper.findAll('.comment-item-picture').length).toBeGreaterThan(1)
    expect(p.wrapper.findComponent(loadMore).exists()).toBe(false)
  })

  it('should play the video of an evaluation from its button', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const p = await open(myEvaluate, 'pages/mineEntry/myEvaluate/myEvaluate', ENROLLED)
    expect(p.wrapper.find('video').exists()).toBe(false)
    const start = p.wrapper.findAll('button').filter((b) => b.attributes('aria-label') === '播放视频')
    expect(start).toHaveLength(1)
    await start[0].trigger('click')
    await flushPromises()
    expect(p.wrapper.get('video').attributes('src')).toMatch(/\.mp4$/)
    expect(play).toHaveBeenCalledOnce()
    play.mockRestore()
  })
})

describe('hours page', () => {
  it('should show the three subjects with the minutes the service counts', async () => {
    const p = await open(carLearnHours, 'pages/mineEntry/carLearnHours/carLearnHours', ENROLLED)
    expect(p.wrapper.findAll('.hours-head').map((h) => h.text())).toEqual(['科目一', '科目二', '科目三'])
    expect(p.wrapper.findAll('.hours-value')[1].text()).toMatch(/^\d+分钟$/)
  })
})
