// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import aboutUs from './aboutUs.vue'
import { openTopPage, usePageTest } from '@tests/support/page'

const platform = vi.hoisted(() => ({ makePhoneCall: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  ...platform,
}))

usePageTest()

describe('about page', () => {
  it('should show the installed version and dial customer service without asking', async () => {
    const { wrapper } = await openTopPage(aboutUs, 'pages/mineEntry/aboutUs/aboutUs')
    expect(wrapper.find('.about-us-version').text()).toBe('版本号： 1.6.6')
    await wrapper.find('.about-us-call').trigger('click')
    expect(platform.makePhoneCall).toHaveBeenCalledWith(settings.servicePhone)
    expect(platform.showModal).not.toHaveBeenCalled()
  })
})
