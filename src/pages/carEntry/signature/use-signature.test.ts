/*
 * Runs the signature logic without its page: a stub drawing surface goes into useSignature, while
 * uploads and confirmations go to the test service. Each test loads the subject first, sets the
 * pledge and then submits or signs by name. The outcome is read from the toasts, from the requests
 * sent and from what the service stored. The tests share the service and the platform spies, which
 * are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { PNG } from 'pngjs'
import { useUserStore } from '@/store'
import type { DrawingSurfaceApi } from '@/platform'
import { useSignature } from './use-signature'
import { usePageService } from '@tests/support/page'

const calls = vi.hoisted(() => ({ showToast: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showToast: calls.showToast,
  switchTab: calls.switchTab,
}))

// README: 科目一 hours reached, awaiting confirmation
const LEARNER = '13600000102'
const UPLOAD = 'infra/file/upload'
const CONFIRM = 'app/student-process/periodConfirm'
const DRAWN = 'blob:signature'

/**
 * A surface whose answers are fixed: drawn decides whether it counts as signed, and file is the
 * exported address, where an empty string means that the export gave nothing. The satisfies clause
 * keeps the spy types, so tests can inspect the calls.
 */
function surface(drawn: boolean, file = DRAWN) {
  return {
    hasSign: () => drawn,
    clear: vi.fn(),
    writeName: vi.fn(() => true),
    exportPicture: vi.fn(async () => file),
  } satisfies DrawingSurfaceApi
}

/**
 * load() runs before any submit because it supplies the subject to confirm. The pledge is ticked
 * by default, so a test only names what it changes.
 */
function signing(s: ReturnType<typeof surface>, { pledge = true, subject = '1' } = {}) {
  const sig = useSignature(ref(s))
  sig.load({ subject })
  sig.checked.value = pledge
  return sig
}

/** What the service stored for the learner's confirmation of `subject`, if any. */
async function confirmation(subject: number): Promise<{ signatureUrl: string } | undefined> {
  const res = await service.app.inject({
    url: `/sandbox/test/period-confirmation?mobile=${LEARNER}&subject=${subject}`,
  })
  // Any status but 200 becomes undefined, which lets a test assert that nothing was stored.
  return res.statusCode === 200 ? JSON.parse(res.body).data : undefined
}

const service = usePageService()
// DRAWN must be a real picture known to the service, since the upload reads it; the reset then
// drops the requests of the login from the record.
beforeEach(async () => {
  for (const f of Object.values(calls)) f.mockReset()
  await service.logIn(LEARNER)
  await useUserStore().getUserInfo()
  service.addFile(DRAWN, PNG.sync.write(new PNG({ width: 160, height: 80 })))
  service.reset()
})
// One test fakes the timeouts; real ones are put back even if it fails halfway.
afterEach(() => vi.useRealTimers())

describe('submitting the signature', () => {
  it.each([
    ['neither pledge nor drawing: the pledge first', false, false, '请勾选承诺'],
    ['a drawing without the pledge', false, true, '请勾选承诺'],
    ['the pledge without a drawing', true, false, '签名为空不能保存'],
  ])('%s', async (_, pledge, drawn, toast) => {
    const s = surface(drawn)
    await signing(s, { pledge }).submit()
    // The first toast decides: with both pledge and drawing missing, the pledge is asked for.
    // Nothing may be exported or sent in these cases.
    expect(calls.showToast.mock.calls[0][0]).toBe(toast)
    expect(s.exportPicture).not.toHaveBeenCalled()
    expect(service.sent).toEqual([])
  })

  it('should export 160 px wide, upload to the sign folder and confirm the subject it was opened with', async () => {
    // Faked before submit() so that the delay ahead of the tab switch can be stepped: nothing at
    // 999 ms, the switch at 1000.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = surface(true)
    await signing(s, { subject: '1' }).submit()
    expect(s.exportPicture).toHaveBeenCalledWith(160)
    const [upload, confirm] = service.sent
    expect(upload).toMatchObject({ path: UPLOAD, body: { path: expect.stringMatching(/^sign\/.+-signatureImg$/) } })
    const stored = await confirmation(1)
    expect(stored?.signatureUrl).toMatch(/^\/files\/.+\.png$/)
    expect(confirm).toMatchObject({
      path: CONFIRM,
      body: { processId: '1', signatureUrl: stored?.signatureUrl, studentId: useUserStore().vuex_userInfo.id },
    })
    // The stored address must also deliver the picture, not just look like a file path.
    expect((await service.app.inject({ url: stored?.signatureUrl })).statusCode).toBe(200)
    expect(calls.showToast).toHaveBeenCalledWith('签名成功啦')
    vi.advanceTimersByTime(999)
    expect(calls.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(calls.switchTab).toHaveBeenCalledWith({ url: '/pages/tabbar/learnCar/index' })
  })

  it.each([
    ['the export yields no file', () => undefined, ''],
    ['the upload fails', () => service.failNext(UPLOAD, 'network'), DRAWN],
    ['the confirmation answers no true', () => service.failNext(CONFIRM, { code: 0, msg: '' }), DRAWN],
  ])('should stop quietly when %s', async (_, arrange, file) => {
    // Armed here and not in the table, because the failure has to be set after the setup has
    // logged in. The third case answers code 0 without data, so the code alone must not count as a
    // confirmation.
    arrange()
    await signing(surface(true, file)).submit()
    expect(calls.showToast).not.toHaveBeenCalled()
    expect(calls.switchTab).not.toHaveBeenCalled()
    expect(await confirmation(1)).toBeUndefined()
  })

  it('should confirm once for two quick taps', async () => {
    const sig = signing(surface(true))
    // The second submit starts while the first is still pending, so it has to be dropped without a
    // second confirmation reaching the service.
    await Promise.all([sig.submit(), sig.submit()])
    expect(service.sent.filter((r) => r.path === CONFIRM)).toHaveLength(1)
    expect(await confirmation(1)).toBeDefined()
  })

  it.each([
    ['nothing', ''],
    ['only spaces', '   '],
  ])('should ask for the name when %s is typed, and write nothing into the pad', (_, typed) => {
    const s = surface(false)
    const sig = signing(s)
    sig.typedName.value = typed
    // A name of spaces counts as empty: signByName says false, and both the pad and hasSign stay
    // as they were.
    expect(sig.signByName()).toBe(false)
    expect(calls.showToast).toHaveBeenCalledWith('请先输入姓名')
    expect(s.writeName).not.toHaveBeenCalled()
    expect(sig.hasSign.value).toBe(false)
  })

  it('should name the learner in the pledge when first shown', () => {
    const sig = signing(surface(false))
    sig.show()
    expect(sig.realName.value).toBe('吴思琪')
  })
})
