// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { switchTab } from '@/platform/router'
import { useUserStore } from '@/store'
import type { PagePath } from '@/pages'
import mine from './index.vue'
import { mountTopPage, usePageTest, useRealTransitions } from '@tests/support/page'
import { escape, expectFocusRoundTrip, tapIn } from '@tests/support/dialog'

const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn() }))
const scan = vi.hoisted(() => ({ scanCodeFn: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  platform.navigateTo.mockImplementation(real.navigateTo)
  return { ...real, ...platform }
})
vi.mock('@/common/js/scan', () => scan)

const ROUTE: PagePath = 'pages/tabbar/mine/index'
const PHOTO = '/static/img/avatarDefault.png'

usePageTest()
beforeEach(() => vi.clearAllMocks())

async function open(record: Record<string, unknown>) {
  useUserStore().vuex_userInfo = record
  await switchTab({ url: `/${ROUTE}` })
  const top = await mountTopPage(mine)
  platform.navigateTo.mockClear()
  return top
}
const opened = () => platform.navigateTo.mock.calls.map(([o]) => (o as { url: string }).url)
const tap = async (w: Awaited<ReturnType<typeof open>>['wrapper'], text: string) => {
  const button = w.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await flushPromises()
}

describe('mine tab', () => {
  it('should ask a logged-out learner to log in and open the login page', async () => {
    const { wrapper } = await open({})
    expect(wrapper.find('.mine-name').text()).toBe('请登录')
    expect(wrapper.find('.mine-phone').exists()).toBe(false)
    expect(wrapper.find('img').exists()).toBe(false)
    await wrapper.find('.mine-top').trigger('click')
    expect(opened()).toEqual(['/pages/userCenter/login/login'])
  })

  it('should show the masked phone on the first line when the record has no name', async () => {
    const { wrapper } = await open({ phone: '13812345678' })
    expect(wrapper.find('.mine-name').text()).toBe('138****5678')
    expect(wrapper.find('.mine-phone').exists()).toBe(false)
    await wrapper.find('.mine-top').trigger('click')
    expect(opened()).toEqual(['/pages/mineEntry/personaInfo/personaInfo'])
  })

  it('should toast the gated entries and open the pre-registrations for 我的订单 between steps 3 and 5', async () => {
    const { wrapper } = await open({ phone: '13812345678', name: '林晓', applyStep: 4 })
    expect(wrapper.find('.mine-phone').text()).toBe('138****5678')
    await tap(wrapper, '我的预约')
    expect(platform.showToast).toHaveBeenCalledWith('您还未报名驾校')
    expect(opened()).toEqual([])
    await tap(wrapper, '我的订单')
    expect(opened()).toEqual(['/pages/mineEntry/myForecastName/myForecastName'])
  })

  it('should start the scanner without opening the personal page', async () => {
    const { wrapper } = await open({ phone: '13812345678', name: '林晓' })
    await wrapper.find('[aria-label="扫一扫"]').trigger('click')
    expect(scan.scanCodeFn).toHaveBeenCalledOnce()
    expect(opened()).toEqual([])
  })

  it('should close the portrait preview when another tab comes to the front', async () => {
    const { wrapper, fire } = await open({ phone: '13812345678', photoPath: PHOTO })
    await wrapper.find('.mine-portrait').trigger('click')
    expect(document.querySelector('.mine-preview img')?.getAttribute('src')).toBe(PHOTO)
    await fire('hide')
    await fire('show')
    expect((document.querySelector('.mine-preview') as HTMLElement | null)?.style.display).toBe('none')
  })

  describe('the portrait preview and the focus', () => {
    useRealTransitions()

    it.each([
      ['Escape', escape],
      ['its 关闭 button', tapIn('button[aria-label="关闭"]')],
    ])('should take the focus and give it back to the portrait when closed by %s', async (_, close) => {
      const { wrapper } = await open({ phone: '13812345678', photoPath: PHOTO })
      await expectFocusRoundTrip(wrapper.get('.mine-portrait').element as HTMLElement, '.mine-preview', close)
    })
  })

  it('should follow the record reloaded by a pull-down', async () => {
    const { wrapper } = await open({ phone: '13812345678', applyStep: 2 })
    useUserStore().vuex_userInfo = { phone: '13812345678', name: '林晓', applyStep: 6 }
    await flushPromises()
    await tap(wrapper, '我的合同')
    expect(opened()).toEqual(['/pages/mineEntry/myContract/myContract'])
    expect(wrapper.find('.mine-name').text()).toBe('林晓')
  })
})
