// Runs every bench/*.bench.ts module in file-name order; each prints its own figures.
// `tsx bench/run.ts lighthouse navigation` runs only the modules whose names start so.
import { execSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const only = process.argv.slice(2)
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only.length || only.some((name) => f.startsWith(name)))
  .sort()
if (!files.length) throw new Error(`no bench named ${only.join(', ')}`)

// A dist/ left from an older build would time old code: build the tree as it is, unless a
// build is named (VELMORA_DIST) or BENCH_NO_BUILD=1 says dist/ is current.
if (!process.env.VELMORA_DIST && !process.env.BENCH_NO_BUILD) {
  console.log('building the client')
  execSync('npx vite build', { cwd: join(here, '..'), stdio: 'ignore' })
}

for (const file of files) {
  console.log(`\n== ${file}`)
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: () => Promise<void> }
  if (typeof mod.default !== 'function') throw new Error(`${file} exports no default run()`)
  await mod.default()
}
