// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store'
import { cardOf, getInitFaceVerifyFn, metaInfoText, withCardIdentity } from './face-check'

const platform = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve(true)),
  requireNativePlugin: vi.fn(),
  getSystemInfoSync: vi.fn(() => ({ platform: 'android' })),
}))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const api = vi.hoisted(() => ({
  getInitFaceVerify: vi.fn(),
  GetDescribeFaceVerify: vi.fn(),
  getStudentinfo: vi.fn(),
}))
vi.mock('@/config/api', () => api)

const card = {
  address: '临江区建设路18号',
  certName: '林晓雨',
  certNo: '730102199803150028',
  nationality: '汉',
  sex: '女',
}

describe('the card identity', () => {
  it.each([
    ['女', '2'],
    ['男', '1'],
    ['', '1'],
    [undefined, '1'],
  ])('should read sex %s as %s', (sex, expected) => {
    expect(withCardIdentity({}, { ...card, sex }).sex).toBe(expected)
  })

  it('should take the card over what the learner typed before, as an identity card', () => {
    expect(withCardIdentity({ id: 3, name: '别名', idcard: 'E1', cardType: '7', applyStep: 2 }, card)).toEqual({
      id: 3,
      applyStep: 2,
      address: '临江区建设路18号',
      name: '林晓雨',
      idcard: '730102199803150028',
      nationality: '汉',
      sex: '2',
      cardType: '1',
    })
  })

  it('should read the card from the JSON text and nothing from text that is not JSON', () => {
    expect(cardOf(JSON.stringify({ ocrIdCardInfo: card }))).toEqual(card)
    expect(cardOf('{oops')).toBeNull()
  })

  it('should send the device record as JSON text on iOS and the text unchanged elsewhere', () => {
    expect(metaInfoText({ model: 'iPhone' }, 'ios')).toBe('{"model":"iPhone"}')
    expect(metaInfoText('{"model":"Pixel"}', 'android')).toBe('{"model":"Pixel"}')
    expect(metaInfoText('{"model":"iPhone"}', 'ios')).toBe('{"model":"iPhone"}')
  })
})

describe('getInitFaceVerifyFn', () => {
  let finish: () => void = () => undefined
  const verify = vi.fn((_: { certifyId: string }, cb: () => void) => {
    finish = cb
  })

  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    const user = useUserStore()
    user.vuex_loginInfo = { accessToken: 't', userId: 7 }
    user.vuex_userInfo = { id: 3, accountId: 'acc-3', name: '别名', applyStep: 1 }
    platform.requireNativePlugin.mockReturnValue({ getMetaInfo: () => ({ model: 'iPhone' }), verify })
    api.getInitFaceVerify.mockResolvedValue({ code: 0, data: { body: { resultObject: { certifyId: 'c-1' } } } })
    api.getStudentinfo.mockResolvedValue({ code: 0, data: { id: 3, accountId: 'acc-3', applyStep: 2 } })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
  })

  it('should open the form with the card identity no sooner than 1000 ms after the confirmation', async () => {
    platform.getSystemInfoSync.mockReturnValue({ platform: 'ios' })
    api.GetDescribeFaceVerify.mockResolvedValue({
      code: 0,
      data: { body: { resultObject: { materialInfo: JSON.stringify({ ocrIdCardInfo: card }) } } },
    })
    await getInitFaceVerifyFn()
    expect(api.getInitFaceVerify).toHaveBeenCalledWith({ metaInfo: '{"model":"iPhone"}', accountId: 'acc-3' })
    expect(verify).toHaveBeenCalledWith({ certifyId: 'c-1' }, expect.any(Function))

    finish()
    expect(platform.showLoading).toHaveBeenCalledWith('正在加载中……')
    await vi.advanceTimersByTimeAsync(999)
    expect(api.getStudentinfo).not.toHaveBeenCalled()
    expect(platform.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.getStudentinfo).toHaveBeenCalledTimes(1)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/indexEntry/enroll/registInfo/registInfo' })
    expect(useUserStore().vuex_userInfo).toMatchObject({ applyStep: 2, name: '林晓雨', sex: '2', cardType: '1' })
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('should leave the learner on the entry page with the indicator closed after 6000 ms when the check is not confirmed', async () => {
    // a refusal: the policy shows its message and the call never completes
    api.GetDescribeFaceVerify.mockReturnValue(new Promise(() => undefined))
    await getInitFaceVerifyFn()
    finish()
    await vi.advanceTimersByTimeAsync(5999)
    expect(platform.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(useUserStore().vuex_userInfo.name).toBe('别名')
  })
})
