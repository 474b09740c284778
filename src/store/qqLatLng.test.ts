// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { hideLoading, registerNativePlugin, setSystemInfoOverride, showToast } from '@/platform'
import { getPlatformPosition, type LocationPlugin, type LocationResult } from '@/platform/location'
import { requestAndroidPermissions, type PermissionAnswer } from '@/platform/permissions'
import { getLocationKey } from '@/config/settings'
import { useUserStore } from './modules/user'
import { FAKE_LOCATION, IOS_FALLBACK_ROUNDS, NO_LOCATION, PERMISSION_OFF, resetLocationProvider } from './qqLatLng'

vi.mock('@/platform/feedback')
vi.mock('@/platform/permissions', () => ({ requestAndroidPermissions: vi.fn() }))
vi.mock('@/platform/location', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/location')>()),
  getPlatformPosition: vi.fn(),
}))

const COARSE = 'android.permission.ACCESS_COARSE_LOCATION'
const FINE = 'android.permission.ACCESS_FINE_LOCATION'

function fix(overrides: Partial<LocationResult['location']> = {}, fakeCode = 0): LocationResult {
  return {
    location: {
      latitude: 30.2741,
      longitude: 120.1551,
      city: 'Velmora市',
      province: 'Velmora省',
      district: '湖滨区',
      name: '湖滨路',
      ...overrides,
    },
    fakeCode,
  }
}
const noFix = () => fix({ latitude: 0, longitude: 0, city: '', name: '' })

interface FakePlugin extends LocationPlugin {
  calls: string[]
  fixes: number
}

/** A plug-in that answers each fix request with the next result (the last one repeats). */
function fakePlugin(results: LocationResult[], initError?: Error): FakePlugin {
  const queue = [...results]
  const fake: FakePlugin = {
    calls: [],
    fixes: 0,
    setUserAgreePrivacy: vi.fn(() => void fake.calls.push('setUserAgreePrivacy')),
    getLocationAuthorizationStatus: vi.fn(
      (cb) => (fake.calls.push('getLocationAuthorizationStatus'), cb({ status: 0 })),
    ),
    requestLocationAuthorization: vi.fn((cb) => (fake.calls.push('requestLocationAuthorization'), cb({ status: 3 }))),
    init: vi.fn(() => {
      fake.calls.push('init')
      if (initError) throw initError
    }),
    setLocationManagerInfo: vi.fn(() => void fake.calls.push('setLocationManagerInfo')),
    disableForegroundLocation: vi.fn(() => void fake.calls.push('disableForegroundLocation')),
    requestSingleFreshLocation: vi.fn((cb) => {
      fake.fixes++
      const next = queue.length > 1 ? queue.shift()! : queue[0]!
      queueMicrotask(() => cb(next))
    }),
  }
  return fake
}

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
const storedCity = () => JSON.parse(localStorage.getItem('vuex_cityInfo') ?? 'null')
const answer = (a: Partial<PermissionAnswer>): PermissionAnswer => ({
  granted: [],
  deniedThisTime: [],
  deniedForever: [],
  ...a,
})

const previous = { lat: 1, lng: 2, city: '旧城' }

function setUp(platform: 'android' | 'ios', plugin: FakePlugin | undefined) {
  setSystemInfoOverride({ platform })
  registerNativePlugin('KJ-TencentLocation', plugin)
  const store = useUserStore()
  store.update_vuex_cityInfo(previous)
  return store
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  resetLocationProvider()
  vi.clearAllMocks()
})

describe('getCity on Android', () => {
  it.each([
    {
      when: 'both permissions are granted',
      perms: answer({ granted: [COARSE, FINE] }),
      ok: true,
      toastCount: 0,
      fixes: 1,
    },
    {
      when: 'both are refused this time',
      perms: answer({ deniedThisTime: [COARSE, FINE] }),
      ok: false,
      toastCount: 2,
      fixes: 0,
    },
    {
      when: 'one is granted and one refused this time',
      perms: answer({ granted: [COARSE], deniedThisTime: [FINE] }),
      ok: false,
      toastCount: 1,
      fixes: 1,
    },
    {
      when: 'both are refused for good',
      perms: answer({ deniedForever: [COARSE, FINE] }),
      ok: false,
      toastCount: 0,
      fixes: 0,
    },
    {
      when: 'one is granted and one refused for good',
      perms: answer({ granted: [FINE], deniedForever: [COARSE] }),
      ok: true,
      toastCount: 0,
      fixes: 1,
    },
  ])(
    'should take $fixes fix(es) and show $toastCount toast(s) when $when',
    async ({ perms, ok, toastCount, fixes }) => {
      vi.mocked(requestAndroidPermissions).mockResolvedValue(perms)
      const plugin = fakePlugin([fix()])
      const store = setUp('android', plugin)

      const outcome = store.getCity()
      if (ok) await expect(outcome).resolves.toMatchObject({ lat: 30.2741, lng: 120.1551, city: 'Velmora市' })
      else await expect(outcome).rejects.toBe(NO_LOCATION)
      await vi.waitFor(() => expect(plugin.fixes).toBe(fixes))

      expect(vi.mocked(requestAndroidPermissions).mock.calls[0]![0]).toEqual([COARSE, FINE])
      expect(toasts()).toEqual(Array(toastCount).fill(PERMISSION_OFF))
      // a granted permission stores the fix even when the request is reported as failed
      const expected = fixes
        ? { lat: 30.2741, lng: 120.1551, city: 'Velmora市', province: 'Velmora省', district: '湖滨区', name: '湖滨路' }
        : previous
      await vi.waitFor(() => expect(store.vuex_cityInfo).toEqual(expected))
      expect(storedCity()).toEqual(expected)
    },
  )

  it('should fail without a toast when the permission request itself fails', async () => {
    vi.mocked(requestAndroidPermissions).mockRejectedValue(new Error('no permission service'))
    const store = setUp('android', fakePlugin([fix()]))
    await expect(store.getCity()).rejects.toBe(NO_LOCATION)
    expect(toasts()).toEqual([])
  })

  it('should fail without a toast and keep the old record when the fix has latitude 0', async () => {
    vi.mocked(requestAndroidPermissions).mockResolvedValue(answer({ granted: [COARSE, FINE] }))
    const store = setUp('android', fakePlugin([noFix()]))
    await expect(store.getCity()).rejects.toBe(NO_LOCATION)
    expect(toasts()).toEqual([])
    expect(hideLoading).toHaveBeenCalled()
    expect(store.vuex_cityInfo).toEqual(previous)
    expect(getPlatformPosition).not.toHaveBeenCalled()
  })

  it.each([
    { when: 'the plug-in is missing', plugin: undefined },
    { when: 'the plug-in cannot be set up', plugin: fakePlugin([fix()], new Error('bad key')) },
  ])('should toast that location is off and fail when $when', async ({ plugin }) => {
    vi.mocked(requestAndroidPermissions).mockResolvedValue(answer({ granted: [COARSE, FINE] }))
    const store = setUp('android', plugin)
    await expect(store.getCity()).rejects.toBe(NO_LOCATION)
    expect(toasts()).toEqual([PERMISSION_OFF])
    expect(store.vuex_cityInfo).toEqual(previous)
  })

  it('should set the provider up once per run with the key and the settings table', async () => {
    vi.mocked(requestAndroidPermissions).mockResolvedValue(answer({ granted: [COARSE, FINE] }))
    const plugin = fakePlugin([fix()])
    const store = setUp('android', plugin)

    await store.getCity()
    await store.getCity()

    expect(plugin.calls).toEqual(['init', 'setLocationManagerInfo', 'disableForegroundLocation'])
    expect(plugin.fixes).toBe(2)
    expect(plugin.init).toHaveBeenCalledWith({ apiKey: getLocationKey(), deviceID: 'oaid' })
    expect(plugin.disableForegroundLocation).toHaveBeenCalledWith({ isRemoveNotification: true })
    expect(plugin.setLocationManagerInfo).toHaveBeenCalledWith({
      coordinateType: 'GCJ02',
      requestLevel: 4,
      mockEnable: false,
      systemCacheEnable: false,
      userAgreePrivacy: true,
      allowCache: true,
      allowDirection: true,
      allowGPS: true,
      gnssSource: 20,
      gpsFirst: false,
      gpsFirstTimeOut: 10000,
      indoorLocationMode: true,
      interval: 5000,
      locMode: 10,
      distanceFilter: 0,
      desiredAccuracy: 'best',
      pausesLocationUpdatesAutomatically: false,
      allowsBackgroundLocationUpdates: false,
      activityType: 1,
      headingOrientation: 0,
      poiUpdateInterval: 10,
      enableAntiMockLocation: true,
    })
  })
})

describe('getCity on iOS', () => {
  it('should declare consent and ask for authorisation before init, without a permission request or device id', async () => {
    const plugin = fakePlugin([fix()])
    const store = setUp('ios', plugin)

    await expect(store.getCity()).resolves.toMatchObject({ city: 'Velmora市', district: '湖滨区' })

    expect(plugin.calls).toEqual([
      'setUserAgreePrivacy',
      'getLocationAuthorizationStatus',
      'requestLocationAuthorization',
      'init',
      'setLocationManagerInfo',
      'disableForegroundLocation',
    ])
    expect(plugin.setUserAgreePrivacy).toHaveBeenCalledWith({ isAgree: true })
    expect(plugin.init).toHaveBeenCalledWith({ apiKey: getLocationKey() })
    expect(requestAndroidPermissions).not.toHaveBeenCalled()
  })

  it('should refuse a simulated position with "请关闭虚拟定位" and store empty coordinates', async () => {
    const store = setUp('ios', fakePlugin([fix({}, 1)]))
    const record = await store.getCity()
    expect(toasts()).toEqual([FAKE_LOCATION])
    expect(record).toEqual({
      lat: '',
      lng: '',
      city: '虚拟定位',
      province: undefined,
      district: undefined,
      name: undefined,
    })
    expect(storedCity()).toEqual({ lat: '', lng: '', city: '虚拟定位' })
  })

  it('should ask the platform for its position and locate again when the plug-in has no fix', async () => {
    vi.mocked(getPlatformPosition).mockResolvedValue({ latitude: 30.27, longitude: 120.15, type: 'wgs84' })
    const plugin = fakePlugin([noFix(), fix()])
    const store = setUp('ios', plugin)

    await expect(store.getCity()).resolves.toMatchObject({ lat: 30.2741, city: 'Velmora市' })
    expect(getPlatformPosition).toHaveBeenCalledTimes(1)
    expect(plugin.fixes).toBe(2)
    expect(toasts()).toEqual([])
    expect(hideLoading).toHaveBeenCalled()
  })

  it('should toast and fail when the platform position is refused too', async () => {
    vi.mocked(getPlatformPosition).mockRejectedValue(new Error('denied'))
    const store = setUp('ios', fakePlugin([noFix()]))
    await expect(store.getCity()).rejects.toBe(NO_LOCATION)
    expect(toasts()).toEqual([PERMISSION_OFF])
    expect(hideLoading).toHaveBeenCalled()
    expect(store.vuex_cityInfo).toEqual(previous)
  })

  it('should stop after a bounded number of rounds when the plug-in never gets a fix', async () => {
    vi.mocked(getPlatformPosition).mockResolvedValue({ latitude: 30.27, longitude: 120.15, type: 'wgs84' })
    const plugin = fakePlugin([noFix()])
    const store = setUp('ios', plugin)

    await expect(store.getCity()).rejects.toBe(NO_LOCATION)
    expect(getPlatformPosition).toHaveBeenCalledTimes(IOS_FALLBACK_ROUNDS)
    expect(plugin.fixes).toBe(IOS_FALLBACK_ROUNDS + 1)
    expect(store.vuex_cityInfo).toEqual(previous)
  })
})

describe('two requests in a row', () => {
  it('should make two independent fixes and keep the last one', async () => {
    const store = setUp('ios', fakePlugin([fix({ name: '第一次' }), fix({ name: '第二次' })]))
    const first = store.getCity()
    const second = store.getCity()
    await Promise.all([first, second])
    expect(store.vuex_cityInfo.name).toBe('第二次')
  })
})
