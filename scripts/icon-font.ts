// Build step: Vant ships its icon font as base64 inside the icon CSS, which makes the
// render-blocking stylesheet three times larger. This takes the font out into its own file,
// shown with `font-display: swap` so text never waits for it, and drops the fallback that
// points at an outside font host.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FACE = /@font-face\{[^}]*font-family:\s*vant-icon[^}]*\}/
const WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** The icon CSS with its font moved to `fontFile`; the CSS as it was when it has no inline font. */
export function extractIconFont(css: string, cssFile: string, fontFile: string): string {
  const face = FACE.exec(css)?.[0]
  const data = face && WOFF2.exec(face)?.[1]
  if (!face || !data) return css
  mkdirSync(dirname(fontFile), { recursive: true })
  writeFileSync(fontFile, Buffer.from(data, 'base64'))
  const url = relative(dirname(cssFile), fontFile).split(sep).join('/')
  const own = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url("${url}") format("woff2")}`
  return css.replace(face, own)
}

export function iconFont(): Plugin {
  let fontFile = ''
  return {
    name: 'velmora-icon-font',
    enforce: 'pre',
    configResolved(config) {
      fontFile = join(config.cacheDir, 'velmora', 'vant-icon.woff2')
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.replace(/\?.*$/, ''))) return null
      return { code: extractIconFont(code, id.replace(/\?.*$/, ''), fontFile), map: null }
    },
  }
}
