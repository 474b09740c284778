// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLocationPlugin, getPlatformPosition, type LocationResult } from './location'
import { requestAndroidPermissions } from './permissions'
import { setTransport, type TransportRequest } from './transport'

const COARSE = 'android.permission.ACCESS_COARSE_LOCATION'
const FINE = 'android.permission.ACCESS_FINE_LOCATION'
/**
 * These match the codes in the fake error below. The error has to carry the named constants too,
 * because the permission probe compares err.code with err.PERMISSION_DENIED.
 */
const DENIED = 1
const TIMEOUT = 3

type Answer = { coords: { latitude: number; longitude: number } } | { code: number }

/** A geolocation that answers every request with the given position or error code. */
function fakeGeolocation(answer: Answer) {
  const geo = {
    getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      // The presence of coords picks the callback: a position goes to ok, a bare code to fail.
      // Either one is called synchronously.
      if ('coords' in answer) ok(answer as unknown as GeolocationPosition)
      else
        fail?.({
          code: answer.code,
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
          message: '',
        } as GeolocationPositionError)
    }),
  }
  // The property stays configurable so that a test can swap the answer midway; the code under test
  // reads navigator.geolocation afresh on each request.
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true })
  return geo
}

function permissionState(state: PermissionState | undefined) {
  // Without a state the whole permissions API is absent, which sends the permission request
  // straight to its probe.
  const value = state ? { query: vi.fn(async () => ({ state })) } : undefined
  Object.defineProperty(navigator, 'permissions', { value, configurable: true })
}

const here = { coords: { latitude: 30.2741, longitude: 120.1551 } }

function fixOf(plugin: ReturnType<typeof createLocationPlugin>): Promise<LocationResult[]> {
  return new Promise((resolve) => {
    // The array is resolved by reference after a zero timer, so a second callback arriving before
    // then would show up as an extra entry.
    const results: LocationResult[] = []
    plugin.requestSingleFreshLocation((r) => {
      results.push(r)
      // give a stray second callback the chance to show up
      setTimeout(() => resolve(results), 0)
    })
  })
}

// Only the transport is reset here; the properties defined on navigator stay, so each test sets up
// those it depends on.
afterEach(() => setTransport(null))

describe('the location stand-in', () => {
  it('should call back once with the fix and the names of the reverse geocoder', async () => {
    fakeGeolocation(here)
    const seen: TransportRequest[] = []
    setTransport(async (req) => {
      seen.push(req)
      return { statusCode: 200, data: { city: 'Velmora市', province: 'Velmora省', district: '湖滨区', name: '湖滨路' } }
    })
    const plugin = createLocationPlugin()
    plugin.init({ apiKey: 'KEY' })

    // Comparing the whole array, not just its first entry, is what proves the single callback.
    expect(await fixOf(plugin)).toEqual([
      {
        location: {
          latitude: 30.2741,
          longitude: 120.1551,
          city: 'Velmora市',
          province: 'Velmora省',
          district: '湖滨区',
          name: '湖滨路',
        },
        fakeCode: 0,
      },
    ])
    expect(seen.map((r) => r.url)).toEqual(['/sandbox/geo/reverse?lat=30.2741&lng=120.1551'])
  })

  it('should keep the coordinates without names when the reverse geocoder fails', async () => {
    fakeGeolocation(here)
    // reverseGeocode catches this and returns an empty object, so spreading the names adds no keys
    // to the location.
    setTransport(async () => Promise.reject(new Error('offline')))
    const plugin = createLocationPlugin()
    plugin.init({ apiKey: 'KEY' })
    const [res] = await fixOf(plugin)
    expect(res!.location).toEqual({ latitude: 30.2741, longitude: 120.1551 })
  })

  // Refusal and time-out both reject the position promise and end in the same result, with
  // latitude and longitude 0. Its fakeCode is 0 as well, so the zero coordinates are the only sign
  // of failure.
  it.each([
    { when: 'the position is refused', answer: { code: DENIED } },
    { when: 'no fix comes in time', answer: { code: TIMEOUT } },
  ])('should report latitude 0 when $when', async ({ answer }) => {
    fakeGeolocation(answer)
    const plugin = createLocationPlugin()
    // The key is needed here: without it the same zero result would come back before geolocation
    // was asked.
    plugin.init({ apiKey: 'KEY' })
    const [res] = await fixOf(plugin)
    expect(res!.location.latitude).toBe(0)
  })

  it('should refuse to start without a key and give no fix before init', async () => {
    const geo = fakeGeolocation(here)
    const plugin = createLocationPlugin()
    // init throws before it stores the key, so the request below still runs as if init had never
    // been called.
    expect(() => plugin.init({ apiKey: '' })).toThrow()
    const [res] = await fixOf(plugin)
    expect(res!.location.latitude).toBe(0)
    // Latitude 0 could also come from a failed fix; that no position was requested pins it to the
    // missing key.
    expect(geo.getCurrentPosition).not.toHaveBeenCalled()
  })

  it('should give the platform position in wgs84 and reject when refused', async () => {
    fakeGeolocation(here)
    await expect(getPlatformPosition()).resolves.toEqual({ latitude: 30.2741, longitude: 120.1551, type: 'wgs84' })
    fakeGeolocation({ code: DENIED })
    await expect(getPlatformPosition()).rejects.toBeTruthy()
  })
})

describe('requestAndroidPermissions', () => {
  // The first two rows pair a state with a probe that would say the opposite, so they pass only if
  // a settled state skips the probe. In the others the probe decides: a time-out still counts as
  // granted, and just code 1 means refused this time.
  it.each([
    { state: 'granted', probe: { code: DENIED }, outcome: 'granted' },
    { state: 'denied', probe: here, outcome: 'deniedForever' },
    { state: 'prompt', probe: here, outcome: 'granted' },
    { state: 'prompt', probe: { code: TIMEOUT }, outcome: 'granted' },
    { state: 'prompt', probe: { code: DENIED }, outcome: 'deniedThisTime' },
    { state: undefined, probe: { code: DENIED }, outcome: 'deniedThisTime' },
  ] as const)(
    'should list both location permissions as $outcome when the browser says $state and the probe gives $probe',
    async ({ state, probe, outcome }) => {
      permissionState(state)
      fakeGeolocation(probe)
      const answer = await requestAndroidPermissions([COARSE, FINE])
      expect(answer[outcome]).toEqual([COARSE, FINE])
      // Two entries over all three lists means that neither permission was also filed under
      // another outcome.
      expect(Object.values(answer).flat()).toHaveLength(2)
    },
  )

  // The camera is not among the location permissions, so it is refused for good without touching
  // the outcome of the one beside it.
  it('should count a permission the browser does not have as refused for good', async () => {
    permissionState('granted')
    fakeGeolocation(here)
    expect(await requestAndroidPermissions(['android.permission.CAMERA', FINE])).toEqual({
      granted: [FINE],
      deniedThisTime: [],
      deniedForever: ['android.permission.CAMERA'],
    })
  })

  it('should fail when the browser has no geolocation', async () => {
    permissionState(undefined)
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true })
    // At least one location permission must be in the list for this to reject; geolocation is not
    // looked up otherwise.
    await expect(requestAndroidPermissions([COARSE, FINE])).rejects.toBeTruthy()
  })
})
