import type { FastifyInstance } from 'fastify'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildCity, DEMO } from '../seed'
import { manualClock, testServer } from './client'

// how often each name was drawn, across every service this file builds
const draws = vi.hoisted(() => new Map<string, number>())
vi.mock('../seed/picture', async (original) => {
  const real = await original<typeof import('../seed/picture')>()
  return {
    ...real,
    drawPicture: (name: string) => {
      draws.set(name, (draws.get(name) ?? 0) + 1)
      return real.drawPicture(name)
    },
  }
})

let app: FastifyInstance

beforeAll(async () => {
  app = await testServer({ clock: manualClock() })
})
afterAll(() => app.close())

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers })

describe('/static/img', () => {
  it.each(['banner-1.png', 'school-3-2.png', 'coach-7.png', 'loginTopBg.png', 'nodata.png', 'icon_sign-in.jpg'])(
    'should draw a real picture for %s',
    async (name) => {
      const res = await get(`/static/img/${name}`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      const png = PNG.sync.read(res.rawPayload)
      expect(png.width).toBeGreaterThan(0)
      expect(png.height).toBeGreaterThan(0)
    },
  )

  it('should draw the same picture for the same name and different ones for different names', async () => {
    const [a, b, c] = await Promise.all(
      ['school-1.png', 'school-1.png', 'school-2.png'].map((n) => get(`/static/img/${n}`)),
    )
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true)
    expect(a.rawPayload.equals(c.rawPayload)).toBe(false)
  })

  it('should draw article pictures wider than a phone screen', async () => {
    const png = PNG.sync.read((await get('/static/img/article-1-wide.png')).rawPayload)
    expect(png.width).toBeGreaterThan(750)
  })

  it.each([
    '..%2F..%2Fpackage.json',
    '..%2Fx.png',
    'a.gif',
    'a%20b.png',
    '.png',
    'a.png.exe',
    'A.PNG',
    'x%00.png',
    `${'a'.repeat(81)}.png`,
  ])('should refuse the picture name %s', async (name) => {
    const res = await get(`/static/img/${name}`)
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).not.toMatch(/^image/)
  })

  it('should serve every picture address of the seed data', async () => {
    const city = buildCity(0)
    const addresses = [
      ...city.schools.flatMap((s) => [
        s.iconPath,
        ...(s.headImages?.split(',') ?? []),
        ...(s.introduce?.match(/\/static\/img\/[^"]+/g) ?? []),
      ]),
      ...city.coaches.map((c) => c.photoPath),
      ...city.comments.flatMap((c) => c.images),
      ...city.banners.map((b) => b.imgUrl),
      ...city.articles.flatMap((a) => [a.picture, ...(a.mainBody.match(/\/static\/img\/[^"]+/g) ?? [])]),
    ].filter((a): a is string => !!a)
    expect(addresses.length).toBeGreaterThan(500)
    for (const a of addresses) expect(a).toMatch(/^\/static\/img\/[A-Za-z0-9_-]+\.png$/)
    const sample = addresses.filter((_, i) => i % 40 === 0)
    for (const a of sample) expect((await get(a)).statusCode).toBe(200)
  })
})

describe('/static/img, drawn once', () => {
  it('should draw a picture once, however many other pictures are asked for in between', async () => {
    await get('/static/img/kept-wide.png')
    for (let i = 0; i < 600; i++) await get(`/static/img/between-${i}-icon.png`)
    const again = await get('/static/img/kept-wide.jpg')
    expect(again.statusCode).toBe(200)
    expect(draws.get('kept-wide')).toBe(1)
  })

  it('should not draw again for another service in the same process', async () => {
    await get('/static/img/shared-bg.png')
    const other = await testServer({ clock: manualClock() })
    const res = await other.inject({ url: '/static/img/shared-bg.png' })
    await other.close()
    expect(res.statusCode).toBe(200)
    expect(draws.get('shared-bg')).toBe(1)
  })

  it('should answer a revalidation with 304 and no bytes', async () => {
    const first = await get('/static/img/coach-9.png')
    expect(first.headers['cache-control']).toMatch(/max-age=\d{4,}/)
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^"[^"]+"$/)
    const again = await get('/static/img/coach-9.png', { 'if-none-match': `"other", ${etag}` })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload).toHaveLength(0)
    expect((await get('/static/img/coach-9.png', { 'if-none-match': '"other"' })).statusCode).toBe(200)
    expect(draws.get('coach-9')).toBe(1)
  })
})

describe('/static/video', () => {
  it('should serve the review video as a whole and by byte range', async () => {
    const whole = await get(DEMO.video)
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/mp4')
    expect(whole.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
    const part = await get(DEMO.video, { range: 'bytes=0-99' })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 0-99/${whole.rawPayload.length}`)
    expect(part.rawPayload.equals(whole.rawPayload.subarray(0, 100))).toBe(true)
    const tail = await get(DEMO.video, { range: 'bytes=-10' })
    expect(tail.rawPayload.equals(whole.rawPayload.subarray(-10))).toBe(true)
  })

  it('should answer 416 for a range past the end', async () => {
    const res = await get(DEMO.video, { range: 'bytes=99999999-' })
    expect(res.statusCode).toBe(416)
  })

  it.each(['missing.mp4', '..%2Freview.mp4', 'review.mov', 'review'])('should not serve %s', async (name) => {
    expect((await get(`/static/video/${name}`)).statusCode).toBe(404)
  })
})
