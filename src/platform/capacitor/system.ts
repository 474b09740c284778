// System info from the Device plugin, read once at start (`loadSystemInfo`) because the
// screens ask synchronously. Window size and pixel ratio are the web view's own.
import { Device } from '@capacitor/device'
import type { SystemInfo } from '../system'

export type { SystemInfo } from '../system'

let platform: SystemInfo['platform'] = 'android'
let override: Partial<SystemInfo> = {}

export async function loadSystemInfo(): Promise<void> {
  const info = await Device.getInfo()
  // the plugin's 'web' (a shell run in a browser) follows the Android branches, as the web build does
  platform = info.platform === 'ios' ? 'ios' : 'android'
}

export function getSystemInfoSync(): SystemInfo {
  return {
    platform,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    appVersion: '1.6.6',
    appVersionCode: 166,
    userAgent: navigator.userAgent,
    ...override,
  }
}

/** Tests use this to run the iOS branches. */
export function setSystemInfoOverride(o: Partial<SystemInfo>): void {
  override = o
}
