import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { precompress } from './scripts/precompress.ts'
import { iconFont } from './scripts/icon-font.ts'
import { selectedShell, shellAdapters } from './scripts/shell.ts'
import { installableApp } from './scripts/pwa.ts'

/**
 * Only an unset variable falls back to 8080; an empty one is kept as it is.
 */
const servicePort = process.env.SERVICE_PORT ?? '8080'
const target = `http://localhost:${servicePort}`

export default defineConfig({
  plugins: [
    shellAdapters(selectedShell()),
    iconFont(),
    vue(),
    // App components are imported by name where used; scanning src/components would
    // register the two coachItem cards under one name.
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    installableApp(),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
    },
  },
  server: {
    port: 5173,
    proxy: { '/app-api': target, '/sandbox': target, '/files': target, '/static': target },
  },
  // every component is written with setup(): without the options API each instance skips
  // its pass over component options, and Vue's bundle is smaller
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800 },
})
