// Arrow keys across a row of tabs (the tab bar, the tab strips): the row is one Tab stop and
// the arrows walk it, wrapping at the ends. A picker's column walks down and stops at its ends.

/** Which arrows walk the items, and whether walking past an end comes round to the other. */
export interface RovingWay {
  axis?: 'row' | 'column'
  wrap?: boolean
}

const NEXT = { row: 'ArrowRight', column: 'ArrowDown' }
const PREVIOUS = { row: 'ArrowLeft', column: 'ArrowUp' }

/** Where `key` moves the focus from item `from` of `count`, or null when it is no move. */
export function rovingTarget(
  key: string,
  from: number,
  count: number,
  { axis = 'row', wrap = true }: RovingWay = {},
): number | null {
  if (count <= 0 || from < 0) return null
  if (key === 'Home') return 0
  if (key === 'End') return count - 1
  const step = key === NEXT[axis] ? 1 : key === PREVIOUS[axis] ? -1 : 0
  if (!step) return null
  return wrap ? (from + step + count) % count : Math.min(Math.max(from + step, 0), count - 1)
}

/**
 * The item (`items` inside `box`) that `event`'s key moves to from the one holding the focus,
 * or null when the key is no move here. Modified keys are left to the browser.
 */
export function rovingItem(event: KeyboardEvent, box: Element, items: string, way?: RovingWay): HTMLElement | null {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return null
  const all = Array.from(box.querySelectorAll<HTMLElement>(items))
  const from = all.findIndex((el) => el.contains(event.target as Node))
  const to = rovingTarget(event.key, from, all.length, way)
  return to === null ? null : all[to]
}

/**
 * A keydown on the row (`event.currentTarget`): moves the focus to the item the key names and
 * keeps the key from scrolling the page. Only moves the focus; Enter or Space picks the tab.
 */
export function moveRovingFocus(event: KeyboardEvent, items = '[role="tab"]'): void {
  const row = event.currentTarget
  const to = row instanceof HTMLElement ? rovingItem(event, row, items) : null
  if (!to) return
  event.preventDefault()
  to.focus()
}
