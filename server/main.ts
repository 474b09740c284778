/*
 * Starts the service in a fixed order: settings first, then the database they name, then the
 * server built on both. It listens only after the start notes are printed, and the addresses it
 * logs use the port really bound. A stop signal unwinds this in reverse, and a flag makes a
 * repeated signal do nothing.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from './app'
import { openDatabase } from './db'
import { resolveSettings } from './settings'

const settings = resolveSettings()
const db = openDatabase(settings.dbFile)
const app = await buildServer({ db, settings })

if (!existsSync(join(settings.distDir, 'index.html')))
  console.warn('[start] the client is not built (no dist/index.html): run npm run build')
if (settings.mode === 'test') console.log('[start] test mode: test-only routes are on')
if (settings.clockStart !== undefined)
  console.log(`[start] clock: starts at ${new Date(settings.clockStart).toISOString()} and runs on`)
if (settings.chaos)
  console.log(`[start] chaos: ${settings.chaos.rate} of API answers spoiled (seed ${settings.chaos.seed})`)

await app.listen({ port: settings.port, host: settings.host })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
console.log(`Velmora学车 demo service: http://${host}:${port}/`)
if (settings.demo) console.log(`[start] demo mode: login codes at http://${host}:${port}/sandbox/sms`)

let stopping = false
const stop = () => {
  if (stopping) return
  stopping = true
  // The database closes once the server's close has settled, even with an error, so requests still
  // finishing keep their connection.
  app.close().finally(() => {
    db.close()
    process.exit(0)
  })
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
