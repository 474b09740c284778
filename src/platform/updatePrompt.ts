// A new deployment's service worker waits until the learner agrees to reload, so a page
// never runs half old code and half new.
import { showModal } from './feedback'

export interface WorkerOptions {
  onNeedRefresh?: () => void | Promise<void>
}
export type RegisterWorker = (options: WorkerOptions) => () => Promise<void>

/** Registers the worker; each waiting version is offered once, and confirming activates it and reloads. */
export function offerUpdates(register: RegisterWorker): void {
  let asking = false
  const activate = register({
    async onNeedRefresh() {
      if (asking) return
      asking = true
      const reload = await showModal({
        title: '有新版本',
        content: '有新版本，重新加载后使用',
        confirmText: '重新加载',
        cancelText: '稍后',
      })
      asking = false
      if (reload) await activate()
    },
  })
}
