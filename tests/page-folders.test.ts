// A page imports from its own folder and from those of the pages it is nested in (the steps
// of enroll/ share enroll/face-check.ts), never from a sibling's or a nested page's folder:
// what two pages share lives in common/js or src/components. Tests may mount other pages.
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { join, posix, relative, sep } from 'node:path'
import { pageRecords } from '@/pages'

const src = join(__dirname, '..', 'src')
const pageFolders = pageRecords.map((r) => posix.dirname(r.path))

/** The folder of the page a file belongs to: the deepest registered page folder holding it. */
function pageFolderOf(file: string): string | undefined {
  return pageFolders
    .filter((f) => file.startsWith(`${f}/`))
    .sort((a, b) => b.length - a.length)
    .at(0)
}

const IMPORT = /(?:\bfrom\s+|\bimport\s*\(\s*|^\s*import\s+)'([^']+)'/gm

/** The imports of `file` (a path under src/) that reach into another page's folder. */
function crossPageImports(file: string, text: string): string[] {
  const own = pageFolderOf(file)
  const found: string[] = []
  for (const [, spec] of text.matchAll(IMPORT)) {
    let target: string
    if (spec.startsWith('@/pages/')) target = spec.slice(2)
    else if (spec.startsWith('.')) target = posix.normalize(posix.join(posix.dirname(file), spec))
    else continue
    if (!target.startsWith('pages/')) continue
    const theirs = pageFolderOf(target)
    const enclosing = own !== undefined && theirs !== undefined && `${own}/`.startsWith(`${theirs}/`)
    if (!enclosing) found.push(`${file} → ${spec}`)
  }
  return found
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(p)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$|\.happy-dom\.ts$/.test(e.name) ? [p] : []
  })
}

describe('page folders', () => {
  it.each([
    ['a sibling page', 'pages/mineEntry/myOrder/myOrder.vue', "import { x } from '@/pages/mineEntry/refund/x'"],
    ['a nested page', 'pages/indexEntry/findShcool/use-find-shcool.ts', "import { x } from './screen/use-screen'"],
    ['a page far off', 'pages/tabbar/learnCar/use-learn-car.ts', "const m = import('@/pages/indexEntry/enroll/x')"],
  ])('should find an import from %s', (_, file, text) => {
    expect(crossPageImports(file, text)).toHaveLength(1)
  })

  it.each([
    ['its own folder', 'pages/mineEntry/myOrder/myOrder.vue', "import { x } from './order-rules'"],
    ['an enclosing page', 'pages/mineEntry/myOrder/detail/detail.vue', "import { x } from '../order-rules'"],
    ['the registry and the layers below', 'pages/tabbar/mine/index.vue', "import { pageUrl } from '@/pages'"],
  ])('should allow an import from %s', (_, file, text) => {
    expect(crossPageImports(file, text)).toEqual([])
  })

  it('should hold for every page file', () => {
    const found = sourceFiles(join(src, 'pages')).flatMap((abs) =>
      crossPageImports(relative(src, abs).split(sep).join('/'), readFileSync(abs, 'utf8')),
    )
    expect(found).toEqual([])
  })
})
