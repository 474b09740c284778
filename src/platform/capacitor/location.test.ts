// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setTransport, type TransportRequest } from '../transport'

// Geolocation faked at its published interface
const geo = vi.hoisted(() => ({
  fix: null as null | { latitude: number; longitude: number },
  permission: 'prompt' as PermissionState,
  // what the learner answers when asked
  answer: 'granted' as PermissionState,
  asked: 0,
}))
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    // The fake reports one state under both aliases; the code under test reads only `location`.
    checkPermissions: async () => ({ location: geo.permission, coarseLocation: geo.permission }),
    requestPermissions: async () => {
      // Counting the requests lets a test tell a prompt from a plain check. The answer also
      // becomes the stored permission, so a later check sees what the learner chose.
      geo.asked++
      geo.permission = geo.answer
      return { location: geo.answer, coarseLocation: geo.answer }
    },
    getCurrentPosition: async () => {
      // No fix means a rejection, which is how these tests play a refused position.
      if (!geo.fix) throw new Error('Location permission was denied')
      return { coords: { ...geo.fix, accuracy: 5 }, timestamp: 0 }
    },
  },
}))

import { createLocationPlugin, getPlatformPosition, type LocationResult } from './location'
import { requestAndroidPermissions } from './permissions'

const here = { latitude: 30.2741, longitude: 120.1551 }
const names = { city: '杭州市', province: '浙江省', district: '西湖区', name: '文三路' }

/**
 * Replaces the transport with one that answers place names or throws. The returned array is filled
 * as requests go out, so read it after the fix has been awaited.
 */
function geocoder(answer: 'names' | 'down') {
  const asked: string[] = []
  setTransport(async (req: TransportRequest) => {
    asked.push(req.url)
    if (answer === 'down') throw new Error('offline')
    return { statusCode: 200, data: names, header: {} }
  })
  return asked
}

/**
 * Turns the callback into a promise on a fresh plug-in. An empty key skips `init`; the default
 * stands in only for undefined, so `fix('')` really runs without a key.
 */
function fix(apiKey = 'key'): Promise<LocationResult> {
  const plugin = createLocationPlugin()
  if (apiKey) plugin.init({ apiKey })
  return new Promise((resolve) => plugin.requestSingleFreshLocation(resolve))
}

// The fake's state is shared by every test here, so it goes back to "no fix, not asked yet" after
// each.
afterEach(() => {
  geo.fix = null
  geo.permission = 'prompt'
  geo.answer = 'granted'
  geo.asked = 0
})

describe('location on Geolocation', () => {
  it.each([
    ['with place names', 'names' as const, { ...here, ...names }],
    ['with coordinates only when the geocoder is down', 'down' as const, here],
  ])('should give a fix %s', async (_, answer, expected) => {
    geo.fix = here
    const asked = geocoder(answer)
    // With the geocoder down the fix still arrives, and only the place names are missing.
    // `toEqual` disregards properties that are undefined.
    expect(await fix()).toEqual({ location: expected, fakeCode: 0 })
    expect(asked[0]).toContain('lat=30.2741&lng=120.1551')
  })

  it.each([
    ['refused', 'key'],
    ['asked before init', ''],
  ])('should answer the zero position when the fix is %s', async (_, key) => {
    // The two rows reach the zero position by different ways: with a key the plugin rejects, and
    // without one a fix is there to be had but the missing key ends the request first.
    geo.fix = key ? null : here
    geocoder('names')
    expect((await fix(key)).location).toEqual({ latitude: 0, longitude: 0 })
  })

  it('should report the permission and ask for it through the plugin', async () => {
    const plugin = createLocationPlugin()
    const status = () => new Promise((r) => plugin.getLocationAuthorizationStatus(r))
    expect(await status()).toEqual({ status: 'prompt' })
    expect(await new Promise((r) => plugin.requestLocationAuthorization(r))).toEqual({ status: 'granted' })
    // Only the request raises the count; the two status checks around it must not prompt.
    expect(geo.asked).toBe(1)
    expect(await status()).toEqual({ status: 'granted' })
  })

  it('should give the platform position as plain GPS, and reject when refused', async () => {
    // No fix is set yet, so the plugin's rejection must come through to the caller instead of a
    // zero position.
    await expect(getPlatformPosition()).rejects.toThrow()
    geo.fix = here
    expect(await getPlatformPosition()).toEqual({ ...here, type: 'wgs84' })
  })
})

describe('Android permission request on Geolocation', () => {
  const COARSE = 'android.permission.ACCESS_COARSE_LOCATION'
  const FINE = 'android.permission.ACCESS_FINE_LOCATION'

  // The columns are the row's name, the permission before the call, the learner's answer if asked,
  // the expected outcome and the number of prompts.
  it.each<[string, PermissionState, PermissionState, string, number]>([
    ['given before', 'granted', 'granted', 'granted', 0],
    ['given when asked', 'prompt', 'granted', 'granted', 1],
    ['refused when asked', 'prompt', 'denied', 'deniedThisTime', 1],
    ['refused before, so not asked again', 'denied', 'granted', 'deniedForever', 0],
  ])('should answer location %s', async (_, before, answer, outcome, asked) => {
    geo.permission = before
    geo.answer = answer
    const res = await requestAndroidPermissions([COARSE, FINE, 'android.permission.CAMERA'])
    // For "refused when asked", `prompt` leads to one request answered `denied`, so both location
    // permissions land in `deniedThisTime` and the camera one alone in `deniedForever`. The lists
    // keep the order the permissions were passed in.
    expect(res).toEqual({
      granted: outcome === 'granted' ? [COARSE, FINE] : [],
      deniedThisTime: outcome === 'deniedThisTime' ? [COARSE, FINE] : [],
      // a permission this shell does not ask for is never given
      deniedForever:
        outcome === 'deniedForever' ? [COARSE, FINE, 'android.permission.CAMERA'] : ['android.permission.CAMERA'],
    })
    // Two location permissions cost one prompt at most, and none when the state was already
    // settled.
    expect(geo.asked).toBe(asked)
  })
})
