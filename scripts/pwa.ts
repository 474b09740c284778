// The installable app: manifest, icons and a Workbox service worker. Pages are asked of the
// network first (the demo service writes its own index.html per visit) with the precached
// shell only as the offline fallback. Answers of the service, its sandbox pages and uploaded
// files are never cached.
import type { Plugin } from 'vite'
import { VitePWA, type VitePluginPWAAPI } from 'vite-plugin-pwa'
import { THEME_COLOUR } from './pwa-icons.ts'

export const SW_FILE = 'sw.js'

// Dialog and action sheet stay out of the entry chunk (fetched on first use, for the first
// screen's bytes) but belong to the shell: logout must still ask with the network gone.
const SHELL_ON_FIRST_USE = /\/vant\/es\/(dialog|action-sheet)(\/style)?\/index\.mjs$/

/** Adds the chunks of the shell's first-use pieces, with what they import, to the precache. */
function precacheFirstUsePieces(): Plugin {
  let pwa: VitePluginPWAAPI | undefined
  return {
    name: 'velmora-precache-first-use',
    apply: 'build',
    configResolved(config) {
      pwa = config.plugins.find((p) => p.name === 'vite-plugin-pwa')?.api as VitePluginPWAAPI | undefined
    },
    generateBundle(_, bundle) {
      const files = new Set<string>()
      const visit = (name: string) => {
        const chunk = bundle[name]
        // the entry chunk is precached already
        if (chunk?.type !== 'chunk' || chunk.isEntry || files.has(name)) return
        files.add(name)
        chunk.viteMetadata?.importedCss.forEach((css) => files.add(css))
        chunk.imports.forEach(visit)
      }
      for (const [name, chunk] of Object.entries(bundle))
        if (chunk.type === 'chunk' && SHELL_ON_FIRST_USE.test(chunk.facadeModuleId ?? '')) visit(name)
      if (!files.size) this.error('the dialog and action sheet chunks were not found for the precache')
      pwa?.extendManifestEntries((entries) => [...entries, ...[...files].map((url) => ({ url, revision: null }))])
    },
  }
}

export function installableApp(): Plugin[] {
  return [precacheFirstUsePieces(), ...serviceWorker()]
}

function serviceWorker() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false, // src/platform/installable.ts registers it after the first paint
    filename: SW_FILE,
    includeAssets: [],
    manifest: {
      name: 'Velmora学车',
      short_name: 'Velmora学车',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the shell and the first screen (the home tab is in the entry chunk); other pages'
      // chunks come from the network, hashed and cached by the browser for good
      globPatterns: ['index.html', 'assets/index-*.{js,css}', 'icons/*.png'],
      navigateFallback: null,
      // the first install takes the open page at once; later versions wait for the prompt
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // these functions are copied into the worker as source, so they name no outside value
          urlPattern: ({ request, url }) =>
            request.mode === 'navigate' && !/^\/(app-api|sandbox|files)(\/|$)/.test(url.pathname),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'velmora-pages',
            networkTimeoutSeconds: 5,
            precacheFallback: { fallbackURL: 'index.html' },
          },
        },
        {
          urlPattern: ({ request, url }) =>
            request.destination === 'image' && !/^\/(app-api|sandbox|files)(\/|$)/.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'velmora-pictures',
            expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  })
}
