// The web page view on the InAppBrowser plugin: the page opens in the phone's own web view
// above the app. The plugin reports each address the page arrives at, and its closing; it
// carries no messages from the page (src/platform/capacitor/README.md).
import { InAppBrowser, DefaultWebViewOptions } from '@capacitor/inappbrowser'
import type { PluginListenerHandle } from '@capacitor/core'

export interface InAppPage {
  /** The address the page last arrived at (the opened one until it reports). */
  currentAddress(): string
  /** Closes the view unless the learner did; the listeners go either way. */
  close(): void
}

export interface InAppPageEvents {
  load: (address: string) => void
  /** The learner closed the view. */
  closed: () => void
}

/** Only web addresses: a javascript: or data: text must never run in the app. */
export function webAddress(src: string, base: string): string {
  if (!src) return ''
  try {
    const url = new URL(src, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

export function openInAppPage(address: string, on: InAppPageEvents): InAppPage {
  let current = address
  let open = true
  const handles: Promise<PluginListenerHandle>[] = []
  const removeListeners = () => handles.splice(0).forEach((h) => h.then((l) => l.remove()).catch(() => undefined))

  handles.push(
    InAppBrowser.addListener('browserPageNavigationCompleted', (data) => {
      if (!open || !data.url) return
      current = data.url
      on.load(data.url)
    }),
    InAppBrowser.addListener('browserClosed', () => {
      if (!open) return
      open = false
      removeListeners()
      on.closed()
    }),
  )
  InAppBrowser.openInWebView({ url: address, options: { ...DefaultWebViewOptions, closeButtonText: '关闭' } }).catch(
    () => {
      // it never opened: to the page it is as if the learner closed it
      if (!open) return
      open = false
      removeListeners()
      on.closed()
    },
  )

  return {
    currentAddress: () => current,
    close() {
      if (!open) return
      open = false
      removeListeners()
      InAppBrowser.close().catch(() => undefined)
    },
  }
}
