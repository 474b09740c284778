// Configuration of the Capacitor shell, read by `npx cap sync` on a machine that builds the
// phone apps (the Capacitor CLI 8 wants Node 22 and the platform toolchains; none is here).
// The shell serves the client built with `VITE_SHELL=capacitor npx vite build`, which talks
// to the service at VITE_H5_API instead of its own origin.
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  server?: { androidScheme?: 'https' | 'http'; allowNavigation?: string[] }
  plugins?: Record<string, Record<string, unknown>>
}

const config: ShellConfig = {
  appId: 'city.velmora.xueche',
  appName: 'Velmora学车',
  webDir: 'dist',
  // the web view's own origin is https://localhost, so the service's cookies and the
  // payment pages' message origin checks behave as on the web
  server: { androidScheme: 'https' },
  plugins: {
    // the sign-in codes are read from the rear camera with ML Kit on Android
    CapacitorBarcodeScanner: { android: { scanningLibrary: 'mlkit' } },
  },
}

export default config
