// Toasts, modal dialogs, the loading indicator and the action sheet: every screen calls
// these, never Vant's functions directly.
import {
  showToast as vantToast,
  showDialog,
  showConfirmDialog,
  showLoadingToast,
  closeToast,
  allowMultipleToast,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'

allowMultipleToast(true)
let loading: ReturnType<typeof showLoadingToast> | null = null

/** A short toast with plain text. */
export function showToast(title: string, duration = 2000): void {
  // as on the phone, a toast takes the loading indicator's place, so a refused request
  // never leaves a spinner turning
  hideLoading()
  vantToast({ message: title, duration, forbidClick: false, className: 'app-toast' })
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Resolves true only when the user confirms. */
export function showModal(opts: ModalOptions): Promise<boolean> {
  const base = {
    title: opts.title ?? '提示',
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    className: 'app-modal',
  }
  const p = opts.showCancel === false ? showDialog(base) : showConfirmDialog(base)
  return p.then(
    () => true,
    () => false,
  )
}

export function showLoading(title = '加载中'): void {
  loading?.close()
  loading = showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'app-loading' })
}

export function hideLoading(): void {
  if (loading) {
    loading.close()
    loading = null
  }
}

export function isLoadingShown(): boolean {
  return loading !== null
}

/** Resolves with the chosen index; rejects when cancelled. */
export function showActionSheet(itemList: string[], cancelText = '取消'): Promise<number> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: itemList.map((name) => ({ name })),
          cancelText,
          closeOnClickAction: true,
          class: 'app-action-sheet',
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            if (chosen >= 0) resolve(chosen)
            else reject(new Error('cancel'))
          },
        }),
    })
    app.mount(host)
  })
}

export function closeAllToasts(): void {
  closeToast(true)
}
