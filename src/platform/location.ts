// The browser stand-in of the native "KJ-TencentLocation" plug-in: the fix comes from the
// browser's geolocation, the place names from the demo service's reverse geocoder (it plays
// the map provider). Also the platform's own position, which the iOS branch falls back to.
import { request } from './transport'

export interface FreshLocation {
  latitude: number | string
  longitude: number | string
  city?: string
  province?: string
  district?: string
  name?: string
}

export interface LocationResult {
  location: FreshLocation
  /** 0 for a real position; anything else means a simulated one. */
  fakeCode?: number
}

export interface LocationPlugin {
  setUserAgreePrivacy(opts: { isAgree: boolean }): void
  getLocationAuthorizationStatus(cb: (res: unknown) => void): void
  requestLocationAuthorization(cb: (res: unknown) => void): void
  init(opts: { apiKey: string; deviceID?: string }): void
  setLocationManagerInfo(settings: Record<string, unknown>): void
  disableForegroundLocation(opts: { isRemoveNotification: boolean }): void
  requestSingleFreshLocation(cb: (res: LocationResult) => void): void
}

export interface PlatformPosition {
  latitude: number
  longitude: number
  /** The platform gives plain GPS coordinates. */
  type: 'wgs84'
}

const FIX_TIMEOUT = 10000
const REVERSE_URL = '/sandbox/geo/reverse'

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation
}

function currentPosition(opts: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation()
    if (!geo) {
      reject(new Error('geolocation unavailable'))
      return
    }
    geo.getCurrentPosition(resolve, reject, opts)
  })
}

export type PlaceNames = Pick<FreshLocation, 'city' | 'province' | 'district' | 'name'>

export async function reverseGeocode(latitude: number, longitude: number): Promise<PlaceNames> {
  const url = `${REVERSE_URL}?lat=${encodeURIComponent(latitude)}&lng=${encodeURIComponent(longitude)}`
  try {
    const res = await request({ url, method: 'GET', header: {}, timeout: FIX_TIMEOUT })
    const d = res.statusCode >= 200 && res.statusCode < 300 ? (res.data as Record<string, unknown> | null) : null
    if (!d || typeof d !== 'object') return {}
    const text = (v: unknown) => (typeof v === 'string' ? v : '')
    return { city: text(d.city), province: text(d.province), district: text(d.district), name: text(d.name) }
  } catch {
    // the coordinates still serve distances; the names stay empty
    return {}
  }
}

/** A plug-in object with the operations the location wrapper calls. */
export function createLocationPlugin(): LocationPlugin {
  let apiKey = ''
  return {
    setUserAgreePrivacy() {},
    getLocationAuthorizationStatus(cb) {
      const perms = typeof navigator === 'undefined' ? undefined : navigator.permissions
      if (!perms) {
        cb({ status: 'unknown' })
        return
      }
      perms.query({ name: 'geolocation' }).then(
        (s) => cb({ status: s.state }),
        () => cb({ status: 'unknown' }),
      )
    },
    requestLocationAuthorization(cb) {
      // the browser raises its prompt on the first position request
      cb({ status: 'requested' })
    },
    init(opts) {
      if (!opts || !opts.apiKey) throw new Error('KJ-TencentLocation: apiKey missing')
      apiKey = opts.apiKey
    },
    setLocationManagerInfo() {},
    disableForegroundLocation() {},
    requestSingleFreshLocation(cb) {
      const none: LocationResult = { location: { latitude: 0, longitude: 0 }, fakeCode: 0 }
      if (!apiKey) {
        cb(none)
        return
      }
      currentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: FIX_TIMEOUT }).then(
        async (pos) => {
          const { latitude, longitude } = pos.coords
          const names = await reverseGeocode(latitude, longitude)
          cb({ location: { latitude, longitude, ...names }, fakeCode: 0 })
        },
        () => cb(none),
      )
    },
  }
}

/** The platform's own position; rejects when it is refused or cannot be had. */
export async function getPlatformPosition(): Promise<PlatformPosition> {
  const pos = await currentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: FIX_TIMEOUT })
  return { latitude: pos.coords.latitude, longitude: pos.coords.longitude, type: 'wgs84' }
}
