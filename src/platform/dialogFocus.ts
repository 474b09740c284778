// A popup given `tabindex="0"` takes the focus when it opens (Vant does that); this hands it
// back to the control that opened it once it has closed, unless something else took it since.

/** Handlers for a popup's `open` and `closed` events. */
export function useDialogFocus(): { onOpen: () => void; onClosed: () => void } {
  let opener: HTMLElement | null = null
  return {
    onOpen() {
      opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    },
    onClosed() {
      // the focus left on a control of the closed popup is on nothing shown
      const now = document.activeElement
      const lost = !now || now === document.body || now.getClientRects().length === 0
      if (lost && opener?.isConnected) opener.focus()
      opener = null
    },
  }
}
