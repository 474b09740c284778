// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PagePath } from '@/pages'
import evaluate from './evaluate.vue'
import evaluateData from './evaluate.data'
import { clearFirstData, declareFirstData } from '@/platform/firstData'
import { openTopPage, type TopPage, usePageService } from '@tests/support/page'

const platform = vi.hoisted(() => ({
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
}))
const upload = vi.hoisted(() => ({ uploadImgApi: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  platform.navigateTo.mockImplementation(real.navigateTo)
  return { ...real, ...platform }
})
vi.mock('@/config/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config/utils')>()),
  ...upload,
}))

const ROUTE: PagePath = 'pages/carEntry/evaluate/evaluate'
const SCHOOL = 'business/appcomplain/addSchoolComment'
const COACH = 'business/appcomplain/addCoachComment'
const ENROLLED = '13600000006'

const service = usePageService()
beforeEach(async () => {
  vi.clearAllMocks()
  await service.logIn(ENROLLED)
})

async function open(query: Record<string, string> = {}): Promise<TopPage> {
  const p = await openTopPage(evaluate, ROUTE, query)
  await service.idle()
  await flushPromises()
  return p
}
const form = (p: TopPage, which: 'school' | 'coach') => p.wrapper.find(`.evaluate-${which}`)
async function rate(p: TopPage, which: 'school' | 'coach', field: string, stars: number): Promise<void> {
  await form(p, which).findAll(`.evaluate-item-${field} [role="radio"]`)[stars - 1].trigger('click')
  await flushPromises()
}
async function submit(p: TopPage): Promise<void> {
  await p.wrapper.find('.evaluate-submit').trigger('click')
  await service.idle()
  await flushPromises()
}
const bodies = (path: string) =>
  service.sent.filter((r) => r.path.endsWith(path)).map((r) => r.body as Record<string, unknown>)

describe('evaluation page', () => {
  it('should show skeleton rows until the school and coach come, which the tap already asked for', async () => {
    const RECORD = 'app/student-record/get'
    clearFirstData()
    declareFirstData(ROUTE, evaluateData)
    service.reset()
    const answer = service.holdNext(RECORD)
    const p = await openTopPage(evaluate, ROUTE, { subject: '2' })
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(true)
    answer()
    await service.idle()
    await flushPromises()
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(false)
    expect(form(p, 'school').exists()).toBe(true)
    expect(service.queries(RECORD)).toHaveLength(1)
    clearFirstData()
  })

  it('should take the skeleton rows away when the record the tap asked for is refused', async () => {
    clearFirstData()
    declareFirstData(ROUTE, evaluateData)
    service.reset()
    service.failNext('app/student-record/get', { code: 500, msg: '系统繁忙' })
    const p = await openTopPage(evaluate, ROUTE, { subject: '2' })
    await service.idle()
    await flushPromises()
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(false)
    clearFirstData()
  })

  it('should refuse a subject-two evaluation without a school rating and send nothing', async () => {
    const p = await open({ subject: '2' })
    await rate(p, 'coach', 'teachLevel', 4)
    await submit(p)
    expect(platform.showToast).toHaveBeenCalledWith('请对驾校评分')
    expect(bodies(SCHOOL)).toEqual([])
  })

  it('should send the school first, then the coach, each with its own anonymity', async () => {
    const p = await open()
    await rate(p, 'coach', 'serviceLevel', 5)
    await form(p, 'coach').find('.evaluate-item-anonymous').trigger('click')
    await flushPromises()
    await submit(p)
    const order = service.sent.map((r) => r.path).filter((path) => path.endsWith(SCHOOL) || path.endsWith(COACH))
    expect(order.map((path) => path.endsWith(SCHOOL))).toEqual([true, false])
    expect(bodies(SCHOOL)[0]).toMatchObject({ school: 1, anonymity: 2, serviceLevel: 0 })
    expect(bodies(SCHOOL)[0]).not.toHaveProperty('subject')
    expect(bodies(COACH)[0]).toMatchObject({ anonymity: 1, serviceLevel: 5, schoolInfo: 0 })
    expect(platform.showToast).toHaveBeenCalledWith('评价成功')
  })

  it('should not send the coach when the school is refused, and keep the input', async () => {
    const p = await open()
    await rate(p, 'coach', 'qualityLevel', 3)
    service.failNext(SCHOOL, { code: 500, msg: '评价失败' })
    await submit(p)
    expect(bodies(COACH)).toEqual([])
    const chosen = form(p, 'coach').findAll('.evaluate-item-qualityLevel [role="radio"][aria-checked="true"]')
    expect(chosen.map((star) => star.attributes('aria-label'))).toEqual(['3星'])
  })

  it('should give back the stars and text after a reload, and forget them once sent', async () => {
    const stars = (q: TopPage) =>
      form(q, 'coach')
        .findAll('[role="radio"][aria-checked="true"]')
        .map((star) => star.attributes('aria-label'))
    const text = (q: TopPage) => (form(q, 'coach').find('textarea').element as HTMLTextAreaElement).value
    let p = await open({ subject: '3' })
    await rate(p, 'coach', 'teachLevel', 4)
    await form(p, 'coach').find('textarea').setValue('讲解耐心')
    p.close()
    p = await open({ subject: '3' })
    expect([stars(p), text(p)]).toEqual([['4星'], '讲解耐心'])
    expect(JSON.stringify({ ...localStorage })).not.toContain('讲解耐心')
    await submit(p)
    expect(bodies(COACH)[0]).toMatchObject({ teachLevel: 4, description: '讲解耐心' })
    p.close()
    p = await open({ subject: '3' })
    expect([stars(p), text(p)]).toEqual([[], ''])
  })

  it('should offer only the pictures left and drop the add button at three', async () => {
    platform.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:1', 'blob:2'], tempFiles: [] })
    upload.uploadImgApi.mockImplementation(async (path: string) => `/files/${path.slice(5)}.png`)
    const p = await open()
    const add = () =>
      form(p, 'school')
        .findAll('button')
        .find((b) => b.text().includes('添加图片'))
    await add()!.trigger('click')
    await flushPromises()
    expect(platform.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 3 }))
    expect(form(p, 'school').findAll('.evaluate-item-picture')).toHaveLength(2)
    platform.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:3'], tempFiles: [] })
    await add()!.trigger('click')
    await flushPromises()
    expect(platform.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 1 }))
    expect(add()).toBeUndefined()
    await form(p, 'school').find('[aria-label="删除图片"]').trigger('click')
    expect(add()).toBeDefined()
  })

  it.each([
    ['a lost upload', () => upload.uploadImgApi.mockRejectedValue(0)],
    // the service refused the file: the upload answers no address
    ['a refused upload', () => upload.uploadImgApi.mockResolvedValue(null)],
  ])('should attach nothing and say so after %s', async (_case, fail) => {
    platform.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:1'], tempFiles: [] })
    fail()
    const p = await open()
    await form(p, 'coach')
      .findAll('button')
      .find((b) => b.text().includes('添加图片'))!
      .trigger('click')
    await flushPromises()
    expect(form(p, 'coach').findAll('.evaluate-item-picture')).toHaveLength(0)
    expect(platform.showToast).toHaveBeenCalledWith('图片上传失败，请重试')
  })
})
