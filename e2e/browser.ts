// Browser launch settings shared by the Playwright config and the fake-camera tests
// (a test file's own launchOptions replace the config's, so both build them here).
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Debian's Chromium: CHROMIUM_PATH, else the `chromium` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const candidate = join(dir, 'chromium')
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not in this folder
    }
  }
  return '/usr/bin/chromium'
}

// quiet, offline-friendly Chromium: no GPU, no QUIC, no background fetches
export const baseArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export interface LaunchOptions {
  executablePath: string
  args: string[]
}

export function launchOptions(extraArgs: string[] = []): LaunchOptions {
  return { executablePath: chromiumPath(), args: [...baseArgs, ...extraArgs] }
}

/**
 * Launch options with a fake camera that is granted without asking; it plays the given
 * .y4m file (absolute path) in a loop.
 */
export function fakeCameraLaunchOptions(videoPath: string): LaunchOptions {
  return launchOptions([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${videoPath}`,
  ])
}

/**
 * Launch options with Chromium's fake camera (a moving test pattern, no code) that asks for
 * permission like a real one: a context with `permissions: ['camera']` may use it, others are refused.
 */
export function patternCameraLaunchOptions(): LaunchOptions {
  return launchOptions(['--use-fake-device-for-media-stream'])
}

// E2E_PORT lets two runs on one machine keep apart
export const SERVICE_PORT = Number(process.env.E2E_PORT) || 8090
export const SERVICE_URL = `http://localhost:${SERVICE_PORT}`
