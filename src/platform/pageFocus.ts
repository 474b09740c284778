// Where the focus goes when a page comes on top, so a keyboard or screen-reader user is never
// left on a page that is gone: back on the control that left the page when it comes back,
// else on the page's heading (the frame itself when it has none).

let started = false

function focusable(el: HTMLElement): HTMLElement {
  if (!el.hasAttribute('tabindex') && !el.matches('a, button, input, select, textarea'))
    el.setAttribute('tabindex', '-1')
  return el
}

/** Focuses the page `frame` now on top; `left` is what held the focus when the page was covered. */
export function focusTopPage(frame: HTMLElement, left: HTMLElement | null): void {
  // the page shown at start-up leaves the focus where the browser puts it
  if (!started) {
    started = true
    return
  }
  const now = document.activeElement
  // a tab switched from the bar keeps the focus on its tab; a page that took it keeps it
  if (now instanceof HTMLElement && now.closest('[role="tablist"]') && !now.closest('.page-frame')) return
  if (now instanceof HTMLElement && frame.contains(now) && now !== frame) return
  // a text field is not focused again: on the phone that would bring the keyboard up
  const back = left?.isConnected && frame.contains(left) && !left.matches('input, textarea, [contenteditable]')
  const target = back ? left : (frame.querySelector<HTMLElement>('h1') ?? frame)
  focusable(target).focus({ preventScroll: !back })
}
