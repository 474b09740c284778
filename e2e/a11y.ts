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
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page }).analyze()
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
 * content larger than the box), and two pieces of text drawn over each other. Scroll containers and form fields may scroll; text under the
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
