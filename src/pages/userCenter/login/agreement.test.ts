// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { navigateTo, openEntryForTest, topPage } from '@/platform/router'
import { showToast } from '@/platform'
import privacyRadion from '@/components/privacyRadion.vue'
import AgreementPage from './privacyAgreement/privacyAgreement.vue'
import { mountTopPage, usePageService } from '@tests/support/page'
import type { PagePath } from '@/pages'

// Turns showToast into a mock, so the tests can read the messages from its calls.
vi.mock('@/platform/feedback')

const AGREEMENT: PagePath = 'pages/userCenter/login/privacyAgreement/privacyAgreement'
const AGREEMENTS = 'app/student-record/getAgreement'
/**
 * Navigates first, so the page finds its type in the query when it is mounted.
 */
async function openAgreement(type: string) {
  await navigateTo({ url: `/${AGREEMENT}?type=${type}` })
  // left out of the document: the test DOM loads no pages into the web view's frame
  return (await mountTopPage(AgreementPage, { attach: false })).wrapper
}

const service = usePageService()
beforeEach(() => {
  openEntryForTest()
  vi.clearAllMocks()
})

describe('agreement page', () => {
  it.each([
    ['1', 'http://localhost:3000/sandbox/docs/privacy.html'],
    ['2', 'http://localhost:3000/sandbox/docs/user.html'],
  ])('should show the document of type %s in the web view', async (type, address) => {
    const w = await openAgreement(type)
    // One query serves either type; the type only decides which document is shown.
    expect(service.queries(AGREEMENTS)).toHaveLength(1)
    // the web view is loaded with the first page that shows one
    await vi.waitFor(() => expect(w.find('iframe').attributes('src')).toBe(address))
  })

  it.each([
    // the refusal's own message is the policy's toast; the page adds none
    { when: 'the service refuses', fault: { code: 500, msg: '系统繁忙' }, toast: ['系统繁忙'] },
    { when: 'the network is down', fault: 'network' as const, toast: ['协议加载失败，请稍后重试'] },
  ])('should offer 重试 when $when, and show the document on 重试', async ({ fault, toast }) => {
    // Only the next request fails, so the retry below succeeds with no further setup.
    service.failNext(AGREEMENTS, fault)
    const w = await openAgreement('1')
    await service.idle()
    await flushPromises()
    // A failed load must leave no frame at all, not an empty one.
    expect(w.find('iframe').exists()).toBe(false)
    // The whole list is compared, so a second toast from the page on top of the policy's would
    // fail the refusal case.
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(toast)
    await w.get('.load-failed button').trigger('click')
    await vi.waitFor(() => expect(w.find('iframe').attributes('src')).toMatch(/privacy\.html$/))
  })
})

describe('privacyRadion', () => {
  // The row's checkbox is a Vant component, so the plugin has to be installed for it to render.
  const mountRow = (isCheck: boolean) => {
    return mount(privacyRadion, { props: { isCheck }, global: { plugins: [Vant] } })
  }

  it.each([
    ['《用户协议》', '2'],
    ['《隐私协议》', '1'],
  ])('should open the agreement page for %s with type %s', async (text, type) => {
    const w = mountRow(false)
    const link = w.findAll('button').find((b) => b.text() === text)!
    await link.trigger('click')
    await flushPromises()
    // The router is real here, so the page on top of the stack shows where the link led.
    expect(topPage()?.route).toBe(AGREEMENT)
    expect(topPage()?.options).toEqual({ type })
  })

  it.each([
    [false, true],
    [true, false],
  ])('should show checked=%s and emit changeRadio(%s) on a tap', async (isCheck, next) => {
    const w = mountRow(isCheck)
    expect(w.find('.van-checkbox').attributes('aria-checked')).toBe(String(isCheck))
    expect(w.text()).toContain('已阅读并同意《用户协议》和《隐私协议》')
    await w.find('.van-checkbox').trigger('click')
    // The row only emits the opposite of its prop, once per tap. Its parent keeps the state.
    expect(w.emitted('changeRadio')).toEqual([[next]])
  })
})
