/*
 * Drives the signature composable without a page: the upload, the confirmation and two platform
 * calls are mocks, and the drawing surface is a stub that reports whether something was drawn. The
 * tests follow the submission through its stages, from pledge and drawing to export, upload,
 * confirmation, toast and tab switch, and check that a failure at one stage keeps the later ones
 * from showing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store'
import type { DrawingSurfaceApi } from '@/platform'
import { useSignature } from './use-signature'

const calls = vi.hoisted(() => ({
  uploadImgApi: vi.fn(),
  periodConfirm: vi.fn(),
  showToast: vi.fn(),
  switchTab: vi.fn(),
}))
vi.mock('@/config/upload', () => ({ uploadImgApi: calls.uploadImgApi }))
vi.mock('@/config/api', () => ({ periodConfirm: calls.periodConfirm }))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showToast: calls.showToast,
  switchTab: calls.switchTab,
}))

/**
 * `file` is what the export yields. An empty string stands for no file, and it does get through,
 * because a default parameter replaces only undefined.
 */
function surface(drawn: boolean, file = 'blob:signature') {
  return { hasSign: () => drawn, clear: vi.fn(), exportPicture: vi.fn(async () => file) } satisfies DrawingSurfaceApi
}

/**
 * Loads the subject and sets the pledge but doesn't submit, so each test decides when and how
 * often to do that.
 */
function signing(s: ReturnType<typeof surface>, { pledge = true, subject = '3' } = {}) {
  const sig = useSignature(ref(s))
  sig.load({ subject })
  sig.checked.value = pledge
  return sig
}

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().update_vuex_userInfo({ id: 42, name: '朱一凡' })
  // mockReset also removes the answers a previous test set, so the successful ones have to be
  // given again after this loop.
  for (const f of Object.values(calls)) f.mockReset()
  calls.uploadImgApi.mockResolvedValue('/files/sign-1.png')
  calls.periodConfirm.mockResolvedValue({ code: 0, msg: '', data: true })
})

describe('submitting the signature', () => {
  it.each([
    ['neither pledge nor drawing: the pledge first', false, false, '请勾选承诺'],
    ['a drawing without the pledge', false, true, '请勾选承诺'],
    ['the pledge without a drawing', true, false, '签名为空不能保存'],
  ])('%s', async (_, pledge, drawn, toast) => {
    const s = surface(drawn)
    await signing(s, { pledge }).submit()
    // With pledge and drawing both absent, the first toast has to be about the pledge, which fixes
    // the order of the checks.
    expect(calls.showToast.mock.calls[0][0]).toBe(toast)
    expect(s.exportPicture).not.toHaveBeenCalled()
  })

  it('should export 160 px wide, upload to the sign folder and confirm the subject it was opened with', async () => {
    // Switched on before the submission, so that the delay it starts runs on the fake clock.
    // Nothing happens at 999 ms and the tab switches at 1000.
    vi.useFakeTimers()
    const s = surface(true)
    await signing(s, { subject: '3' }).submit()
    expect(s.exportPicture).toHaveBeenCalledWith(160)
    expect(calls.uploadImgApi).toHaveBeenCalledWith('blob:signature', 'signatureImg', 'sign')
    expect(calls.periodConfirm).toHaveBeenCalledWith({
      processId: '3',
      signatureUrl: '/files/sign-1.png',
      studentId: 42,
    })
    expect(calls.showToast).toHaveBeenCalledWith('签名成功啦')
    vi.advanceTimersByTime(999)
    expect(calls.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(calls.switchTab).toHaveBeenCalledWith({ url: '/pages/tabbar/learnCar/index' })
    vi.useRealTimers()
  })

  it.each([
    ['the export yields no file', () => undefined, ''],
    ['the upload fails', () => calls.uploadImgApi.mockRejectedValue(0), 'blob:signature'],
    [
      'the confirmation answers false',
      () => calls.periodConfirm.mockResolvedValue({ code: 0, data: false }),
      'blob:signature',
    ],
  ])('should stop quietly when %s', async (_, arrange, file) => {
    // Runs after beforeEach, so it overrides the successful answer for one stage and leaves the
    // others working.
    arrange()
    await signing(surface(true, file)).submit()
    expect(calls.showToast).not.toHaveBeenCalled()
    expect(calls.switchTab).not.toHaveBeenCalled()
  })

  it('should confirm once for two quick taps', async () => {
    const sig = signing(surface(true))
    // The second call starts while the first is still waiting for its export, so it must be turned
    // away by then, not after the confirmation.
    await Promise.all([sig.submit(), sig.submit()])
    expect(calls.periodConfirm).toHaveBeenCalledTimes(1)
  })

  it('should name the learner in the pledge when first shown', () => {
    const sig = signing(surface(false))
    sig.show()
    expect(sig.realName.value).toBe('朱一凡')
  })
})
