// npm run test:dates: the unit suite and the journeys that depend on the date, once per pinned
// instant in the city (UTC+8), the machine in the city's zone but for one run in another; then
// a table. The service's clock starts at the instant (VELMORA_CLOCK) and runs on, the unit
// files start there (tests/support/pinned-clock.ts) and the phones follow the service.
//   DATES_ONLY=2027-03-01T00:05[,…] (city times of the table)  DATES_NO_BUILD=1 (the client as built)
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

const INSTANTS = [
  { at: '2027-03-01T00:05', zone: 'Asia/Shanghai' },
  { at: '2027-03-31T23:55', zone: 'Asia/Shanghai' },
  { at: '2027-12-31T23:55', zone: 'Asia/Shanghai' },
  // the phone's zone is pinned to the city's; the machine's here is a day behind it
  { at: '2028-02-29T12:00', zone: 'America/New_York' },
]

// the journeys whose screens or seed data hang on the date: the learners' calendar, bookings,
// lessons now, the hours confirmation, the account history, and their accessibility rows
const JOURNEYS = [
  'e2e/learn-booking.spec.ts',
  'e2e/learn-sign-practical.spec.ts',
  'e2e/learn-signature.spec.ts',
  'e2e/account.spec.ts',
]
const A11Y_ROWS = 'as (13600000107|13600000105|13600000006):'

const only = (process.env.DATES_ONLY ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)
const runs = only.length ? INSTANTS.filter((i) => only.includes(i.at)) : INSTANTS
if (only.length && runs.length !== only.length) {
  console.error(`DATES_ONLY: pick from ${INSTANTS.map((i) => i.at).join(', ')}`)
  process.exit(2)
}

function run(cmd: string, args: string[], env: Record<string, string> = {}): boolean {
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return res.status === 0
}

const dist = process.env.VELMORA_DIST || 'dist'
if (!process.env.DATES_NO_BUILD) {
  if (!run('./scripts/ensure-browser.sh', [])) process.exit(1)
  if (!run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'])) process.exit(1)
}

const outRoot = process.env.E2E_OUTPUT || 'test-results'
const rows: string[][] = []
for (const { at, zone } of runs) {
  const env = { VELMORA_CLOCK: `${at}+08:00`, TZ: zone, VELMORA_DIST: dist }
  const started = Date.now()
  console.log(`\n== ${at} in the city, machine in ${zone}`)
  const unit = run('npx', ['vitest', 'run'], env)
  // each run starts its own service, so each starts at the instant
  const out = (part: string) => ({ ...env, E2E_OUTPUT: join(outRoot, `dates-${at.replace(':', '')}-${part}`) })
  const journeys = run('npx', ['playwright', 'test', ...JOURNEYS], out('journeys'))
  const a11y = run('npx', ['playwright', 'test', 'e2e/a11y.spec.ts', '--grep', A11Y_ROWS], out('a11y'))
  const mark = (ok: boolean) => (ok ? 'ok' : 'FAILED')
  rows.push([at, zone, mark(unit), mark(journeys), mark(a11y), `${Math.round((Date.now() - started) / 1000)} s`])
}

const head = ['city time', 'machine zone', 'unit', 'journeys', 'a11y rows', 'took']
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ')
console.log(`\n${line(head)}\n${rows.map(line).join('\n')}`)
process.exit(rows.every((r) => r.slice(2, 5).every((c) => c === 'ok')) ? 0 : 1)
