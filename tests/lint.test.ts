// The layer rules of eslint.config.js, shown on small broken files: each must fail where
// the layer forbids it and pass where the layer allows it.
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it, vi } from 'vitest'

// ESLint builds the import graph on the first circle check, which takes seconds on a busy machine
vi.setConfig({ testTimeout: 30_000 })

/**
 * ESLint looks for its config from here, and the relative file names in the cases resolve against
 * it.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
let eslint: ESLint

beforeAll(() => {
  eslint = new ESLint({ cwd: root })
})

/**
 * Lints text as if it stood at filePath; the file need not exist, as the path alone picks the
 * config blocks that apply. Returns one rule id per message, so a one-element expectation also
 * rules out a double report. Snippets in the allowing cases have to parse, because a syntax error
 * carries no rule id and would come out as an empty list.
 */
async function layerErrors(filePath: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath })
  // Other rules are dropped, so a bare expression such as scanCode can't fail a case. The pattern
  // is anchored and leaves out import-x/no-cycle, which cycleErrors counts on its own.
  return result.messages
    .filter((m) => m.ruleId?.match(/^((vue\/)?no-restricted-(globals|imports|syntax)|import-x\/no-restricted-paths)$/))
    .map((m) => m.ruleId as string)
}

/**
 * Wraps plain statements in a small single-file component, for cases whose path ends in .vue and
 * is therefore parsed as Vue blocks.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`

describe('layer rules', () => {
  // Each snippet touches one restricted global once, which is why one message is expected. The
  // empty export after history.back() only makes that snippet a module.
  it.each([
    ['a page reads localStorage', 'src/pages/a/a.vue', vue("console.log(localStorage.getItem('k'))")],
    ['a component reads window', 'src/components/x.vue', vue('console.log(window.innerWidth)')],
    ['a helper calls fetch', 'src/common/js/x.ts', "export const f = () => fetch('/x')\n"],
    ['the store reads document', 'src/store/x.ts', 'export const t = document.title\n'],
    ['config reads navigator', 'src/config/x.ts', 'export const u = navigator.userAgent\n'],
    ['a page reads location', 'src/pages/a/a.ts', 'export const h = location.href\n'],
    ['a page pushes history', 'src/pages/a/a.ts', 'history.back()\nexport {}\n'],
    ['a page reads sessionStorage', 'src/pages/a/a.ts', "export const s = sessionStorage.getItem('k')\n"],
    ['shared code reads the environment', 'shared/x.ts', 'export const e = process.env.X\n'],
    ['shared code reads window', 'shared/x.ts', 'export const w = window.name\n'],
  ])('should refuse a browser global when %s', async (_, file, text) => {
    expect(await layerErrors(file, text)).toEqual(['no-restricted-globals'])
  })

  // The rows mix aliases with relative paths and imports with re-exports, since each spelling has
  // to be caught: '../../src/config/settings' and '@/config/api' both lead from the service into
  // the client.
  it.each([
    [
      'a page imports a platform file',
      'src/pages/a/a.vue',
      vue("import { scanCode } from '@/platform/scanner'\nscanCode"),
    ],
    [
      'a helper imports a platform component',
      'src/common/js/x.ts',
      "export { default } from '@/platform/WebView.vue'\n",
    ],
    ['the registry reaches into the platform', 'src/pages.ts', "export { navigateTo } from './platform/router'\n"],
    ['the platform imports the store', 'src/platform/x.ts', "export { useUserStore } from '@/store'\n"],
    ['the platform imports config', 'src/platform/x.ts', "export { op } from '@/config/api'\n"],
    ['the platform imports a helper', 'src/platform/x.ts', "export * from '../common/js/utils'\n"],
    [
      'the platform imports a component',
      'src/platform/x.vue',
      vue("import nodata from '@/components/nodata.vue'\nnodata"),
    ],
    ['the service imports the client', 'server/routes/x.ts', "export { defaults } from '../../src/config/settings'\n"],
    ['the service imports through the alias', 'server/lib/x.ts', "export * from '@/config/api'\n"],
    ['shared code imports the client', 'shared/x.ts', "export { settings } from '../src/config/settings'\n"],
    ['shared code imports the service', 'shared/x.ts', "export * from '../server/lib/rng'\n"],
  ])('should refuse an import when %s', async (_, file, text) => {
    // import-x/no-restricted-paths passes the filter in layerErrors too, so an import reported by
    // both rules would give two entries and fail here.
    expect(await layerErrors(file, text)).toEqual(['no-restricted-imports'])
  })

  // Several rows repeat an access refused above from a place that may make it: window inside
  // src/platform, or a direct platform import in main.ts or a test. The last row declares its own
  // location, so a check by name alone, without scope, would wrongly report it.
  it.each([
    ['the platform reads window', 'src/platform/x.ts', 'export const w = window.innerWidth\n'],
    ['main.ts starts the shell', 'src/main.ts', "import { startRouter } from '@/platform/router'\nstartRouter()\n"],
    ['a page asks the platform', 'src/pages/a/a.ts', "export { showToast, WebView } from '@/platform'\n"],
    ['the platform reads the registry', 'src/platform/x.ts', "export { tabBar } from '@/pages'\n"],
    ['a test replaces a platform piece', 'src/pages/a/a.test.ts', "export { resetRouter } from '@/platform/router'\n"],
    ['the service imports shared', 'server/routes/x.ts', "export { defaults } from '../../shared/defaults'\n"],
    ['the client imports shared', 'src/config/x.ts', "export { defaults } from '@shared/defaults'\n"],
    [
      'a name that only looks like a global',
      'src/pages/a/a.ts',
      'const location = { href: "" }\nexport const h = location.href\n',
    ],
  ])('should allow it when %s', async (_, file, text) => {
    expect(await layerErrors(file, text)).toEqual([])
  })
})

// As the rows show, the order runs config, store, helpers, components, pages. A layer may import
// from those before it, and an import towards a later one is refused.
describe('layer order', () => {
  const orderErrors = async (filePath: string, text: string) => {
    const [result] = await eslint.lintText(text, { filePath })
    return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').length
  }

  // The imported files must exist: the rule compares resolved paths and stays silent on an import
  // it can't resolve, so moving nodata.vue without changing its row would turn the expected 1 into
  // 0.
  it.each([
    ['config imports the store', 'src/config/x.ts', "export { useSchoolStore } from '@/store'\n"],
    ['config imports a helper by a relative path', 'src/config/x.ts', "export * from '../common/js/utils'\n"],
    ['the store imports a helper', 'src/store/x.ts', "export { reportFailure } from '@/common/js/failure'\n"],
    ['a helper imports a component', 'src/common/js/x.ts', "export { default } from '@/components/nodata.vue'\n"],
    [
      'a component imports a page helper',
      'src/components/x.vue',
      vue("import { mineEntries } from '@/pages/tabbar/mine/mine-entries'\nmineEntries"),
    ],
    ['the store imports a page', 'src/store/x.ts', "export { default } from '@/pages/tabbar/mine/index.vue'\n"],
  ])('should refuse an import against the order when %s', async (_, file, text) => {
    expect(await orderErrors(file, text)).toBe(1)
  })

  // Targets have to resolve here as well, because an unresolved import also counts as 0. The last
  // row reads the registry '@/pages', which the store may do although a page below that folder is
  // refused to it.
  it.each([
    ['the store calls the catalogue', 'src/store/x.ts', "export { getStudentinfo } from '@/config/api'\n"],
    ['a helper reads the store', 'src/common/js/x.ts', "export { useUserStore } from '@/store'\n"],
    ['a component uses a helper', 'src/components/x.vue', vue("import { utils } from '@/common/js/utils'\nutils")],
    ['a page places a component', 'src/pages/a/a.vue', vue("import nodata from '@/components/nodata.vue'\nnodata")],
    ['the store reads the registry', 'src/store/x.ts', "export { pageUrl } from '@/pages'\n"],
  ])('should allow it when %s', async (_, file, text) => {
    expect(await orderErrors(file, text)).toBe(0)
  })
})

describe('import circles', () => {
  // The rule follows imports from the linted text through the files on disk and reports when the
  // chain leads back to filePath. The cases therefore name real modules, unlike the x.ts paths of
  // the other groups.
  const cycleErrors = async (filePath: string, text: string) => {
    const [result] = await eslint.lintText(text, { filePath })
    return result.messages.filter((m) => m.ruleId === 'import-x/no-cycle').length
  }

  it.each([
    // the store reaches the client through the catalogue, so the client may not read the store
    [
      'the HTTP client imports the store',
      'src/config/request.ts',
      "import { useUserStore } from '@/store'\nuseUserStore\n",
    ],
    ['the catalogue imports a store module', 'src/config/api.ts', "export * from '@/store/modules/user'\n"],
    // the service's context names the fault injection's type, so the injection may not read the context
    ['the fault injection imports the context', 'server/lib/chaos.ts', "export { fail } from '../context'\n"],
    ['a helper imports the settings', 'server/lib/rng.ts', "export { resolveSettings } from '../settings'\n"],
  ])('should refuse a circle when %s', async (_, file, text) => {
    // One report is enough to prove the circle; the exact number isn't part of the rule being
    // tested.
    expect(await cycleErrors(file, text)).toBeGreaterThan(0)
  })

  // The first row is the reverse of a refused one: the store may import the client as long as the
  // client doesn't import the store back.
  it.each([
    [
      'the store hands the client its session',
      'src/store/session.ts',
      "export { setupRequest } from '@/config/request'\n",
    ],
    ['the fault injection answers with the envelope', 'server/lib/chaos.ts', "export { fail } from './envelope'\n"],
  ])('should allow it when %s', async (_, file, text) => {
    expect(await cycleErrors(file, text)).toBe(0)
  })
})

describe('page addresses', () => {
  // The expected rule depends on where the address stands. In script code, including a template
  // literal with a query, it is no-restricted-syntax; inside a Vue template expression it is the
  // vue/ variant, since the core rule doesn't walk the template.
  it.each([
    [
      'a literal address',
      'src/common/js/x.ts',
      "export const u = '/pages/mineEntry/refund/refund'\n",
      'no-restricted-syntax',
    ],
    [
      'an address with its query',
      'src/pages/a/a.ts',
      'export const u = (id: number) => `/pages/mineEntry/refund/refund?orderId=${id}`\n',
      'no-restricted-syntax',
    ],
    [
      'an address in a template',
      'src/pages/a/a.vue',
      `<template><a @click="go('/pages/tabbar/mine/index')">我的</a></template>\n`,
      'vue/no-restricted-syntax',
    ],
  ])('should refuse %s built by hand', async (_, file, text, rule) => {
    expect(await layerErrors(file, text)).toEqual([rule])
  })

  // The pageUrl argument has no leading slash. The other two rows hold literals with one, which
  // page code may not contain, and pass because of the file they stand in.
  it.each([
    [
      'pageUrl',
      'src/pages/a/a.ts',
      "import { pageUrl } from '@/pages'\nexport const u = pageUrl('pages/mineEntry/refund/refund', { orderId: 1 })\n",
    ],
    ['the registry itself', 'src/pages.ts', "export const p = '/pages/tabbar/index/index'\n"],
    ['a test naming the address it expects', 'src/pages/a/a.test.ts', "export const u = '/pages/tabbar/index/index'\n"],
  ])('should allow %s', async (_, file, text) => {
    expect(await layerErrors(file, text)).toEqual([])
  })

  it.each([
    ['by a relative path', "import { startService } from '../../../tests/support/service'\nstartService", 1],
    ['through @tests', "import { startService } from '@tests/support/service'\nstartService", 0],
  ])('should take a page test’s helper %s only through the alias', async (_, text, errors) => {
    // Only the number of messages is compared, so this check leaves open which layer rule refuses
    // the relative path.
    expect(await layerErrors('src/pages/a/b/a.test.ts', text)).toHaveLength(errors)
  })
})
