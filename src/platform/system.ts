// System information. The platform name comes from the user agent: iPhone/iPad agents
// are "ios", everything else (desktop browsers included) follows the Android branches.
export interface SystemInfo {
  platform: 'android' | 'ios'
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  appVersion: string
  appVersionCode: number
  userAgent: string
}

let override: Partial<SystemInfo> = {}

export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const w = typeof window === 'undefined' ? 390 : window.innerWidth
  const hgt = typeof window === 'undefined' ? 844 : window.innerHeight
  return {
    platform: /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'android',
    windowWidth: w,
    windowHeight: hgt,
    pixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
    appVersion: '1.6.6',
    appVersionCode: 166,
    userAgent: ua,
    ...override,
  }
}

/** Tests use this to run the iOS branches. */
export function setSystemInfoOverride(o: Partial<SystemInfo>): void {
  override = o
}
