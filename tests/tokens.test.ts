// The design tokens: every text colour meets WCAG AA on the surfaces it is used on, Vant
// follows the app's tokens, and no screen types its own text colour.
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = join(__dirname, '..', 'src')
const tokensCss = readFileSync(join(src, 'common', 'css', 'tokens.css'), 'utf8')

// the light set, and the dark set: the light one with the dark block's values laid over it
const [lightCss, darkCss = ''] = tokensCss.split(/@media\s*\(prefers-color-scheme:\s*dark\)/)
/**
 * Yields name and value pairs in file order. A value runs up to its semicolon, so `--a: #fff;`
 * gives ['--a', '#fff'], while a use such as `var(--a)` has no colon after the name and is passed
 * over.
 */
const declarations = (css: string) =>
  [...css.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m): [string, string] => [m[1], m[2].trim()])
const light = new Map(declarations(lightCss))
/**
 * Kept apart from the merged dark set, which inherits the light names and so could not show that a
 * dark value is missing.
 */
const darkOnly = new Map(declarations(darkCss))
/**
 * Later entries win in a Map, so the dark values must be spread last.
 */
const sets = { light, dark: new Map([...light, ...darkOnly]) }
type Scheme = keyof typeof sets

/**
 * Follows a value that is a single `var(--x)` until it reaches something else, and returns that
 * text. Each step looks in the scheme's merged set, so an alias declared only in the light block
 * still ends at the dark value of its target.
 */
function resolve(name: string, scheme: Scheme = 'light', seen: string[] = []): string {
  const value = sets[scheme].get(name)
  if (value === undefined) throw new Error(`${name} is not declared`)
  // Stops a cycle: with a → b → a, the third call finds a in `seen` and throws instead of
  // recursing without end.
  if (seen.includes(name)) throw new Error(`${name} refers to itself`)
  const ref = /^var\((--[\w-]+)\)$/.exec(value)
  return ref ? resolve(ref[1], scheme, [...seen, name]) : value
}

/**
 * WCAG relative luminance, from 0 for black to 1 for white. It expects hex; a colour name such as
 * `white` parses to NaN, and the contrast check then fails.
 */
function luminance(hex: string): number {
  // Short form doubles each digit: #1af becomes #11aaff.
  const full = hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(full.slice(i, i + 2), 16) / 255)
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/**
 * Sorting puts the lighter colour on top, so argument order doesn't matter. Black on white gives
 * 1.05 / 0.05 = 21; equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const TEXT = 4.5 // WCAG AA, normal text
const GRAPHIC = 3 // WCAG AA, a graphic that carries meaning (the stars)

describe.each<Scheme>(['light', 'dark'])('design tokens, %s', (scheme) => {
  it.each<[string, string, number]>([
    ...['text', 'text-2', 'text-3'].flatMap((fg) =>
      ['surface', 'page', 'fill'].map((bg): [string, string, number] => [fg, bg, TEXT]),
    ),
    ['primary', 'surface', TEXT],
    ['primary', 'page', TEXT],
    ['primary', 'primary-soft', TEXT],
    ['text-3', 'primary-soft', TEXT],
    ['on-primary', 'primary', TEXT],
    ['on-primary', 'accent', TEXT],
    ['on-primary', 'text-3', TEXT],
    ['accent', 'surface', TEXT],
    ['accent', 'accent-soft', TEXT],
    ['danger', 'surface', TEXT],
    ['danger', 'page', TEXT],
    ['star', 'surface', GRAPHIC],
  ])('should keep --velmora-%s readable on --velmora-%s', (fg, bg, least) => {
    expect(contrast(resolve(`--velmora-${fg}`, scheme), resolve(`--velmora-${bg}`, scheme))).toBeGreaterThanOrEqual(
      least,
    )
  })

  it.each([
    ['--van-primary-color', '--velmora-primary'],
    ['--van-text-color', '--velmora-text'],
    ['--van-text-color-2', '--velmora-text-3'],
    ['--van-background', '--velmora-page'],
    ['--van-rate-icon-full-color', '--velmora-star'],
    ['--van-button-primary-color', '--velmora-on-primary'],
  ])('should theme Vant: %s follows %s', (vant, app) => {
    // Compares the final text, so #fff and #ffffff would count as different.
    expect(resolve(vant, scheme)).toBe(resolve(app, scheme))
  })
})

describe('design tokens', () => {
  it('should give every colour of the light set a dark one', () => {
    // pictures' own colours (the entry icons, a video and what stands on it) stay as they are
    const colours = [...light].filter(
      ([name, value]) => /^--velmora-(?!tone-|media|on-media)/.test(name) && /#[0-9a-f]{3,8}\b/i.test(value),
    )
    expect(colours.map(([name]) => name).filter((name) => !darkOnly.has(name))).toEqual([])
  })

  it('should leave no text colour typed by hand in a screen or component', () => {
    const vueFiles = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
      )
    // The character required before `color` keeps `background-color` and `border-color` out, since
    // a hyphen precedes the word there.
    const typed = vueFiles(src).flatMap((file) =>
      [
        ...readFileSync(file, 'utf8').matchAll(/(?:^|[\s;{])(color\s*:\s*#[0-9a-f]{3,8}\b|color="#[0-9a-f]{3,8}")/gim),
      ].map((m) => `${relative(src, file)}: ${m[1]}`),
    )
    expect(typed).toEqual([])
  })

  it('should leave no colour typed by hand in the styles of a screen', () => {
    const vueFiles = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
      )
    // Takes the style blocks first, so template attributes don't count. Here any property matches,
    // as in `border: 1px solid #eee`, and excluding `;{}` holds a match within one declaration.
    const typed = vueFiles(src).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].flatMap((style) =>
        [...style[1].matchAll(/([\w-]+\s*:[^;{}]*#[0-9a-f]{3,8}\b)/gi)].map((m) => `${relative(src, file)}: ${m[1]}`),
      ),
    )
    expect(typed).toEqual([])
  })
})
