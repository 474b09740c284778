// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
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
    const html = sanitizeHtml(`<p style="${style}">正文</p>`)
    // When no declaration is left, the style attribute goes too instead of staying empty.
    expect(html).toBe(kept ? `<p style="${kept}">正文</p>` : '<p>正文</p>')
  })

  // sanitizeHtml returns only once a pass changes nothing, so its own output must come back
  // unchanged. The third case nests forms and math so that parsing the written-out result again
  // can build a different tree.
  it.each([
    ['a link', '<a href="https://velmora.example/a" target="_blank">详情</a>'],
    ['nested formatting', '<p><strong>安全</strong><em>第一</em></p><ul><li>C1</li></ul>'],
    [
      'markup that reshapes when parsed again',
      '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
    ],
  ])('should give a result that a second cleaning leaves as it is, for %s', (_, html) => {
    const once = sanitizeHtml(html)
    expect(sanitizeHtml(once)).toBe(once)
    expect(once).not.toMatch(/onerror|<style|<form|target=/i)
  })

  // The hook that runs after an element's attributes are checked adds rel, so the source need not
  // carry it.
  it('should open a kept link without handing the app window to it', () => {
    expect(sanitizeHtml('<a href="https://velmora.example/a">详情</a>')).toBe(
      '<a href="https://velmora.example/a" rel="noopener noreferrer">详情</a>',
    )
  })
})

describe('prepareSanitizer', () => {
  afterEach(() => {
    vi.doUnmock('dompurify')
    vi.unstubAllGlobals()
    vi.resetModules()
  })

  it('should make the cleaner in an idle moment, reading its rules once for every text and pass', async () => {
    // The cleaner lives in a module-level variable, so only a freshly loaded module will make one
    // through the mock.
    vi.resetModules()
    const made = vi.fn()
    const configs: unknown[] = []
    const callArgs: number[] = []
    // doMock is not hoisted and affects later imports only, hence the dynamic import further down.
    vi.doMock('dompurify', async () => {
      const real = (await vi.importActual<typeof import('dompurify')>('dompurify')).default
      return {
        default: () => {
          made()
          const instance = real()
          // The real methods are kept before being replaced, so the wrappers can record a call and
          // still do the work.
          const { setConfig, sanitize } = instance
          instance.setConfig = (cfg) => {
            configs.push(cfg)
            setConfig(cfg)
          }
          instance.sanitize = ((...args: Parameters<typeof sanitize>) => {
            // One argument means the call passed no config of its own.
            callArgs.push(args.length)
            return sanitize(...args)
          }) as typeof sanitize
          return instance
        },
      }
    })
    // Idle tasks are collected and run by hand, which lets the test look at the moment before the
    // idle one.
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task))
    const { prepareSanitizer, sanitizeHtml: clean } = await import('./sanitize-html')

    prepareSanitizer()
    expect(made).not.toHaveBeenCalled()
    idle.forEach((task) => task())
    expect(made).toHaveBeenCalledOnce()

    // Forgets the passes spent on the sample text, so the counts below cover the two real texts
    // alone.
    callArgs.length = 0
    // The link loses its href but keeps its text, and without an href it gets no rel.
    expect(clean('<p onclick="x()">简介</p><script>alert(1)</script><a href="javascript:alert(1)">看</a>')).toBe(
      '<p>简介</p><a>看</a>',
    )
    expect(clean('<img src="/a.png" srcset="/b.png 2x">')).toBe('<img src="/a.png" loading="lazy" decoding="async">')
    expect(made).toHaveBeenCalledOnce()
    expect(configs).toHaveLength(1)
    // Each text takes one pass that changes it and one that confirms the result, so two texts make
    // at least four calls.
    expect(callArgs.length).toBeGreaterThan(2)
    expect(callArgs.every((n) => n === 1)).toBe(true)
  })
})
