// The platform pieces a native shell can take from a Capacitor plugin, and the adapter that
// replaces the browser file when the client is built with VITE_SHELL=capacitor. The build
// (vite.config.ts) and `npm run shell:adapters` both read this table; no browser API here.
export interface ShellPiece {
  piece: string
  /** The browser file under src/platform/ that the adapter replaces. */
  web: string
  /** The npm package(s) of the plugin; empty when no Capacitor plugin does the job. */
  plugin: string
  /** The adapter under src/platform/capacitor/; empty when there is none. */
  adapter: string
}

export const SHELL_PIECES: readonly ShellPiece[] = [
  { piece: 'storage', web: 'storage.ts', plugin: '@capacitor/preferences', adapter: 'storage.ts' },
  { piece: 'location', web: 'location.ts', plugin: '@capacitor/geolocation', adapter: 'location.ts' },
  { piece: 'location permission', web: 'permissions.ts', plugin: '@capacitor/geolocation', adapter: 'permissions.ts' },
  { piece: 'scanner', web: 'scanner.ts', plugin: '@capacitor/barcode-scanner', adapter: 'scanner.ts' },
  { piece: 'picker', web: 'media.ts', plugin: '@capacitor/camera', adapter: 'media.ts' },
  { piece: 'web page view', web: 'WebView.vue', plugin: '@capacitor/inappbrowser', adapter: 'WebView.vue' },
  { piece: 'dialer and map', web: 'handoff.ts', plugin: '@capacitor/app-launcher', adapter: 'handoff.ts' },
  { piece: 'system info', web: 'system.ts', plugin: '@capacitor/device', adapter: 'system.ts' },
  {
    piece: 'file share (calendar entry)',
    web: 'fileShare.ts',
    plugin: '@capacitor/share + @capacitor/filesystem',
    adapter: 'fileShare.ts',
  },
  // no plugin: these stay the browser's in a native shell too (its web view runs them)
  { piece: 'page stack and hooks', web: 'router.ts', plugin: '', adapter: '' },
  { piece: 'feedback', web: 'feedback.ts', plugin: '', adapter: '' },
  { piece: 'transport', web: 'transport.ts', plugin: '', adapter: '' },
  { piece: 'cropper', web: 'cropper.ts', plugin: '', adapter: '' },
  { piece: 'events', web: 'events.ts', plugin: '', adapter: '' },
  // the shell's own native code: see src/platform/capacitor/README.md
  { piece: 'face check (Ocr-FaceDetectModule)', web: 'faceVerify.ts', plugin: '', adapter: '' },
  { piece: 'payment apps (share services)', web: 'share.ts', plugin: '', adapter: '' },
]

export type Shell = 'web' | 'capacitor'

/** The shell a build setting names; anything but "capacitor" is the web build. */
export function shellOf(setting: string | undefined): Shell {
  return setting === 'capacitor' ? 'capacitor' : 'web'
}
