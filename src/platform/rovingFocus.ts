// Arrow keys across a row of tabs (the tab bar, the tab strips): the row is one Tab stop and
// the arrows walk it, wrapping at the ends.

const STEPS: Partial<Record<string, (from: number, count: number) => number>> = {
  ArrowRight: (from, count) => (from + 1) % count,
  ArrowLeft: (from, count) => (from - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
}

/** Where `key` moves the focus from item `from` of `count`, or null when it is no move. */
export function rovingTarget(key: string, from: number, count: number): number | null {
  const step = STEPS[key]
  return step && count > 0 && from >= 0 ? step(from, count) : null
}

/**
 * A keydown on the row (`event.currentTarget`): moves the focus to the item the key names and
 * keeps the key from scrolling the page. Only moves the focus; Enter or Space picks the tab.
 */
export function moveRovingFocus(event: KeyboardEvent, items = '[role="tab"]'): void {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
  const row = event.currentTarget
  if (!(row instanceof HTMLElement)) return
  const all = Array.from(row.querySelectorAll<HTMLElement>(items))
  const from = all.findIndex((el) => el.contains(event.target as Node))
  const to = rovingTarget(event.key, from, all.length)
  if (to === null) return
  event.preventDefault()
  all[to].focus()
}
