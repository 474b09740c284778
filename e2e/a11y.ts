// The accessibility checks every page passes: axe-core's serious and critical findings, and
// text that is cut off or overlaps once every text size is doubled (a phone set to 200% text).
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'

export interface AxeFinding {
  rule: string
  impact: string
  targets: string[]
}

/** axe-core's serious and critical findings on what the page shows now, one per element. */
export async function axeFindings(page: Page, rules?: string[]): Promise<AxeFinding[]> {
  const builder = new AxeBuilder({ page })
  const result = await (rules ? builder.withRules(rules) : builder).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => ({ rule: v.id, impact: String(v.impact), targets: n.target.map((t) => String(t)) })),
    )
}

// tsx (the benches' runner) names functions with a helper the page does not have
async function nameHelper(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (f) => f')
}

/**
 * Doubles the root font size and every element's own text size (and a line height given in
 * pixels), as a phone's text-size setting does to a web view. Elements that appear later
 * are doubled as they come, so a list that loads afterwards is scaled too.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await nameHelper(page)
  await page.evaluate(() => {
    const done = new WeakSet<Element>()
    const scale = (root: Element) => {
      const els = [root, ...Array.from(root.querySelectorAll('*'))].filter((el) => !done.has(el))
      // read every size first: setting one changes what its children compute
      const sizes = els.map((el) => {
        const cs = getComputedStyle(el)
        return { el, font: parseFloat(cs.fontSize), line: cs.lineHeight.endsWith('px') ? parseFloat(cs.lineHeight) : 0 }
      })
      for (const { el, font, line } of sizes) {
        done.add(el)
        if (!(el instanceof HTMLElement || el instanceof SVGElement)) continue
        el.style.setProperty('font-size', `${font * 2}px`, 'important')
        if (line) el.style.setProperty('line-height', `${line * 2}px`, 'important')
      }
    }
    scale(document.documentElement)
    new MutationObserver((records) => {
      for (const r of records) for (const n of Array.from(r.addedNodes)) if (n instanceof Element) scale(n)
    }).observe(document.body, { childList: true, subtree: true })
  })
  // two frames: the new sizes laid out and drawn
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  )
}

/**
 * Form fields of the page on top that only their placeholder names: a hint that disappears
 * as the learner types is no label. Each is described by its tag and placeholder.
 */
export async function unlabelledFields(page: Page): Promise<string[]> {
  await nameHelper(page)
  return page.evaluate(() => {
    const top = Array.from(document.querySelectorAll<HTMLElement>('.page-frame')).find((f) => f.offsetParent !== null)
    if (!top) return []
    const text = (ids: string) =>
      ids
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
        .join('')
    return Array.from(
      top.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('input, textarea, select'),
    )
      .filter((el) => !(el instanceof HTMLInputElement && ['hidden', 'file', 'button', 'submit'].includes(el.type)))
      .filter((el) => {
        const labelled = el.getAttribute('aria-labelledby')
        const named =
          !!el.getAttribute('aria-label')?.trim() ||
          (!!labelled && !!text(labelled)) ||
          Array.from(el.labels ?? []).some((l) => !!l.textContent?.trim()) ||
          !!el.title.trim()
        return !named
      })
      .map((el) => `${el.tagName.toLowerCase()} "${el.getAttribute('placeholder') ?? ''}"`)
  })
}

export interface TextFault {
  kind: 'cut' | 'overlap'
  text: string
  where: string
}

/**
 * Text on the page on top that does not fit: a box that clips the text it holds (its
 * content larger than the box), a field's hint that the field cuts (wider than a one-line
 * field, taller than a text box), and two pieces of text drawn over each other. Scroll containers and form fields may scroll; text under the
 * fixed bars is only compared with text that is fixed too.
 */
export async function textFaults(page: Page): Promise<TextFault[]> {
  await nameHelper(page)
  return page.evaluate(() => {
    // rows off screen are drawn at their usual height until scrolled to; lay them all out
    const style = document.createElement('style')
    style.textContent = '.velmora-lazy-row { content-visibility: visible !important; }'
    document.head.append(style)
    const faults: { kind: 'cut' | 'overlap'; text: string; where: string }[] = []
    const top = Array.from(document.querySelectorAll<HTMLElement>('.page-frame')).find((f) => f.offsetParent !== null)
    const roots = [top, document.querySelector<HTMLElement>('.app-tabbar')].filter((r): r is HTMLElement => !!r)
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`
    // a box of a pixel or less holds text for screen readers only (velmora-sr-only)
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect()
      const cs = getComputedStyle(el)
      return r.width > 1 && r.height > 1 && cs.visibility !== 'hidden' && Number(cs.opacity) > 0
    }
    const fixedAncestor = (el: Element): Element | null => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const p = getComputedStyle(e).position
        if (p === 'fixed' || p === 'sticky') return e
      }
      return null
    }
    const scrolls = (el: Element) => /(auto|scroll)/.test(getComputedStyle(el).overflow)
    // a section folded on purpose behind its own toggle ("展开") is not cut text
    const folded = new Set(
      Array.from(document.querySelectorAll('[aria-expanded="false"][aria-controls]')).map((b) =>
        document.getElementById(b.getAttribute('aria-controls') ?? ''),
      ),
    )
    // what the boxes around a text let show of it, and whether a box that does not scroll
    // (nor is folded on purpose) or the screen's edge hides part of it
    const shown = (el: Element, rect: DOMRect): { rect: DOMRect | null; hidden: boolean } => {
      let { left, top, right, bottom } = rect
      let hidden = false
      for (let e: Element | null = el; e; e = e.parentElement) {
        if (getComputedStyle(e).overflow === 'visible') continue
        const c = e.getBoundingClientRect()
        const clipped = left < c.left - 1 || right > c.right + 1 || top < c.top - 1 || bottom > c.bottom + 1
        if (clipped && !scrolls(e) && !folded.has(e as HTMLElement)) hidden = true
        left = Math.max(left, c.left)
        top = Math.max(top, c.top)
        right = Math.min(right, c.right)
        bottom = Math.min(bottom, c.bottom)
      }
      // beyond the screen's sides, and no scrolling box to bring it back
      if (right > window.innerWidth + 1 || left < -1) hidden = true
      const seen = right - left > 1 && bottom - top > 1
      return { rect: seen ? new DOMRect(left, top, right - left, bottom - top) : null, hidden }
    }
    const pieces: { node: Text; el: Element; rects: DOMRect[]; fixed: Element | null; hidden: boolean }[] = []
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const node = n as Text
        const el = node.parentElement
        if (!el || !node.data.trim() || !visible(el)) continue
        if (el.closest('input, textarea, select, script, style, [aria-hidden="true"]')) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const views = Array.from(range.getClientRects())
          .filter((r) => r.width > 1 && r.height > 1)
          .map((r) => shown(el, r))
        const rects = views.map((v) => v.rect).filter((r): r is DOMRect => !!r)
        pieces.push({ node, el, rects, fixed: fixedAncestor(el), hidden: views.some((v) => v.hidden) })
      }
    }
    const cut = new Set<Element>()
    for (const { node, el, hidden } of pieces) {
      if (hidden && !cut.has(el)) {
        cut.add(el)
        faults.push({ kind: 'cut', text: node.data.trim().slice(0, 30), where: `${describe(el)} partly hidden` })
        continue
      }
      // the nearest box that holds the text and would cut it or let it spill
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        if (scrolls(e) || folded.has(e as HTMLElement)) break
        const he = e as HTMLElement
        const wide = he.scrollWidth > he.clientWidth + 1
        const tall = he.scrollHeight > he.clientHeight + 1
        const cs = getComputedStyle(e)
        // a box that lets its text spill is left to the overlap check below
        const clips = cs.overflowX !== 'visible' || cs.overflowY !== 'visible' || cs.textOverflow === 'ellipsis'
        if ((wide || tall) && clips && cs.display !== 'inline' && !cut.has(e)) {
          cut.add(e)
          faults.push({
            kind: 'cut',
            text: node.data.trim().slice(0, 30),
            where: `${describe(e)} ${he.clientWidth}×${he.clientHeight} holding ${he.scrollWidth}×${he.scrollHeight}`,
          })
          break
        }
        if (cs.display !== 'inline' && cs.display !== 'contents') break
      }
    }
    // a one-line field shows its hint on one line: a hint wider than the field is cut
    const measure = document.createElement('canvas').getContext('2d')
    // a text box wraps its hint: one taller than the box is cut (measured on a copy)
    for (const root of roots) {
      for (const area of Array.from(root.querySelectorAll<HTMLTextAreaElement>('textarea[placeholder]'))) {
        if (area.value || !area.placeholder.trim() || !visible(area)) continue
        const cs = getComputedStyle(area, '::placeholder')
        const own = getComputedStyle(area)
        const copy = document.createElement('div')
        copy.textContent = area.placeholder
        copy.style.cssText = `position:absolute;visibility:hidden;white-space:pre-wrap;overflow-wrap:break-word;box-sizing:content-box;width:${area.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight)}px;font:${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} / ${own.lineHeight} ${cs.fontFamily};letter-spacing:${own.letterSpacing}`
        document.body.append(copy)
        const need = copy.getBoundingClientRect().height
        copy.remove()
        const room = area.clientHeight - parseFloat(own.paddingTop) - parseFloat(own.paddingBottom)
        if (need > room + 1)
          faults.push({
            kind: 'cut',
            text: area.placeholder.slice(0, 30),
            where: `${describe(area)} hint ${Math.round(need)} tall in ${Math.round(room)}`,
          })
      }
    }
    for (const root of roots) {
      for (const input of Array.from(root.querySelectorAll<HTMLInputElement>('input[placeholder]'))) {
        if (input.value || !input.placeholder.trim() || !visible(input) || !measure) continue
        const cs = getComputedStyle(input, '::placeholder')
        measure.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`
        const own = getComputedStyle(input)
        const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight)
        const width = measure.measureText(input.placeholder).width
        if (width > room + 1)
          faults.push({
            kind: 'cut',
            text: input.placeholder.slice(0, 30),
            where: `${describe(input)} hint ${Math.round(width)} wide in ${Math.round(room)}`,
          })
      }
    }
    const overlaps = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i]
        const b = pieces[j]
        if ((a.fixed === null) !== (b.fixed === null)) continue
        if (a.rects.some((ra) => b.rects.some((rb) => overlaps(ra, rb)))) {
          faults.push({
            kind: 'overlap',
            text: `${a.node.data.trim().slice(0, 15)} / ${b.node.data.trim().slice(0, 15)}`,
            where: `${describe(a.el)} / ${describe(b.el)}`,
          })
        }
      }
    }
    style.remove()
    return faults
  })
}

/** Marks the elements that listen for clicks with `data-a11y-click` (Chromium's own listener list). */
async function markClickListeners(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' })
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId!,
      depth: -1,
      pierce: true,
    })
    const nodes = new Set(listeners.filter((l) => l.type === 'click' && l.backendNodeId).map((l) => l.backendNodeId!))
    for (const backendNodeId of nodes) {
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId })
      if (!object.objectId) continue
      await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { if (this.setAttribute) this.setAttribute("data-a11y-click", "") }',
      })
    }
  } finally {
    await cdp.detach()
  }
}

/**
 * Click areas of the page on top that are no control: an element that acts on a tap but is
 * neither a button, link or field nor a control by its role and tab stop, and holds no
 * control through which the keyboard and a screen reader reach the same action (a wrapper
 * with a role of its own, such as a search landmark, is no stand-in either).
 */
export async function unnamedClickAreas(page: Page): Promise<string[]> {
  await nameHelper(page)
  await markClickListeners(page)
  return page.evaluate(() => {
    const top = Array.from(document.querySelectorAll<HTMLElement>('.page-frame')).find((f) => f.offsetParent !== null)
    const marked = Array.from(document.querySelectorAll<HTMLElement>('[data-a11y-click]'))
    for (const el of marked) el.removeAttribute('data-a11y-click')
    if (!top) return []
    const native = 'a[href], button, input, select, textarea, label, summary'
    const roles = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option', 'slider', 'combobox']
    const control = (el: Element) =>
      el.matches(native) || (roles.includes(el.getAttribute('role') ?? '') && (el as HTMLElement).tabIndex >= 0)
    const visible = (el: HTMLElement) => {
      const r = el.getBoundingClientRect()
      return r.width > 1 && r.height > 1 && getComputedStyle(el).visibility !== 'hidden'
    }
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}${el.getAttribute('role') ? `[role=${el.getAttribute('role')}]` : ''}`
    return marked
      .filter((el) => top.contains(el) && visible(el) && !control(el))
      .filter((el) => el.hasAttribute('role') || !Array.from(el.querySelectorAll('*')).some(control))
      .map(describe)
  })
}

/**
 * Tab stops of the page on top whose focus ring a box around them cuts off: one that hides
 * its overflow, or a scrolling one (the page itself) at the ends of what it scrolls. Each
 * stop is focused as a keyboard focuses it, and its ring (outline width and offset) compared
 * with what every such ancestor shows.
 */
export async function clippedFocusRings(page: Page): Promise<string[]> {
  await nameHelper(page)
  // a key press first: programmatic focus then draws the ring as a keyboard's does
  await page.keyboard.press('Shift')
  return page.evaluate(() => {
    const top = Array.from(document.querySelectorAll<HTMLElement>('.page-frame')).find((f) => f.offsetParent !== null)
    if (!top) return []
    const scrolled = top.scrollTop
    const stops = Array.from(
      top.querySelectorAll<HTMLElement>(
        'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable="true"]',
      ),
    ).filter((el) => {
      if (el.tabIndex < 0 || el.matches(':disabled') || (el instanceof HTMLInputElement && el.type === 'hidden'))
        return false
      const r = el.getBoundingClientRect()
      const cs = getComputedStyle(el)
      return r.width > 1 && r.height > 1 && cs.visibility !== 'hidden' && !el.closest('[aria-hidden="true"], [inert]')
    })
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`
    const faults: string[] = []
    for (const el of stops) {
      el.focus({ preventScroll: true })
      if (document.activeElement !== el) continue
      // in the middle of what scrolls: a ring is only cut where no scrolling brings it in
      el.scrollIntoView({ block: 'center', inline: 'center' })
      const cs = getComputedStyle(el)
      if (cs.outlineStyle === 'none' || !el.matches(':focus-visible')) continue
      const reach = Math.max(0, parseFloat(cs.outlineWidth) + parseFloat(cs.outlineOffset))
      if (!reach) continue
      const r = el.getBoundingClientRect()
      const ring = { left: r.left - reach, right: r.right + reach, top: r.top - reach, bottom: r.bottom + reach }
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const acs = getComputedStyle(a)
        if (acs.overflowX === 'visible' && acs.overflowY === 'visible') continue
        // a box that scrolls shows its whole scrolled area in turn (a ring never widens it);
        // one that hides its overflow shows its padding box
        const scrolls = (v: string) => v === 'auto' || v === 'scroll'
        const c = a.getBoundingClientRect()
        const bounds = (clips: string, start: number, offset: number, client: number, whole: number) =>
          clips === 'visible'
            ? [-Infinity, Infinity]
            : scrolls(clips)
              ? [start - offset, start - offset + whole]
              : [start, start + client]
        const [left, right] = bounds(acs.overflowX, c.left + a.clientLeft, a.scrollLeft, a.clientWidth, a.scrollWidth)
        const [up, down] = bounds(acs.overflowY, c.top + a.clientTop, a.scrollTop, a.clientHeight, a.scrollHeight)
        const cutX = ring.left < left - 0.5 || ring.right > right + 0.5
        const cutY = ring.top < up - 0.5 || ring.bottom > down + 0.5
        if (cutX || cutY) {
          faults.push(`${describe(el)} cut by ${describe(a).replace(/ ".*$/, '')}`)
          break
        }
      }
      el.blur()
    }
    top.scrollTop = scrolled
    return faults
  })
}

/**
 * Boxes around the page on top that take the pinch away: `touch-action` without pinch-zoom
 * on the page frame or above it stops the learner zooming the whole page. A drawing surface
 * keeps the gesture for itself on its own box.
 */
export async function zoomBlocked(page: Page): Promise<string[]> {
  await nameHelper(page)
  return page.evaluate(() => {
    const top = Array.from(document.querySelectorAll<HTMLElement>('.page-frame')).find((f) => f.offsetParent !== null)
    if (!top) return []
    const found: string[] = []
    for (let e: Element | null = top; e; e = e.parentElement) {
      const t = getComputedStyle(e).touchAction
      if (t !== 'auto' && t !== 'manipulation' && !t.includes('pinch-zoom'))
        found.push(
          `${e.tagName.toLowerCase()}${typeof e.className === 'string' && e.className ? '.' + e.className.trim().split(/\s+/).join('.') : ''} touch-action: ${t}`,
        )
    }
    return found
  })
}
