// Hand-offs to other apps through the App Launcher plugin: the dialer (tel:), the map
// (geo: on Android, Apple Maps' address on iOS) and any other address.
import { AppLauncher } from '@capacitor/app-launcher'
import { getSystemInfoSync } from './system'

export function openExternal(url: string): void {
  // nothing on the phone opens it: as in the browser, the screen simply stays
  AppLauncher.openUrl({ url }).catch(() => undefined)
}

export function openLocation(latitude: number, longitude: number, name = ''): void {
  if (getSystemInfoSync().platform === 'ios') {
    const q = name ? `&q=${encodeURIComponent(name)}` : ''
    openExternal(`https://maps.apple.com/?ll=${latitude},${longitude}${q}`)
    return
  }
  const q = name ? `?q=${encodeURIComponent(name)}` : ''
  openExternal(`geo:${latitude},${longitude}${q}`)
}

export function makePhoneCall(phoneNumber: string): void {
  openExternal(`tel:${phoneNumber}`)
}
