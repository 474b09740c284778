// Registers the service worker once the page has loaded. A few lines of our own instead of
// workbox-window keep the first screen within its byte budget. The Capacitor shell serves
// its files locally and needs no worker.
import { offerUpdates, type WorkerOptions } from './updatePrompt'

// the worker the build writes (scripts/pwa.ts)
const WORKER_URL = '/sw.js'

/** Registers the worker and tells of each new version that waits; the helper returned activates it and reloads. */
export function registerWorker(options: WorkerOptions): () => Promise<void> {
  const sw = navigator.serviceWorker
  let registration: ServiceWorkerRegistration | undefined
  // a first install has no controller yet: nothing old runs, so nothing to offer
  const offer = () => {
    if (sw.controller) options.onNeedRefresh?.()
  }
  sw.register(WORKER_URL, { scope: '/' }).then(
    (reg: ServiceWorkerRegistration | undefined) => {
      // a stubbed worker API (a privacy add-on, a test browser) may answer no registration
      if (!reg) return
      registration = reg
      if (reg.waiting) offer()
      reg.addEventListener('updatefound', () => {
        const next = reg.installing
        next?.addEventListener('statechange', () => {
          if (next.state === 'installed') offer()
        })
      })
    },
    () => {}, // no worker: the app works as before, only not offline
  )
  return async () => {
    const waiting = registration?.waiting
    if (!waiting) return
    sw.addEventListener('controllerchange', () => window.location.reload(), { once: true })
    waiting.postMessage({ type: 'SKIP_WAITING' })
  }
}

export function startInstallableApp(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV || import.meta.env.VITE_SHELL === 'capacitor') return
  const start = () => offerUpdates(registerWorker)
  if (document.readyState === 'complete') setTimeout(start)
  else window.addEventListener('load', () => setTimeout(start), { once: true })
}
