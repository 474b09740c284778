// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { cancelPendingLogin } from '@/store/modules/user'
import { useUserStore } from '@/store'
import { getStorageSync } from '@/platform'
import type { PagePath } from '@/pages'
import personaInfo from './personaInfo.vue'
import { openTopPage, usePageService } from '@tests/support/page'

const platform = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  ...platform,
}))

const ROUTE: PagePath = 'pages/mineEntry/personaInfo/personaInfo'
const LOGOUT = 'member/auth/logout'
const ENROLLED = '13600000006'

const service = usePageService()
beforeEach(async () => {
  vi.clearAllMocks()
  await service.logIn(ENROLLED)
})
afterEach(() => cancelPendingLogin())

async function open() {
  const top = await openTopPage(personaInfo, ROUTE)
  await service.idle()
  await flushPromises()
  return top
}
const sentTo = (path: string) => service.sent.filter((r) => r.path.endsWith(path))

describe('personal information', () => {
  it("should show the reloaded record's school card and the finished identity check", async () => {
    const { wrapper } = await open()
    const record = useUserStore().vuex_userInfo
    expect(wrapper.find('.persona-school').text()).toContain(String(record.schoolName))
    expect(wrapper.text()).toContain(`${String(record.phone).slice(0, 3)}****${String(record.phone).slice(7)}`)
    expect(wrapper.text()).toContain(Number(record.cardType) === 1 ? '已完成' : '查看')
  })

  it('should keep the session when the logout is cancelled', async () => {
    platform.showModal.mockResolvedValue(false)
    const { wrapper } = await open()
    await wrapper.find('.persona-logout').trigger('click')
    await service.idle()
    expect(platform.showModal).toHaveBeenCalledWith({ content: '确定要退出登录吗？' })
    expect(sentTo(LOGOUT)).toHaveLength(0)
    expect(useUserStore().hasToken).toBe(true)
  })

  it('should end the session on the device when the service cannot be reached', async () => {
    platform.showModal.mockResolvedValue(true)
    const { wrapper } = await open()
    service.failNext(LOGOUT, 'network')
    await wrapper.find('.persona-logout').trigger('click')
    await service.idle()
    await flushPromises()
    expect(useUserStore().hasToken).toBe(false)
    expect(useUserStore().vuex_userInfo).toEqual({})
    expect(getStorageSync('vuex_loginInfo')).toBeUndefined()
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['under review', { avatarCheckStatus: 0, newPhotoPath: '/files/new.png' }, '审核中', false],
    ['rejected', { avatarCheckStatus: 2, newPhotoPath: '/files/new.png' }, '审核失败', true],
  ])('should show a portrait %s', async (_, review, overlay, label) => {
    const { wrapper } = await open()
    useUserStore().vuex_userInfo = { ...useUserStore().vuex_userInfo, applyStep: 6, ...review }
    await flushPromises()
    expect(wrapper.find('.persona-overlay').text()).toBe(overlay)
    expect(wrapper.find('.persona-portrait-img').attributes('src')).toBe('/files/new.png')
    expect(wrapper.find('.persona-edit').exists()).toBe(label)
  })
})
