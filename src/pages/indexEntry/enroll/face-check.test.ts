// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/store'
import { pageUrl } from '@/pages'
import { cameraFrames } from '@tests/support/frames'
import { usePageService } from '@tests/support/page'
import { metaInfoText } from '@/common/js/face-plugin'
import { cardOf, getInitFaceVerifyFn, withCardIdentity } from './face-check'

const platform = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve(true)),
  requireNativePlugin: vi.fn(),
  getSystemInfoSync: vi.fn(() => ({ platform: 'android' })),
}))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const card = {
  address: '临江区建设路18号',
  certName: '林晓雨',
  certNo: '730102199803150028',
  nationality: '汉',
  sex: '女',
}

describe('the card identity', () => {
  // Only the exact text 女 gives "2"; an empty or missing sex falls to "1" together with 男.
  it.each([
    ['女', '2'],
    ['男', '1'],
    ['', '1'],
    [undefined, '1'],
  ])('should read sex %s as %s', (sex, expected) => {
    expect(withCardIdentity({}, { ...card, sex }).sex).toBe(expected)
  })

  it('should take the card over what the learner typed before, as an identity card', () => {
    // The record is spread first and the card's fields are laid over it, so id and applyStep
    // survive while the typed name, E1 and card type 7 are replaced.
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
    // JSON.parse throws on this text, and cardOf turns the exception into null instead of passing
    // it on.
    expect(cardOf('{oops')).toBeNull()
  })

  it('should send the device record as JSON text, and text unchanged', () => {
    expect(metaInfoText({ model: 'iPhone' })).toBe('{"model":"iPhone"}')
    expect(metaInfoText('{"model":"Pixel"}')).toBe('{"model":"Pixel"}')
  })
})

describe('getInitFaceVerifyFn', () => {
  // a demo learner who has not verified yet; the provider holds an identity card for them
  const NEW = '13600000000'
  const INIT = 'app/student-record/getInitFaceVerify'
  const DESCRIBE = 'app/student-record/GetDescribeFaceVerify'
  beforeEach(() => {
    // Only the timeouts are faked. Other clocks and schedulers stay real, so the requests of the
    // test service are not frozen together with the pauses under test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  const service = usePageService()
  let finish: () => Promise<void> = async () => undefined
  // the plug-in: the camera films the learner and the frames go to the provider's page
  const verify = vi.fn(({ certifyId }: { certifyId: string }, cb: () => void) => {
    // The plug-in stub only stores its ending, so a test decides when filming is over. The frames
    // are posted before the callback runs, because the callback makes the client ask for the
    // verdict and the service must have one by then.
    finish = async () => {
      await service.app.inject({
        method: 'POST',
        url: '/sandbox/face/verify',
        payload: { certifyId, frames: cameraFrames() },
      })
      cb()
    }
  })
  /** Lets the timers run `ms` on, each request reaching the service and coming back. */
  async function pass(ms: number): Promise<void> {
    // Timers go first, since a timer that fires here may send a request; the idle wait then lets
    // that request finish before the test looks at anything.
    await vi.advanceTimersByTimeAsync(ms)
    await service.idle()
  }

  beforeEach(async () => {
    await service.logIn(NEW)
    const user = useUserStore()
    await user.getUserInfo()
    // what the learner typed before the check
    user.update_vuex_userInfo({ ...user.vuex_userInfo, name: '别名' })
    // The device record is an object here, and the first request is expected to carry it as the
    // text {"model":"iPhone"}.
    platform.requireNativePlugin.mockReturnValue({ getMetaInfo: () => ({ model: 'iPhone' }), verify })
  })
  // Clearing forgets the recorded calls but keeps the implementations, so the stubs still answer
  // in the next test.
  afterEach(() => vi.clearAllMocks())

  it('should open the form with the card identity no sooner than 1000 ms after the confirmation', async () => {
    platform.getSystemInfoSync.mockReturnValue({ platform: 'ios' })
    const { accountId } = useUserStore().vuex_userInfo
    const started = getInitFaceVerifyFn()
    // The started check needs its first request answered before it can go on, so the service is
    // drained before the promise is awaited.
    await service.idle()
    await started
    expect(service.sent.filter((r) => r.path === INIT).map((r) => r.body)).toEqual([
      { metaInfo: '{"model":"iPhone"}', accountId, timestamp: expect.any(Number) },
    ])
    expect(verify).toHaveBeenCalledWith({ certifyId: expect.stringMatching(/.+/) }, expect.any(Function))

    await finish()
    expect(platform.showLoading).toHaveBeenCalledWith('正在加载中……')
    // The record was already loaded during set-up, so the reload is measured as a difference from
    // this count.
    const before = service.queries('app/student-record/get').length
    // One millisecond short of RELOAD_PAUSE_MS the verdict has been asked for once, but the record
    // is not reloaded and no page is open. The next millisecond triggers both.
    await pass(999)
    expect(service.queries(DESCRIBE)).toHaveLength(1)
    expect(service.queries('app/student-record/get')).toHaveLength(before)
    expect(platform.navigateTo).not.toHaveBeenCalled()
    await pass(1)
    expect(service.queries('app/student-record/get')).toHaveLength(before + 1)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: pageUrl('pages/indexEntry/enroll/registInfo/registInfo') })
    // the service took the card on the passed check; the form gets it as an identity card
    const card = cardOf(
      (
        await service
          .apiAs(useUserStore().vuex_loginInfo as { accessToken: string })
          .get<{ body: { resultObject: { materialInfo: string } } }>(DESCRIBE, service.queries(DESCRIBE)[0])
      ).data.body.resultObject.materialInfo,
    )
    // withCardIdentity falls back to an empty name, so an empty certName would satisfy the
    // comparison below without proving anything.
    expect(card?.certName).toBeTruthy()
    // applyStep comes from the reloaded record, while name and cardType come from the card laid
    // over it. That order matters: a reload after the overlay would replace the card's values.
    expect(useUserStore().vuex_userInfo).toMatchObject({ applyStep: 2, name: card?.certName, cardType: '1' })
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('should leave the learner on the entry page with the indicator closed after 6000 ms when the check is not confirmed', async () => {
    const started = getInitFaceVerifyFn()
    await service.idle()
    await started
    // the plug-in calls back without the provider having seen the learner: the service
    // refuses, the policy shows its message and the call never completes
    verify.mock.calls[0]?.[1]()
    await service.idle()
    // The guard timer starts in the plug-in's callback. As the refused check never reaches the
    // code that clears it, the indicator closes at exactly 5999 + 1 = 6000 ms, and only once.
    await pass(5999)
    expect(platform.hideLoading).not.toHaveBeenCalled()
    await pass(1)
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
    expect(platform.navigateTo).not.toHaveBeenCalled()
    // The typed name stays because the store is updated only after a confirmed check and a reload.
    expect(useUserStore().vuex_userInfo.name).toBe('别名')
  })
})
