// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts the vi.mock factories above the imports, so the state they read has to be hoisted
 * with them. Setting the platform here takes effect only at the next loadSystemInfo(), which keeps
 * the result in a module variable.
 */
const device = vi.hoisted(() => ({ platform: 'android' as 'ios' | 'android' | 'web' }))
vi.mock('@capacitor/device', () => ({
  Device: { getInfo: async () => ({ platform: device.platform, operatingSystem: device.platform, model: 'x' }) },
}))
// the App Launcher faked at its published interface
const opened = vi.hoisted(() => [] as string[])
const launcher = vi.hoisted(() => ({ fail: false }))
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async ({ url }: { url: string }) => {
      if (launcher.fail) throw new Error('no app')
      opened.push(url)
      return { completed: true }
    },
  },
}))

import { getSystemInfoSync, loadSystemInfo } from './system'
import { makePhoneCall, openLocation } from './handoff'

/**
 * A zero timeout fires after the pending promise callbacks, so the launcher's asynchronous answer
 * has been dealt with before the test looks at it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('system info on Device', () => {
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    // a shell run in a browser follows the Android branches, as the web build does
    ['web', 'android'],
  ] as const)('should name the platform %s as %s', async (platform, named) => {
    device.platform = platform
    await loadSystemInfo()
    expect(getSystemInfoSync()).toMatchObject({ platform: named, appVersion: '1.6.6', appVersionCode: 166 })
  })
})

describe('dialer and map on the App Launcher', () => {
  it.each([
    ['android', 'geo:30.27,120.15?q=%E8%A5%BF%E6%B9%96%E9%A9%BE%E6%A0%A1'],
    ['ios', 'https://maps.apple.com/?ll=30.27,120.15&q=%E8%A5%BF%E6%B9%96%E9%A9%BE%E6%A0%A1'],
  ] as const)('should open the map of %s at the place, its name encoded', async (platform, url) => {
    device.platform = platform
    await loadSystemInfo()
    // Emptied in place, because the mocked launcher pushes to this same array and it is shared
    // between tests.
    opened.length = 0
    openLocation(30.27, 120.15, '西湖驾校')
    await settle()
    expect(opened).toEqual([url])
  })

  it('should dial the number, and stay quiet when nothing can open it', async () => {
    opened.length = 0
    makePhoneCall('0571-88880000')
    await settle()
    expect(opened).toEqual(['tel:0571-88880000'])
    launcher.fail = true
    // This catches a synchronous throw only; the launcher's rejection comes later, during the
    // settle() below, so the flag must stay set until then.
    expect(() => makePhoneCall('110')).not.toThrow()
    await settle()
    launcher.fail = false
  })
})
