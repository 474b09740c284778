// Toasts, modal dialogs, the loading indicator and the action sheet: every screen calls
// these, never Vant's functions directly. Dialog and action sheet are fetched on first use,
// so the first screen does not carry them.
import { showToast as vantToast, showLoadingToast, closeToast, allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import { createApp, h, ref } from 'vue'
import { useDialogFocus } from './dialogFocus'

allowMultipleToast(true)
let loading: ReturnType<typeof showLoadingToast> | null = null
// counts the indicators opened, so a task closes only the one it opened
let opened = 0

const loadDialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
const loadActionSheet = () => Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')])

/** A piece fetched on first use; without a network it is told, and the caller acts as if cancelled. */
async function fetched<T>(load: () => Promise<T>): Promise<T | null> {
  try {
    return await load()
  } catch {
    showToast('网络异常，请稍后重试')
    return null
  }
}

// One transparent layer over the pages takes the taps while the loading indicator shows.
// Vant's forbidClick would add a class to <body> instead, restyling the whole document
// at each show and hide; toggling this one element restyles only itself.
let shield: HTMLElement | null = null
function setShield(on: boolean): void {
  if (!shield) {
    if (!on) return
    shield = document.createElement('div')
    shield.className = 'app-tap-shield'
    shield.setAttribute('aria-hidden', 'true')
    // below Vant's popups (from 2000 up), above every page
    shield.style.cssText = 'position:fixed;inset:0;z-index:1999;background:transparent;touch-action:none'
    document.body.appendChild(shield)
  }
  shield.hidden = !on
}

// Vant draws a toast as an unnamed dialog; it is a status line a screen reader reads out.
// Options it does not know reach the toast's element as attributes.
const announced = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as object

/** A short toast with plain text, or with the success mark. */
export function showToast(title: string, duration = 2000, icon?: 'success'): void {
  // as on the phone, a toast takes the loading indicator's place, so a refused request
  // never leaves a spinner turning
  hideLoading()
  vantToast({
    message: title,
    duration,
    forbidClick: false,
    className: 'app-toast',
    ...(icon ? { type: 'success' as const } : {}),
    ...announced,
  })
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Resolves true only when the user confirms. */
export async function showModal(opts: ModalOptions): Promise<boolean> {
  const dialog = await fetched(loadDialog)
  if (!dialog) return false
  const [{ showDialog, showConfirmDialog }] = dialog
  // Vant's dialog takes the focus and answers Escape on itself; from one of its buttons
  // Escape answers 取消 too, and the focus goes back to the opener once it has closed
  const focus = useDialogFocus(() => document.querySelector<HTMLElement>('.app-modal .van-dialog__cancel')?.click())
  const title = opts.title ?? '提示'
  const base = {
    title,
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    className: 'app-modal',
    // Vant points aria-labelledby at the title's text, not at an element
    'aria-label': title,
    // not options of Vant's: they reach its popup, the key listener its element (the
    // dialog keeps `keydown` for the keys on itself)
    onOpen: focus.onOpen,
    onClosed: focus.onClosed,
    onKeydownCapture: (e: KeyboardEvent) => e.target !== e.currentTarget && focus.onKeydown(e),
  }
  const p = opts.showCancel === false ? showDialog(base) : showConfirmDialog(base)
  return p.then(
    () => true,
    () => false,
  )
}

export function showLoading(title = '加载中'): void {
  opened++
  loading?.close()
  loading = showLoadingToast({
    message: title,
    forbidClick: false,
    duration: 0,
    className: 'app-loading',
    ...announced,
  })
  setShield(true)
}

export function hideLoading(): void {
  if (loading) {
    loading.close()
    loading = null
  }
  setShield(false)
}

export function isLoadingShown(): boolean {
  return loading !== null
}

/**
 * Runs `task` under the loading indicator and closes it however the task ends (an answer,
 * a refusal, a lost connection, a message not shown twice), unless an indicator opened
 * later has taken its place: that one belongs to the later task.
 */
export async function withLoading<T>(title: string, task: () => Promise<T>): Promise<T> {
  showLoading(title)
  const mine = opened
  try {
    return await task()
  } finally {
    if (mine === opened) hideLoading()
  }
}

/** Resolves with the chosen index; rejects when cancelled. */
export async function showActionSheet(itemList: string[], cancelText = '取消'): Promise<number> {
  const sheet = await fetched(loadActionSheet)
  if (!sheet) throw new Error('cancel')
  const [{ ActionSheet }] = sheet
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    // shown once mounted: Vant moves the focus in only on a change to shown
    const show = ref(false)
    let chosen = -1
    // 取消 is harmless, so Escape answers it
    const focus = useDialogFocus(() => (show.value = false))
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: itemList.map((name) => ({ name })),
          cancelText,
          closeOnClickAction: true,
          class: 'app-action-sheet',
          tabindex: 0,
          onSelect: (_: unknown, index: number) => (chosen = index),
          onOpen: focus.onOpen,
          onKeydown: focus.onKeydown,
          onClosed: () => {
            focus.onClosed()
            app.unmount()
            host.remove()
            if (chosen >= 0) resolve(chosen)
            else reject(new Error('cancel'))
          },
        }),
    })
    app.mount(host)
    show.value = true
  })
}

export function closeAllToasts(): void {
  closeToast(true)
  setShield(false)
}
