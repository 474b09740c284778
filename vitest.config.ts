import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
      '@tests': fileURLToPath(new URL('./tests', import.meta.url)),
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // VELMORA_CLOCK=<instant> starts every file's clock there (npm run test:dates)
    setupFiles: ['tests/support/pinned-clock.ts'],
    // Vant's ES build imports its CSS; inline it so Vite handles those imports in tests
    server: { deps: { inline: ['vant'] } },
  },
})
