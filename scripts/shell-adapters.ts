// Prints which platform pieces have a Capacitor adapter, out of the pieces a Capacitor
// plugin serves, and checks that each named adapter file is there.
import { existsSync } from 'node:fs'
import { adapterMap } from './shell.ts'
import { SHELL_PIECES } from '../src/platform/capacitor/pieces.ts'

const served = SHELL_PIECES.filter((p) => p.plugin)
const present = new Set([...adapterMap().values()].filter((f) => existsSync(f)).map((f) => f.split('/').pop()))
const adapted = served.filter((p) => present.has(p.adapter))

console.table(
  SHELL_PIECES.map((p) => ({
    piece: p.piece,
    plugin: p.plugin || '—',
    adapter: p.adapter && present.has(p.adapter) ? `capacitor/${p.adapter}` : '—',
  })),
)
console.log(
  `platform pieces with a Capacitor adapter: ${adapted.length} of the ${served.length} pieces that have a plugin`,
)
if (adapted.length < served.length) process.exitCode = 1
