// The location wrapper over the "KJ-TencentLocation" plug-in: permissions on Android, the
// provider set-up once per run, one fresh fix, the fake-position refusal and the platform
// fallback on iOS, and the location record it stores.
import type { CityInfo } from './types'
import {
  getPlatformPosition,
  getSystemInfoSync,
  hideLoading,
  requestAndroidPermissions,
  requireNativePlugin,
  showToast,
  type LocationPlugin,
  type LocationResult,
} from '@/platform'
import { getLocationKey } from '@/config/settings'
import { isSet } from '@shared/is-set'

export type { LocationResult } from '@/platform'

export const PLUGIN_NAME = 'KJ-TencentLocation'
export const NO_LOCATION = '没有开启经纬度'
export const PERMISSION_OFF = '您的定位权限已关闭，请手动开启定位权限'
export const FAKE_LOCATION = '请关闭虚拟定位'
export const PERMISSION_PURPOSE = '查询用户地理位置，推荐本地驾校，提高用户服务'
export const LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
]

/** How many times iOS asks the platform and then the plug-in again when the plug-in has no fix. */
export const IOS_FALLBACK_ROUNDS = 3

export const locationManagerInfo = {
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
} as const

type Platform = 'android' | 'ios'
type Store = (record: CityInfo) => void

let providerReady = false

function debug(...args: unknown[]): void {
  if (import.meta.env.DEV) console.debug('[location]', ...args)
}

function plugin(): LocationPlugin | undefined {
  return requireNativePlugin<LocationPlugin>(PLUGIN_NAME)
}

function setUpProvider(p: LocationPlugin, platform: Platform): void {
  if (platform === 'ios') {
    p.setUserAgreePrivacy({ isAgree: true })
    p.getLocationAuthorizationStatus((res) => debug('authorization status', res))
    p.requestLocationAuthorization((res) => debug('authorization request', res))
    p.init({ apiKey: getLocationKey() })
  } else {
    p.init({ apiKey: getLocationKey(), deviceID: 'oaid' })
  }
  p.setLocationManagerInfo({ ...locationManagerInfo })
  p.disableForegroundLocation({ isRemoveNotification: true })
}

/** The wrapper's one operation: a single fresh fix, as the plug-in reports it. */
export function requestSingleFreshLocation(): Promise<LocationResult> {
  const p = plugin()
  if (!p) return Promise.reject(NO_LOCATION)
  return new Promise((resolve, reject) => {
    try {
      // resolve ignores repeated callbacks, so the first one counts
      p.requestSingleFreshLocation(resolve)
    } catch {
      reject(NO_LOCATION)
    }
  })
}

function recordOf(res: LocationResult): CityInfo {
  const l = res.location
  return {
    lat: l.latitude,
    lng: l.longitude,
    city: l.city ?? '',
    province: l.province,
    district: l.district,
    name: l.name,
  }
}

// A plug-in that reports no fakeCode gives a real position.
function isFake(res: LocationResult): boolean {
  return isSet(res.fakeCode) && Number(res.fakeCode) !== 0
}

/** One fix, stored as the location record; the platform branch decides the fallbacks. */
export async function locate(store: Store, platform: Platform = getSystemInfoSync().platform): Promise<CityInfo> {
  const p = plugin()
  if (!providerReady) {
    try {
      if (!p) throw new Error('plug-in missing')
      setUpProvider(p, platform)
      providerReady = true
    } catch (e) {
      debug('set-up failed', (e as Error).message)
      hideLoading()
      showToast(PERMISSION_OFF)
      throw NO_LOCATION
    }
  }
  for (let round = 0; ; round++) {
    let res: LocationResult
    try {
      res = await requestSingleFreshLocation()
    } catch {
      hideLoading()
      throw NO_LOCATION
    }
    if (platform === 'ios' && isFake(res)) {
      showToast(FAKE_LOCATION)
      res = { location: { latitude: '', longitude: '', city: '虚拟定位' } }
    } else if (!res.location || res.location.latitude === 0) {
      hideLoading()
      if (platform !== 'ios' || round >= IOS_FALLBACK_ROUNDS) throw NO_LOCATION
      try {
        await getPlatformPosition()
      } catch {
        showToast(PERMISSION_OFF)
        hideLoading()
        throw NO_LOCATION
      }
      continue
    }
    const record = recordOf(res)
    store(record)
    hideLoading()
    return record
  }
}

/** A fresh position for the store: the Android permissions first, then one fix. */
export async function getCity(store: Store): Promise<CityInfo> {
  const platform = getSystemInfoSync().platform
  if (platform === 'ios') return locate(store, 'ios')
  let answer
  try {
    answer = await requestAndroidPermissions(LOCATION_PERMISSIONS, PERMISSION_PURPOSE)
  } catch {
    throw NO_LOCATION
  }
  const fix = answer.granted.length > 0 ? locate(store, 'android') : undefined
  if (answer.deniedThisTime.length > 0) {
    for (let i = 0; i < answer.deniedThisTime.length; i++) showToast(PERMISSION_OFF)
    // the fix still lands in the store, but the caller hears of the refusal
    fix?.catch(() => undefined)
    throw NO_LOCATION
  }
  if (!fix) throw NO_LOCATION
  return fix
}

/** Test support: the next request sets the provider up again. */
export function resetLocationProvider(): void {
  providerReady = false
}
