// A popup given `tabindex="0"` takes the focus when it opens (Vant does that); this hands it
// back to the control that opened it once it has closed, unless something else took it since.

export interface DialogFocus {
  onOpen: () => void
  onClosed: () => void
  /** Escape closes the popup, when it was given a harmless way to close. */
  onKeydown: (e: KeyboardEvent) => void
  /** All of it for a popup's `v-bind`: the tab stop and the three handlers. */
  attrs: { tabindex: 0; onOpen: () => void; onClosed: () => void; onKeydown: (e: KeyboardEvent) => void }
}

/** Handlers for a popup's `open`, `closed` and `keydown` events; `close` is what Escape does. */
export function useDialogFocus(close?: () => void): DialogFocus {
  let opener: HTMLElement | null = null
  const focus: Omit<DialogFocus, 'attrs'> = {
    onOpen() {
      opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    },
    onClosed() {
      // the focus left on a control of the closed popup is on nothing shown
      const now = document.activeElement
      const lost =
        !now || now === document.body || now.getClientRects().length === 0 || now.checkVisibility?.() === false
      if (lost && opener?.isConnected) opener.focus()
      opener = null
    },
    onKeydown(e) {
      if (e.key !== 'Escape' || !close || e.defaultPrevented) return
      e.preventDefault()
      close()
    },
  }
  return { ...focus, attrs: { tabindex: 0, ...focus } }
}
