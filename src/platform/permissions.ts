// The Android runtime-permission request, in the browser. Only the location permissions
// exist here; they map onto the browser's one geolocation permission.
export interface PermissionAnswer {
  granted: string[]
  deniedThisTime: string[]
  deniedForever: string[]
}

const LOCATION_PERMISSIONS = new Set([
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
])

// A probe short of a fix: a time-out or a missing fix still means the permission is given.
const PROBE_TIMEOUT = 5000

type Outcome = 'granted' | 'deniedThisTime' | 'deniedForever'

async function queryState(): Promise<PermissionState | undefined> {
  const perms = typeof navigator === 'undefined' ? undefined : navigator.permissions
  if (!perms) return undefined
  try {
    return (await perms.query({ name: 'geolocation' })).state
  } catch {
    return undefined
  }
}

function probe(geo: Geolocation): Promise<Outcome> {
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve('granted'),
      (err) => resolve(err.code === err.PERMISSION_DENIED ? 'deniedThisTime' : 'granted'),
      { maximumAge: Infinity, timeout: PROBE_TIMEOUT },
    )
  })
}

async function geolocationOutcome(): Promise<Outcome> {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
  if (!geo) throw new Error('requestAndroidPermissions: geolocation unavailable')
  const state = await queryState()
  if (state === 'granted') return 'granted'
  // blocked before we asked: the browser will not ask again
  if (state === 'denied') return 'deniedForever'
  return probe(geo)
}

/**
 * Asks for the permissions together, like the Android request; rejects when the request
 * itself cannot be made. `_purpose` is the reason text a native prompt shows; the browser's
 * prompt has no room for it.
 */
export async function requestAndroidPermissions(perms: string[], _purpose?: string): Promise<PermissionAnswer> {
  const answer: PermissionAnswer = { granted: [], deniedThisTime: [], deniedForever: [] }
  const location = perms.filter((p) => LOCATION_PERMISSIONS.has(p))
  const outcome = location.length ? await geolocationOutcome() : undefined
  for (const p of perms) {
    if (LOCATION_PERMISSIONS.has(p) && outcome) answer[outcome].push(p)
    else answer.deniedForever.push(p)
  }
  return answer
}
