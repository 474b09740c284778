/*
 * Checks that the start page is served with the first banner's picture preloaded and drawn ahead
 * of the app's script, and that it stays as built when there is no usable picture. The first group
 * goes through a server reading a temporary build directory, apart from one test that runs the
 * inline script; the second calls withFirstScreen directly. Server and directory are shared by the
 * tests, so the banners are reset before each one, while a test that rewrites index.html has to
 * restore it itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Banner, Paged } from '../../shared/records'
import { withFirstScreen } from '../lib/firstScreen'
import { apiClient, testServer } from './client'

/**
 * Holds what the rewriting works on: a head, a module script with its entry address and an empty
 * app element. Several tests compare the result with this text character for character.
 */
const BUILT = `<!doctype html><html><head><title>Velmora学车</title>
<script type="module" crossorigin src="/assets/index-AbC123.js"></script></head>
<body><div id="app"></div></body></html>`

let dist: string
let app: FastifyInstance
let banners: Array<{ id: number; img_url: string; sort: number }>

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmora-first-'))
  writeFileSync(join(dist, 'index.html'), BUILT)
  app = await testServer({ settings: { distDir: dist } })
  // A snapshot of the banners the server starts with, taken before a test can change them.
  banners = app.ctx.db.prepare('SELECT id, img_url, sort FROM banners').all() as typeof banners
})
beforeEach(() => {
  const put = app.ctx.db.prepare(
    'INSERT OR REPLACE INTO banners (id, img_url, jump_path, content, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // Emptying the table first also removes rows that are not in the snapshot. The snapshot has no
  // jump path or content, so those columns get filler.
  app.ctx.db.prepare('DELETE FROM banners').run()
  for (const b of banners) put.run(b.id, b.img_url, '', `banner ${b.id}`, b.sort)
})
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

const page = async (url = '/') => (await app.inject({ url })).body
const firstListed = async () =>
  (await apiClient(app).get<Paged<Banner>>('business/video/getBannerList')).data.list[0]?.imgUrl
/**
 * Either value is undefined if its tag is missing. The second pattern has no s flag, so the
 * picture must follow the app element on the same line to be found.
 */
const named = (html: string) => ({
  preload: /<link rel="preload" as="image" href="([^"]*)"[^>]*data-first-screen>/.exec(html)?.[1],
  drawn: /<div id="app">.*<img class="home-banner-img" src="([^"]*)"/.exec(html)?.[1],
})

describe('the start page', () => {
  it.each(['/', '/index.html'])('%s should preload and draw the picture the banner list shows first', async (url) => {
    const html = await page(url)
    const first = await firstListed()
    // Guards the next comparison: with an empty list the address would be undefined, and a page
    // naming no picture would match it.
    expect(first).toMatch(/^\/static\/img\//)
    expect(named(html)).toEqual({ preload: first, drawn: first })
    // before the script and the stylesheet, so it is asked for first; the entry once it is in
    expect(html.indexOf('data-first-screen')).toBeLessThan(html.indexOf('<script'))
    expect(html).not.toContain('src="/assets/index-AbC123.js"')
    // Accepts the import and the load listener in either order, as only their presence matters
    // here; the s flag lets the match run across lines.
    expect(html).toMatch(
      /img\.addEventListener\('load',painted\).*import\("\/assets\/index-AbC123\.js"\)|import\("\/assets\/index-AbC123\.js"\).*img\.addEventListener\('load',painted\)/s,
    )
  })

  it('should ask for the script only in a task after the picture has loaded and been painted', () => {
    const html = withFirstScreen(BUILT, '/static/img/banner-1.png')
    // Takes the inline script out of the page to run it against a fake browser. import( is syntax
    // and cannot be passed in as a fake, so it is renamed to load( below and supplied as a
    // parameter.
    const code = /<script type="module">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
    const listeners: Record<string, () => void> = {}
    // With complete set to false, the script has to wait for the load event instead of finding the
    // picture ready.
    const img = { complete: false, addEventListener: (name: string, fn: () => void) => (listeners[name] = fn) }
    const order: string[] = []
    const frames: Array<() => void> = []
    const tasks: Array<() => void> = []
    const run = new Function(
      'document',
      'location',
      'requestAnimationFrame',
      'setTimeout',
      'load',
      code.replace('import(', 'load('),
    )
    // The fakes queue callbacks instead of running them, so the test decides when a frame or a
    // task happens. Timers with a delay above 0 are dropped, so a delayed timer cannot start the
    // import here.
    run(
      { hidden: false, querySelector: () => img },
      { hash: '' },
      (fn: () => void) => frames.push(fn),
      (fn: () => void, ms = 0) => ms === 0 && tasks.push(fn),
      (entry: string) => order.push(entry),
    )
    listeners.load?.()
    expect(order).toEqual([])
    // Runs the frame callback, records the paint that follows a frame, then runs the queued task.
    // An import made inside the frame callback itself would land before 'painted' and fail the
    // final comparison.
    frames.shift()?.()
    order.push('painted')
    tasks.shift()?.()
    expect(order).toEqual(['painted', '/assets/index-AbC123.js'])
  })

  it('should follow the banners when their order changes', async () => {
    const last = banners[banners.length - 1] as (typeof banners)[number]
    // A sort of -1 brings this banner to the front, and the page and the list must agree on it
    // without a restart.
    app.ctx.db.prepare('UPDATE banners SET sort = -1 WHERE id = ?').run(last.id)
    expect(named(await page())).toEqual({ preload: last.img_url, drawn: last.img_url })
    expect(await firstListed()).toBe(last.img_url)
  })

  it('should serve a new build at once', async () => {
    const file = join(dist, 'index.html')
    expect(await page()).toContain('/assets/index-AbC123.js')
    try {
      writeFileSync(file, BUILT.replace('index-AbC123', 'index-Rebuilt456'))
      expect(await page()).toContain('import("/assets/index-Rebuilt456.js")')
    } finally {
      // The directory outlives this test and beforeEach resets only banners, so the built page
      // goes back even when the expectation fails.
      writeFileSync(file, BUILT)
    }
    expect(await page()).toContain('/assets/index-AbC123.js')
  })

  it('should be the page as built when there are no banners', async () => {
    app.ctx.db.prepare('DELETE FROM banners').run()
    expect(await page()).toBe(BUILT)
  })
})

describe('withFirstScreen', () => {
  it.each([
    ['an address closing the attribute', '/static/img/a"><script>alert(1)</script>.png'],
    ['an address with a quote and an ampersand', "/static/img/it's&x.png"],
  ])('should escape %s', (_, picture) => {
    const html = withFirstScreen(BUILT, picture)
    expect(html).not.toContain('<script>alert')
    expect(html.match(/<img /g)).toHaveLength(1)
    // Both addresses contain characters that need escaping, so neither may appear in its raw form.
    // Decoding the numeric references, such as &#34; to a double quote, must give the exact
    // address back in both places.
    expect(html).not.toContain(picture)
    const { preload, drawn } = named(html)
    const unescape = (s?: string) => s?.replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n)))
    expect([unescape(preload), unescape(drawn)]).toEqual([picture, picture])
  })

  // The last row begins with a slash like an accepted path, yet a browser reads two slashes as the
  // start of a host name, so checking the first character alone would let it through.
  it.each([
    ['no picture', undefined],
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['another host without a scheme', '//elsewhere.example/x.png'],
  ])('should leave the page as built for %s', (_, picture) => {
    expect(withFirstScreen(BUILT, picture)).toBe(BUILT)
  })

  // Without the app element there is nowhere to draw the picture, so not even the preload is
  // added.
  it('should leave a page without the app element as it is', () => {
    const other = '<!doctype html><title>x</title><main></main>'
    expect(withFirstScreen(other, '/static/img/banner-1.png')).toBe(other)
  })
})
