// The location wrapper over the "KJ-TencentLocation" plug-in.
import type { CityInfo } from '@/store/types'
import { requireNativePlugin } from '@/platform'

/**
 * Rejections here carry this plain string, not an Error, so a caller must compare by value.
 */
export const NO_LOCATION = '没有开启经纬度'

interface LocationResult {
  location?: { latitude: number | string; longitude: number | string; city?: string; province?: string; district?: string; name?: string }
  fakeCode?: number
}
interface LocationPlugin {
  requestSingleFreshLocation(cb: (res: LocationResult) => void): void
}

/**
 * Resolves with whatever the plug-in's callback receives; a result without a location passes
 * through, which is why locate checks it.
 */
export function requestSingleFreshLocation(): Promise<LocationResult> {
  const plugin = requireNativePlugin<LocationPlugin>('KJ-TencentLocation')
  if (!plugin) return Promise.reject(NO_LOCATION)
  return new Promise((resolve) => plugin.requestSingleFreshLocation(resolve))
}

export async function locate(store: (record: CityInfo) => void): Promise<CityInfo> {
  const res = await requestSingleFreshLocation()
  const l = res.location
  // A numeric latitude of 0 counts as no position; store is then not called.
  if (!l || l.latitude === 0) throw NO_LOCATION
  // The city falls back to "", while the other names may stay undefined.
  const record: CityInfo = { lat: l.latitude, lng: l.longitude, city: l.city ?? '', province: l.province, district: l.district, name: l.name }
  store(record)
  return record
}
