// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import '@/components/RichText.happy-dom'
import { sanitizeHtml } from './sanitize-html'

describe('sanitizeHtml', () => {
  it.each([
    ['an allowed layout', 'text-align: center; color: #333', 'text-align: center; color: #333'],
    ['a pulled-up margin', 'margin-top: -200px; color: red', 'color: red'],
    ['a positioned overlay', 'position: fixed; inset: 0; font-weight: bold', 'font-weight: bold'],
    ['a background picture', 'background-color: url(x.png); color: red', 'color: red'],
    ['a comment hiding a value', 'color: red /* x */', ''],
  ])('should keep only harmless formatting of %s', (_, style, kept) => {
    // The inline style passes through cleanStyle one declaration at a time. For "position: fixed;
    // inset: 0; font-weight: bold" the first two properties are not on its list, so just the last
    // is written back.
    const html = sanitizeHtml(`<p style="${style}">正文</p>`)
    // When no declaration survives, the hook drops the attribute itself, so the expected markup
    // has no empty style="" left in it.
    expect(html).toBe(kept ? `<p style="${kept}">正文</p>` : '<p>正文</p>')
  })

  it.each([
    ['a link', '<a href="https://velmora.example/a" target="_blank">详情</a>'],
    ['nested formatting', '<p><strong>安全</strong><em>第一</em></p><ul><li>C1</li></ul>'],
    [
      'markup that reshapes when parsed again',
      '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
    ],
  ])('should give a result that a second cleaning leaves as it is, for %s', (_, html) => {
    const once = sanitizeHtml(html)
    // sanitizeHtml returns text once a pass leaves it unchanged, so cleaning that text again must
    // give the same string.
    expect(sanitizeHtml(once)).toBe(once)
    expect(once).not.toMatch(/onerror|<style|<form|target=/i)
  })

  it('should open a kept link without handing the app window to it', () => {
    // The exact string also fixes the attribute order: rel is set after the attributes are
    // cleaned, so it follows href.
    expect(sanitizeHtml('<a href="https://velmora.example/a">详情</a>')).toBe(
      '<a href="https://velmora.example/a" rel="noopener noreferrer">详情</a>',
    )
  })
})
