// The Android runtime-permission request on the Geolocation plugin: the location
// permissions are asked together; a permission refused before this request counts as
// refused for good (Android shows no prompt for it again), one refused now as this time.
import { Geolocation } from '@capacitor/geolocation'
import type { PermissionAnswer } from '../permissions'

export type { PermissionAnswer } from '../permissions'

const LOCATION_PERMISSIONS = new Set([
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
])

type Outcome = keyof PermissionAnswer

async function locationOutcome(): Promise<Outcome> {
  const before = await Geolocation.checkPermissions()
  if (before.location === 'granted') return 'granted'
  if (before.location === 'denied') return 'deniedForever'
  const after = await Geolocation.requestPermissions({ permissions: ['location'] })
  return after.location === 'granted' ? 'granted' : 'deniedThisTime'
}

/** Rejects when the request cannot be made (location services off). */
export async function requestAndroidPermissions(perms: string[], _purpose?: string): Promise<PermissionAnswer> {
  const answer: PermissionAnswer = { granted: [], deniedThisTime: [], deniedForever: [] }
  const outcome = perms.some((p) => LOCATION_PERMISSIONS.has(p)) ? await locationOutcome() : undefined
  for (const p of perms) {
    if (LOCATION_PERMISSIONS.has(p) && outcome) answer[outcome].push(p)
    else answer.deniedForever.push(p)
  }
  return answer
}
