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
 * Launch options with a granted fake camera; it plays the given .y4m file (absolute path)
 * in a loop, or Chromium's own test pattern when no file is given.
 */
export function fakeCameraLaunchOptions(videoPath?: string): LaunchOptions {
  const args = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']
  if (videoPath) args.push(`--use-file-for-fake-video-capture=${videoPath}`)
  return launchOptions(args)
}

export const SERVICE_PORT = 8090
export const SERVICE_URL = `http://localhost:${SERVICE_PORT}`
