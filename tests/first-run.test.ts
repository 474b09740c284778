/*
 * Checks that a fresh checkout installs, loads its build config and builds without complaint. The
 * first test compares package.json with the lock file; the second loads the Vite config and drives
 * the component plug-in by hand; the third runs a real build into a temporary directory. Both Vite
 * tests pass in a logger whose warn method is a spy, so an empty joined string means nothing was
 * warned through it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import semver from 'semver'
import { build, createLogger, loadConfigFromFile, type Plugin } from 'vite'

const root = join(__dirname, '..')
const readJson = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'))

describe('a newcomer’s first run', () => {
  it('should install every locked package on the oldest Node the project accepts', () => {
    const accepted: string = readJson('package.json').engines.node
    const oldest = semver.minVersion(accepted)?.version ?? ''
    const packages: Record<string, { version?: string; engines?: { node?: string } }> =
      readJson('package-lock.json').packages
    // The lock file lists the project itself under an empty name, which the name test drops. A
    // package without engines.node counts as accepting the version. In the report the greedy
    // replace keeps only the part after the last node_modules/, so node_modules/a/node_modules/b
    // reads as b.
    const refusing = Object.entries(packages)
      .filter(([name, p]) => name && p.engines?.node && !semver.satisfies(oldest, p.engines.node))
      .map(([name, p]) => `${name.replace(/.*node_modules\//, '')}@${p.version} wants ${p.engines?.node}`)
    // also catches an `engines` that claims an older Node than the tools really run on
    expect(semver.satisfies('20.19.0', accepted)).toBe(true)
    expect(refusing).toEqual([])
  })

  it('should load the build config and resolve components without a warning, Vant still imported on demand', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const logger = createLogger('warn', { allowClearScreen: false })
    const logged = vi.spyOn(logger, 'warn').mockImplementation(() => {})
    const loaded = await loadConfigFromFile(
      { command: 'build', mode: 'production' },
      join(root, 'vite.config.ts'),
      root,
      'warn',
      logger,
    )
    expect(logged.mock.calls.flat().join('\n')).toBe('')
    const plugins = (loaded?.config.plugins ?? []).flat() as Plugin[]
    const components = plugins.find((p) => p?.name === 'unplugin-vue-components') as unknown as {
      vite: { configResolved: (c: unknown) => Promise<void> }
      transform: (code: string, id: string) => Promise<{ code: string } | null>
    }
    // No build runs in this test, so the hook that Vite would call is called here, before
    // transform, in the order of a build.
    await components.vite.configResolved({ root, build: {}, command: 'build' })
    // what @vitejs/plugin-vue makes of <van-button> in a page template
    const compiled = 'const _component_van_button = _resolveComponent("van-button")'
    const out = await components.transform(compiled, join(root, 'src/pages/x.vue'))
    expect(out?.code).toMatch(/from ['"]vant/)
    expect(warn.mock.calls.flat().join('\n')).not.toMatch(/naming conflicts/)
  })

  it('should build the client without a warning or a validator', { timeout: 120_000 }, async () => {
    const logger = createLogger('warn', { allowClearScreen: false })
    const logged = vi.spyOn(logger, 'warn').mockImplementation(() => {})
    const outDir = mkdtempSync(join(tmpdir(), 'velmora-build-'))
    // Filled inside the try, because the finally block deletes the output. The expectations run
    // after the clean-up, so a failing one leaves no directory behind.
    let carrying: string[]
    try {
      await build({ root, logLevel: 'warn', customLogger: logger, build: { outDir, emptyOutDir: true } })
      const assets = join(outDir, 'assets')
      // TypeBox marks every schema with this symbol; the checker names its reports
      carrying = readdirSync(assets).filter(
        (f) => f.endsWith('.js') && /TypeBox\.Kind|\[answer-check\]/.test(readFileSync(join(assets, f), 'utf8')),
      )
    } finally {
      rmSync(outDir, { recursive: true, force: true })
    }
    expect(logged.mock.calls.flat().join('\n')).toBe('')
    expect(carrying).toEqual([])
  })
})
