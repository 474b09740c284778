// npm run test:chaos: every browser journey with the service spoiling a share of its API
// answers, once per seed, then one table. A journey passes a seed when it completes, or when
// it rests on a screen that says what went wrong and offers a way on — and on the way no
// indicator turned longer than 10 s, nothing was thrown uncaught, no typed field was emptied
// by a failed send, and no call asked for another member's record.
//   CHAOS_SEEDS=1,2,3 (default)  CHAOS_RATE=0.2 (default)  CHAOS_NO_BUILD=1 (use dist/ as is)
//   CHAOS_ONLY=<file or pattern passed to Playwright>
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { ChaosRecord } from '../e2e/chaos'

const seeds = (process.env.CHAOS_SEEDS || '1,2,3')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)
const rate = process.env.CHAOS_RATE || '0.2'
const only = process.env.CHAOS_ONLY ? process.env.CHAOS_ONLY.split(' ') : []
const outRoot = join('test-results', 'chaos')

function run(cmd: string, args: string[], env: Record<string, string> = {}): number {
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return res.status ?? 1
}

if (!process.env.CHAOS_NO_BUILD) {
  if (run('./scripts/ensure-browser.sh', []) !== 0) process.exit(1)
  if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1)
}
rmSync(outRoot, { recursive: true, force: true })

const started = Date.now()
const records = new Map<string, Map<string, ChaosRecord>>()
for (const seed of seeds) {
  const out = join(outRoot, `seed-${seed}`)
  console.log(`\n== chaos seed ${seed}, rate ${rate}`)
  // a journey that rests on an error screen fails as a test; the records say whether that is fine
  run('npx', ['playwright', 'test', '-c', 'playwright.chaos.config.ts', ...only], {
    VELMORA_CHAOS: `${seed}:${rate}`,
    E2E_OUTPUT: out,
  })
  const dir = join(out, 'chaos')
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.json')) : []
  for (const f of files) {
    const r = JSON.parse(readFileSync(join(dir, f), 'utf8')) as ChaosRecord
    const key = `${r.file} › ${r.title}`
    if (!records.has(key)) records.set(key, new Map())
    records.get(key)!.set(seed, r)
  }
}

// ---- the table ----
const MARK: Record<string, string> = { completed: 'ok', rests: 'rests', stuck: 'STUCK', failed: 'FAILED' }
const problemsOf = (r: ChaosRecord): string[] => {
  const p: string[] = []
  if (r.verdict === 'stuck' || r.verdict === 'failed') p.push(`${r.verdict}: ${r.why}${r.error ? ` (${r.error})` : ''}`)
  for (const s of r.slowSpinners)
    p.push(`indicator ${(s.ms / 1000).toFixed(1)} s${s.stillShown ? ' (still shown)' : ''}: ${s.what}`)
  for (const e of r.pageErrors) p.push(`uncaught: ${e}`)
  for (const l of r.lost) p.push(`lost input on ${l.page}: ${l.field} "${l.before}" after ${l.request}`)
  for (const x of r.refusals) p.push(`refused as not the caller's: ${x.method} ${x.route} — ${x.msg}`)
  return p
}

const keys = [...records.keys()].sort()
const width = Math.min(90, Math.max(10, ...keys.map((k) => k.length)))
const cell = (t: string) => t.padEnd(8)
console.log(`\n${'journey'.padEnd(width)}  ${seeds.map((s) => cell(`seed ${s}`)).join('')}faults`)
let passed = 0
let total = 0
let longest = 0
let lost = 0
let foreign = 0
let uncaught = 0
const findings: string[] = []
for (const key of keys) {
  const bySeed = records.get(key)!
  const cells: string[] = []
  let faults = 0
  for (const seed of seeds) {
    const r = bySeed.get(seed)
    if (!r) {
      cells.push(cell('-'))
      continue
    }
    total++
    faults += r.faults.length
    longest = Math.max(longest, r.longestSpinnerMs)
    lost += r.lost.length
    foreign += r.refusals.length
    uncaught += r.pageErrors.length
    const problems = problemsOf(r)
    if (problems.length === 0) passed++
    else findings.push(...problems.map((p) => `${key} [seed ${seed}]: ${p}`))
    cells.push(
      cell(
        problems.length && r.verdict !== 'stuck' && r.verdict !== 'failed' ? `${MARK[r.verdict]}!` : MARK[r.verdict],
      ),
    )
  }
  const name = key.length > width ? `${key.slice(0, width - 1)}…` : key
  console.log(`${name.padEnd(width)}  ${cells.join('')}${faults}`)
}

console.log(`\nChaos (rate ${rate}, seeds ${seeds.join(', ')}, ${((Date.now() - started) / 60000).toFixed(1)} min):`)
console.log(`  journeys × seeds passed: ${passed}/${total} (goal: all)`)
console.log(`  longest loading indicator: ${(longest / 1000).toFixed(1)} s (goal: under 10 s)`)
console.log(`  lost input: ${lost} (goal 0)`)
console.log(`  calls for another member's record: ${foreign} (goal 0)`)
console.log(`  uncaught errors: ${uncaught} (goal 0)`)
if (findings.length) {
  console.log(`\nFindings:`)
  for (const f of findings) console.log(`  - ${f}`)
}
process.exit(findings.length || total === 0 ? 1 : 0)
