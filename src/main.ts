import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style'
import '@/common/css/tokens.css'
import '@/common/css/shared.css'
import AppShell from '@/platform/AppShell.vue'
import { fetchTopPageCode, startRouter } from '@/platform/router'
import { installFirstData } from '@/first-data'
import { installPageBehaviour } from '@/common/js/pageBehaviour'
import { $goPage } from '@/common/js/goPage'
import { setupRequest } from '@/config/request'
import { baseUrl } from '@/config/settings'
import { requestSession } from '@/store'
import { registerWebPlugins } from '@/platform/webPlugins'
import { installUtils } from '@/common/js/utils'
import { startInstallableApp } from '@/platform/installable'

// Start-up order: store (reads the three records), $goPage, shared page behaviour,
// the UI kit (imported per component), the root, the HTTP client, then the entry page.
// The Capacitor shell reads storage and device info before anything asks for them; the web
// build drops this branch (the setting is fixed at build time).
if (import.meta.env.VITE_SHELL === 'capacitor') {
  const { startCapacitorShell } = await import('@/platform/capacitor/shell')
  await startCapacitorShell()
}
const pinia = createPinia()
const app = createApp(AppShell)
app.use(pinia)
app.config.globalProperties.$goPage = $goPage
installPageBehaviour()
// the client reads the session through the store, so it imports none itself
setupRequest({ base: baseUrl, session: requestSession() })
registerWebPlugins()
installUtils(app)
installFirstData()
// One task each, so none holds the main thread long: the bundle's evaluation; opening the
// entry page, which starts its first requests; asking for its code; drawing it. The server's
// first screen stays in #app until then.
const steps = [
  startRouter,
  fetchTopPageCode,
  () => {
    app.mount('#app')
    startInstallableApp()
  },
]
const nextStep = (): void => {
  steps.shift()?.()
  if (steps.length) setTimeout(nextStep)
}
setTimeout(nextStep)
