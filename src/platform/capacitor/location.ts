// Location on the Geolocation plugin: the stand-in of "KJ-TencentLocation" (the real shell
// registers its native plug-in under that name instead) and the platform's own position.
// Place names come from the demo service's reverse geocoder, as in the browser.
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation'
import { reverseGeocode, type LocationPlugin, type LocationResult, type PlatformPosition } from '../location'

export { reverseGeocode } from '../location'
export type { FreshLocation, LocationPlugin, LocationResult, PlaceNames, PlatformPosition } from '../location'

const FIX_TIMEOUT = 10000
/**
 * Shared by both ways of getting a position. A `maximumAge` of 0 rules out a cached position, and
 * the timeout is in milliseconds, so a request gives up after 10 seconds.
 */
const FIX = { enableHighAccuracy: true, maximumAge: 0, timeout: FIX_TIMEOUT }

/**
 * Passes on the `location` state alone; `coarseLocation` is dropped.
 */
const statusOf = (s: PermissionStatus) => ({ status: s.location })

/**
 * Each call makes a plug-in with its own key, so `init` on one does not ready another.
 */
export function createLocationPlugin(): LocationPlugin {
  let apiKey = ''
  return {
    setUserAgreePrivacy() {},
    getLocationAuthorizationStatus(cb) {
      Geolocation.checkPermissions().then(
        (s) => cb(statusOf(s)),
        () => cb({ status: 'unknown' }),
      )
    },
    requestLocationAuthorization(cb) {
      Geolocation.requestPermissions({ permissions: ['location'] }).then(
        (s) => cb(statusOf(s)),
        () => cb({ status: 'unknown' }),
      )
    },
    init(opts) {
      // Throws to the caller at once and leaves an earlier key as it was.
      if (!opts || !opts.apiKey) throw new Error('KJ-TencentLocation: apiKey missing')
      apiKey = opts.apiKey
    },
    setLocationManagerInfo() {},
    disableForegroundLocation() {},
    requestSingleFreshLocation(cb) {
      const none: LocationResult = { location: { latitude: 0, longitude: 0 }, fakeCode: 0 }
      // Before `init` the answer is the zero position, given synchronously and without asking the
      // plugin for a fix.
      if (!apiKey) {
        cb(none)
        return
      }
      Geolocation.getCurrentPosition(FIX).then(
        async (pos) => {
          const { latitude, longitude } = pos.coords
          // The callback waits for the geocoder, and the names are spread in beside the
          // coordinates.
          const names = await reverseGeocode(latitude, longitude)
          cb({ location: { latitude, longitude, ...names }, fakeCode: 0 })
        },
        () => cb(none),
      )
    },
  }
}

/**
 * Needs no key and looks up no names. Unlike the single fix above, a failure rejects instead of
 * becoming the zero position.
 */
export async function getPlatformPosition(): Promise<PlatformPosition> {
  const pos = await Geolocation.getCurrentPosition(FIX)
  return { latitude: pos.coords.latitude, longitude: pos.coords.longitude, type: 'wgs84' }
}
