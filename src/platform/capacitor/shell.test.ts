// @vitest-environment happy-dom
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { adapterMap, shellAdapters } from '../../../scripts/shell'
import { SHELL_PIECES, shellOf } from './pieces'
import * as webFileShare from '../fileShare'
import * as webHandoff from '../handoff'
import * as webLocation from '../location'
import * as webMedia from '../media'
import * as webPermissions from '../permissions'
import * as webScanner from '../scanner'
import * as webStorage from '../storage'
import * as webSystem from '../system'
import * as capFileShare from './fileShare'
import * as capHandoff from './handoff'
import * as capLocation from './location'
import * as capMedia from './media'
import * as capPermissions from './permissions'
import * as capScanner from './scanner'
import * as capStorage from './storage'
import * as capSystem from './system'

// An adapter must stand wherever its browser file stood: these fail the type check when
// an export is missing or has another signature.
const typed: [
  typeof webFileShare,
  typeof webHandoff,
  typeof webLocation,
  typeof webMedia,
  typeof webPermissions,
  typeof webScanner,
  typeof webStorage,
  typeof webSystem,
] = [capFileShare, capHandoff, capLocation, capMedia, capPermissions, capScanner, capStorage, capSystem]

/**
 * Both folders are absolute, so the expected paths below compare equal to resolved ones whatever
 * directory the tests run from.
 */
const here = path.dirname(fileURLToPath(import.meta.url))
const platformDir = path.dirname(here)

/**
 * Asks the plugin's resolve hook directly, without a build, where an import made in the importer
 * file should lead.
 */
async function resolveWith(shell: 'web' | 'capacitor', source: string, importer: string) {
  const plugin = shellAdapters(shell)
  const ctx = {
    // what Vite would find without the plugin
    resolve: async (s: string, from: string) => ({ id: path.resolve(path.dirname(from), s) }),
  }
  // The cast takes the hook as a plain function. It is called with ctx as its this, so a
  // this.resolve inside it reaches the simple path join above.
  const hook = plugin.resolveId as unknown as (this: typeof ctx, s: string, i: string, o: object) => Promise<unknown>
  return hook.call(ctx, source, importer, {})
}

describe('the Capacitor shell', () => {
  it('should export every name of the browser file from each adapter', () => {
    const webs = [webFileShare, webHandoff, webLocation, webMedia, webPermissions, webScanner, webStorage, webSystem]
    // The index pairs each browser file with its adapter, so this list must keep the order of
    // typed. An adapter may export more, as storage does with loadStorage, but may lack nothing.
    // Types are gone at run time, so only values and functions are compared here.
    webs.forEach((web, i) =>
      expect(Object.keys(typed[i]).sort()).toEqual(expect.arrayContaining(Object.keys(web).sort())),
    )
  })

  it('should have an adapter for every piece a plugin serves, each file present', () => {
    // An empty plugin name is falsy, so the pieces that stay the browser's drop out here.
    const served = SHELL_PIECES.filter((p) => p.plugin)
    expect(served.every((p) => p.adapter)).toBe(true)
    for (const [web, adapter] of adapterMap()) {
      expect(path.dirname(web)).toBe(platformDir)
      expect(path.dirname(adapter)).toBe(here)
    }
    // Both lists are sorted because the order of the table does not matter. Comparing whole lists
    // also catches an adapter that is left out or mapped twice.
    expect([...adapterMap().values()].map((f) => path.basename(f)).sort()).toEqual(served.map((p) => p.adapter).sort())
  })

  // Each row gives the build, the import, the importing file and the expected adapter path; null
  // means the plugin leaves the import alone.
  it.each([
    ['capacitor', './storage', path.join(platformDir, 'index.ts'), path.join(here, 'storage.ts')],
    ['capacitor', './WebView.vue', path.join(platformDir, 'index.ts'), path.join(here, 'WebView.vue')],
    ['capacitor', './router', path.join(platformDir, 'index.ts'), null],
    // an adapter reaches the browser file it builds on
    ['capacitor', '../storage', path.join(here, 'storage.ts'), null],
    ['web', './storage', path.join(platformDir, 'index.ts'), null],
  ] as const)('in the %s build should resolve %s as the table says', async (shell, source, importer, adapter) => {
    // The path join in ctx tries no extensions, so './storage' is passed as './storage.ts', while
    // './WebView.vue' goes in as it is.
    const res = (await resolveWith(shell, source + (source.endsWith('.vue') ? '' : '.ts'), importer)) as {
      id: string
    } | null
    expect(res?.id ?? null).toBe(adapter)
  })

  // The setting must match exactly, case included: 'Capacitor' gives the web build, as do an empty
  // and an unset one.
  it.each([
    ['capacitor', 'capacitor'],
    [undefined, 'web'],
    ['', 'web'],
    ['Capacitor', 'web'],
  ])('should take the setting %s as the %s build', (setting, shell) => {
    expect(shellOf(setting)).toBe(shell)
  })
})
