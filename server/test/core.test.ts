/*
 * Checks the server's foundations mostly through running apps: how settings are resolved, what
 * start-up stores in the database, how errors and refusals are wrapped, which routes depend on the
 * mode, how built client files are served, and how the random generator behaves. Tests that need
 * an app build their own, send requests in-process through inject or the apiClient wrapper, and
 * close it in the test body. Folders made by tempDir go into one shared list that the afterEach
 * hook empties, so tests can write to disk without removing anything themselves.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaults } from '../../shared/defaults'
import { buildServer } from '../app'
import { refuse } from '../context'
import { getMeta, openDatabase, type Db } from '../db'
import { createRng } from '../lib/rng'
import { routeModules } from '../routes'
import { resolveSettings } from '../settings'
import { apiClient, loginAs, testServer } from './client'

const temps: string[] = []
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-core-'))
  temps.push(dir)
  return dir
}
afterEach(() => {
  // splice(0) empties the list while handing back its content, so a later test does not try to
  // remove the same folders again.
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('settings', () => {
  it('should default to the demo values', () => {
    // The second argument takes the place of the environment. Passing an empty object keeps
    // variables set on the machine out of the result.
    const s = resolveSettings({}, {})
    expect(s).toMatchObject({
      mode: 'normal',
      accessTtlMs: 30 * 60 * 1000,
      refreshTtlMs: 30 * 24 * 60 * 60 * 1000,
      port: 8080,
    })
    expect(s.signKey).toBe(defaults.signKey)
    // The character class accepts both path separators, so the check also holds on Windows.
    expect(s.dbFile).toMatch(/data[/\\]velmora\.db$/)
    expect(s.uploadDir).toMatch(/data[/\\]uploads$/)
  })

  it('should read the environment', () => {
    const s = resolveSettings(
      {},
      {
        VITE_SIGN_KEY: 'f'.repeat(32),
        VELMORA_MODE: 'test',
        ACCESS_TTL_MS: '1000',
        REFRESH_TTL_MS: '5000',
        PORT: '9090',
        VELMORA_DB: ':memory:',
      },
    )
    expect(s).toMatchObject({ mode: 'test', accessTtlMs: 1000, refreshTtlMs: 5000, port: 9090, dbFile: ':memory:' })
    expect(s.signKey).toBe('f'.repeat(32))
  })

  // Empty text, letters, a negative number and a fraction all fall back to 30 * 60 * 1000 =
  // 1,800,000 ms. A bad lifetime is ignored quietly, whereas a bad VELMORA_CLOCK throws.
  it.each(['', 'abc', '-5', '1.5'])('should keep the default lifetime for ACCESS_TTL_MS=%j', (value) => {
    expect(resolveSettings({}, { ACCESS_TTL_MS: value }).accessTtlMs).toBe(30 * 60 * 1000)
  })

  // Five past midnight on 1 March at +08:00 is 16:05 UTC on 28 February. Date.UTC counts months
  // from 0, so the 1 means February; 2028 is a leap year, so the 29th exists.
  it.each([
    ['2027-03-01T00:05+08:00', Date.UTC(2027, 1, 28, 16, 5)],
    ['2028-02-29T12:00:00.000Z', Date.UTC(2028, 1, 29, 12)],
  ])('should read VELMORA_CLOCK=%s as the instant the service clock starts at', (value, ms) => {
    expect(resolveSettings({}, { VELMORA_CLOCK: value }).clockStart).toBe(ms)
    expect(resolveSettings({}, {}).clockStart).toBeUndefined()
  })

  it.each(['2027-03-01T00:05', '2027-03-01', 'tomorrow'])(
    'should refuse VELMORA_CLOCK=%j, which names no zone',
    (value) => {
      expect(() => resolveSettings({}, { VELMORA_CLOCK: value })).toThrow(/VELMORA_CLOCK/)
    },
  )

  it('should seed at the starting instant and let the clock run on from it', async () => {
    // Only Date is faked, so the timers and promises that inject relies on keep running. The fake
    // time stands still between calls, which is why the next check can ask for the exact starting
    // instant.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.UTC(2027, 1, 28, 16, 5)
    const app = await testServer({ settings: { clockStart: start } })
    const now = async () => JSON.parse((await app.inject({ url: '/sandbox/test/clock' })).body).data.now
    expect(await now()).toBe(start)
    // Moving the fake time by 60,000 ms must move the service clock by the same amount, counted
    // from its own start and not from the machine's date.
    vi.setSystemTime(Date.now() + 60_000)
    expect(await now()).toBe(start + 60_000)
    expect(getMeta(app.ctx.db, 'seeded:learning')).toBe(String(start))
    await app.close()
    vi.useRealTimers()
  })

  it('should never show the signing key when the settings are printed', () => {
    const s = resolveSettings({ signKey: 'a1'.repeat(16) }, {})
    // The key is 'a1' sixteen times, so looking for 'a1a1' also catches a shortened piece of it in
    // the output.
    expect(JSON.stringify(s)).not.toContain('a1a1')
    expect(Object.keys(s)).not.toContain('signKey')
    // Resolved settings can be passed in again without losing the key. It must therefore stay
    // readable on the object even though Object.keys and JSON.stringify pass over it.
    expect(resolveSettings(s, {}).signKey).toBe('a1'.repeat(16))
  })
})

describe('database and seeding', () => {
  function rowCounts(db: Db): Record<string, number> {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[]
    // SQLite cannot bind a table name as a parameter, so each name is written into the query
    // inside double quotes.
    return Object.fromEntries(
      tables.map(({ name }) => [name, (db.prepare(`SELECT count(*) AS n FROM "${name}"`).get() as { n: number }).n]),
    )
  }

  it('should create the database file and its folder, and keep its data without seeding again on restart', async () => {
    const file = join(tempDir(), 'nested', 'velmora.db')
    const first = await testServer({ db: openDatabase(file) })
    const { userId } = (await loginAs(first, '13812345678')).login
    // Counted after the first login and compared before the second, so that whatever a login
    // writes cannot upset the comparison.
    const before = rowCounts(first.ctx.db)
    await first.close()
    first.ctx.db.close()
    expect(existsSync(file)).toBe(true)

    const again = await testServer({ db: openDatabase(file) })
    expect(rowCounts(again.ctx.db)).toEqual(before)
    expect((await loginAs(again, '13812345678')).login.userId).toBe(userId)
    await again.close()
    again.ctx.db.close()
  })

  it('should list every route file once in the routes index, seeding the city before its learners', () => {
    const files = readdirSync(join(__dirname, '..', 'routes'))
      .filter((f) => f.endsWith('.ts') && f !== 'index.ts')
      .map((f) => f.slice(0, -3))
    const names = routeModules.map((m) => m.name)
    // Both lists are sorted and compared whole, so a route file left out of the index fails here,
    // and so does one listed twice.
    expect([...names].sort()).toEqual(files.sort())
    expect(names.indexOf('school')).toBeLessThan(names.indexOf('enrol'))
  })

  it('should mark each seed done under its module name, as earlier databases recorded it', async () => {
    const app = await testServer()
    const seeded = app.ctx.db.prepare("SELECT key FROM meta WHERE key LIKE 'seeded:%' ORDER BY key").all()
    await app.close()
    // The keys live on in databases that already exist. A renamed module would no longer match the
    // key stored there.
    expect(seeded).toEqual([
      { key: 'seeded:consult' },
      { key: 'seeded:enrol' },
      { key: 'seeded:guide' },
      { key: 'seeded:learning' },
      { key: 'seeded:order' },
      { key: 'seeded:school' },
      { key: 'seeded:video' },
    ])
  })
})

describe('envelopes', () => {
  it('should answer a thrown error with code 500 and log it without the signing key', async () => {
    // The spy keeps the expected error out of the test output and also records it for the checks
    // on the log below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await testServer()
    app.get('/app-api/test/boom', async () => {
      throw new Error('disk on fire')
    })
    const res = await apiClient(app).send('GET', 'test/boom')
    // The HTTP status stays 200 even for a failure; clients have to read the code inside the
    // envelope.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg: '服务器繁忙', data: null })
    const logged = errors.mock.calls.flat().map(String).join(' ')
    expect(logged).toContain('disk on fire')
    expect(logged).not.toContain(defaults.signKey)
    await app.close()
  })

  it('should answer a refusal thrown by a route with its own code and message', async () => {
    const app = await testServer()
    app.post('/app-api/test/refuse', async () => refuse(400, '请选择驾校'))
    expect(await apiClient(app).post('test/refuse')).toEqual({ code: 400, msg: '请选择驾校', data: null })
    await app.close()
  })

  it.each(['GET', 'POST', 'PUT', 'DELETE'] as const)(
    'should answer an unknown %s route with code 404',
    async (method) => {
      const app = await testServer()
      const res = await apiClient(app).send(method, 'business/school/nothing')
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
      await app.close()
    },
  )

  it('should answer a body over the size limit with code 400', async () => {
    const app = await testServer()
    // The padding alone is 2,097,152 characters. The other fields are what a normal request
    // carries, so size is the reason for the refusal.
    const env = await apiClient(app).post('member/auth/send-sms-code', {
      mobile: '13800000000',
      scene: 1,
      pad: 'x'.repeat(2 * 1024 * 1024),
    })
    expect(env).toEqual({ code: 400, msg: '请求数据过大', data: null })
    await app.close()
  })
})

describe('test-only routes', () => {
  it.each([
    ['GET', '/sandbox/test/last-sms?mobile=13800000000'],
    ['POST', '/sandbox/test/expire-access?mobile=13800000000'],
    ['POST', '/sandbox/test/forget-sms-sends?mobile=13800000000'],
    ['GET', '/sandbox/test/clock'],
  ] as const)('should not exist outside test mode: %s %s', async (method, url) => {
    // Built with buildServer directly because this case needs mode 'normal'.
    const app = await buildServer({
      settings: { mode: 'normal', smsToConsole: false, uploadDir: join(tempDir(), 'up') },
    })
    // A code is sent first so that last-sms would have something to answer if it existed; the 404
    // then cannot come from an empty record.
    await apiClient(app).post('member/auth/send-sms-code', { mobile: '13800000000', scene: 1 })
    expect((await app.inject({ method, url })).statusCode).toBe(404)
    await app.close()
  })

  it('should let a number be sent a code again once its sends are forgotten', async () => {
    const app = await testServer()
    const send = () => apiClient(app).post('member/auth/send-sms-code', { mobile: '13811113333', scene: 1 })
    expect((await send()).code).toBe(0)
    // The second send follows at once and is refused with 429. Forgetting the sends lifts that
    // limit without waiting.
    expect((await send()).code).toBe(429)
    await app.inject({ method: 'POST', url: '/sandbox/test/forget-sms-sends', payload: { mobile: '13811113333' } })
    expect((await send()).code).toBe(0)
    await app.close()
  })

  it('should answer 404 when no SMS went to the number', async () => {
    const app = await testServer()
    const res = await app.inject({ method: 'GET', url: '/sandbox/test/last-sms?mobile=13811112222' })
    expect(res.statusCode).toBe(404)
    await app.close()
  })
})

describe('the built client', () => {
  // Lays out a tiny build, one page and one hashed asset, before the server is started on it.
  async function withClient() {
    const distDir = tempDir()
    mkdirSync(join(distDir, 'assets'))
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Velmora学车</title>')
    writeFileSync(join(distDir, 'assets', 'index-B4x9Qz.js'), 'console.log(1)')
    return testServer({ settings: { distDir } })
  }

  it('should serve index.html at / and have it revalidated', async () => {
    const app = await withClient()
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('Velmora学车')
    // no-cache lets a browser keep the page but makes it ask before reuse, so a new build's asset
    // names are noticed.
    expect(res.headers['cache-control']).toBe('no-cache')
    await app.close()
  })

  it('should let hashed assets be cached for good', async () => {
    const app = await withClient()
    const res = await app.inject({ method: 'GET', url: '/assets/index-B4x9Qz.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toContain('immutable')
    await app.close()
  })

  it('should answer 404 for a file that is not there', async () => {
    const app = await withClient()
    expect((await app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
    await app.close()
  })
})

describe('rng', () => {
  it('should give the same sequence for the same seed and another for another seed', () => {
    // next is handed over bare as the mapping function, so it has to work without its object and
    // ignore the arguments Array.from passes.
    const run = (seed: number) => Array.from({ length: 5 }, createRng(seed).next)
    expect(run(7)).toEqual(run(7))
    expect(run(7)).not.toEqual(run(8))
  })

  it('should keep int() within its bounds, both ends reachable', () => {
    const rng = createRng(1)
    // The set would also hold a stray 0 or 4, so one comparison checks both the bounds and that 1
    // and 3 are reached. The fixed seed makes every run draw the same 500 numbers.
    const seen = new Set(Array.from({ length: 500 }, () => rng.int(1, 3)))
    expect([...seen].sort()).toEqual([1, 2, 3])
  })
})
