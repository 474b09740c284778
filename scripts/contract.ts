// npm run test:contract: the built app against the Prism mock of docs/openapi.json, every page
// of the registry for each seed, logged out and logged in, then one table (pages × seeds; each
// cell "logged out / logged in"). A failure is re-run with the same seed: Prism answers each
// operation alike for a seed.
//   CONTRACT_SEEDS=1,2,3 (default)  VELMORA_DIST=<a build> (skips building)  CONTRACT_ONLY=<grep>
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { ContractRecord } from '../e2e/contract-pages.contract'
import { pageRecords } from '../src/pages'

const seeds = (process.env.CONTRACT_SEEDS || '1,2,3').split(',').filter(Boolean)
const out = process.env.E2E_OUTPUT ?? join('test-results', 'contract')
const dist = process.env.VELMORA_DIST ?? join('test-results', 'contract-dist')

function run(cmd: string, args: string[], env: Record<string, string> = {}): number {
  return spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1
}

if (!process.env.VELMORA_DIST) {
  if (run('./scripts/ensure-browser.sh', []) !== 0) process.exit(1)
  if (run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir']) !== 0) process.exit(1)
}
rmSync(out, { recursive: true, force: true })
const only = process.env.CONTRACT_ONLY ? ['-g', process.env.CONTRACT_ONLY] : []
const status = run('npx', ['playwright', 'test', '-c', 'playwright.contract.config.ts', ...only], {
  CONTRACT_SEEDS: seeds.join(','),
  VELMORA_DIST: dist,
  E2E_OUTPUT: out,
})

const dir = join(out, 'contract')
const records = (existsSync(dir) ? readdirSync(dir) : []).map(
  (f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as ContractRecord,
)
const cell = (page: string, seed: string, member: 'in' | 'out') => {
  const r = records.find((x) => x.page === page && x.seed === seed && x.member === member)
  return r ? (r.problems.length ? 'FAIL' : 'ok') : '-'
}
const pages = pageRecords.map((p) => p.path as string).filter((p) => records.some((r) => r.page === p))
const width = Math.max(4, ...pages.map((p) => p.length))
console.log(`\n${'page'.padEnd(width)}  ${seeds.map((s) => `seed ${s}`.padEnd(9)).join('  ')}`)
for (const page of pages)
  console.log(
    `${page.padEnd(width)}  ${seeds.map((s) => `${cell(page, s, 'out')}/${cell(page, s, 'in')}`.padEnd(9)).join('  ')}`,
  )
const failed = records.filter((r) => r.problems.length)
for (const r of failed) console.log(`\n${r.page} seed ${r.seed} logged ${r.member}:\n  ${r.problems.join('\n  ')}`)
console.log(`\n${records.length - failed.length} of ${records.length} page runs clean (cells: logged out/logged in)`)
process.exit(failed.length || status ? 1 : 0)
