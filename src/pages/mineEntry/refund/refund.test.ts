// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PagePath } from '@/pages'
import type { LoginRecord } from '@shared/records'
import refund from './refund.vue'
import { openTopPage, type TopPage, usePageService } from '@tests/support/page'

const platform = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  ...platform,
}))

const ROUTE: PagePath = 'pages/mineEntry/refund/refund'
const SEND_CODE = 'member/auth/send-sms-code'
const APPLY = 'pay/ysb/refuse_apply'
const ENROLLED = '13600000006'
const PHONE = '13912340001'

let login: LoginRecord
const service = usePageService()
beforeEach(async () => {
  vi.clearAllMocks()
  login = await service.logIn(ENROLLED)
})
afterEach(() => vi.useRealTimers())

async function open(): Promise<TopPage> {
  const p = await openTopPage(refund, ROUTE, { orderId: '3' })
  await service.idle()
  await flushPromises()
  return p
}
const field = (p: TopPage, label: string) =>
  p.wrapper
    .findAll('.van-field')
    .find((f) => f.find('.van-field__label').text() === label)!
    .find('input')
const sent = (path: string) => service.sent.filter((r) => r.path.endsWith(path))
async function tapCode(p: TopPage): Promise<void> {
  await p.wrapper.find('.refund-form-code').trigger('click')
  await service.idle()
  await flushPromises()
}

describe('refund form', () => {
  it('should show the balance as the service computes it', async () => {
    const p = await open()
    const balance = (await service.apiAs(login).post<{ balanceAmount: number }>('pay/ysb/refund_amount', {})).data
    expect(p.wrapper.find('.refund-form-amount').text()).toBe(`¥ ${balance.balanceAmount}`)
  })

  it('should send nothing when the dialog is cancelled, and check the reason first when confirmed', async () => {
    const p = await open()
    platform.showModal.mockResolvedValueOnce(false)
    await p.wrapper.find('.refund-form-submit').trigger('click')
    await flushPromises()
    expect(platform.showModal).toHaveBeenCalledWith({
      title: '确定要提交申请退款吗？',
      content: '提交申请后，驾校审核通过即可收到退款~',
    })
    expect(platform.showToast).not.toHaveBeenCalled()
    platform.showModal.mockResolvedValueOnce(true)
    await p.wrapper.find('.refund-form-submit').trigger('click')
    await flushPromises()
    expect(platform.showToast).toHaveBeenCalledWith('请选择退款原因')
    expect(sent(APPLY)).toHaveLength(0)
  })

  it.each([
    ['', '请输入手机号'],
    ['1391234', '手机号格式有误'],
  ])('should not ask for a code for the phone "%s"', async (phone, message) => {
    const p = await open()
    await field(p, '手机号').setValue(phone)
    await tapCode(p)
    expect(platform.showToast).toHaveBeenCalledWith(message)
    expect(sent(SEND_CODE)).toHaveLength(0)
  })

  it('should ask for a scene-31 code with the login once, then count down', async () => {
    const p = await open()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await field(p, '手机号').setValue(PHONE)
    await tapCode(p)
    await tapCode(p)
    const asked = sent(SEND_CODE)
    expect(asked).toHaveLength(1)
    expect(asked[0].body).toMatchObject({ mobile: PHONE, scene: 31 })
    expect(asked[0].header['Authorization']).toMatch(/^Bearer /)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(p.wrapper.find('.refund-form-code').text()).toBe('59秒后重新发送')
  })

  it('should leave the code button usable when the code is refused', async () => {
    const p = await open()
    service.failNext(SEND_CODE, { code: 429, msg: '发送过于频繁，请稍后再试' })
    await field(p, '手机号').setValue(PHONE)
    await tapCode(p)
    expect(p.wrapper.find('.refund-form-code').text()).toBe('发送验证码')
    expect(p.wrapper.find('.refund-form-code-ready').exists()).toBe(true)
  })

  it('should give back what was typed after a reload, all but the SMS code, and keep it off the persistent storage', async () => {
    let p = await open()
    await field(p, '持卡人').setValue('林小川')
    await field(p, '手机号').setValue(PHONE)
    await field(p, '验证码').setValue('123456')
    p.close()
    p = await open()
    expect(['持卡人', '手机号', '验证码'].map((label) => (field(p, label).element as HTMLInputElement).value)).toEqual([
      '林小川',
      PHONE,
      '',
    ])
    expect(JSON.stringify({ ...localStorage })).not.toContain('林小川')
  })
})
