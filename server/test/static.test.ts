/*
 * Builds a small client folder, precompresses it and checks how the server delivers it: which
 * encoding is chosen, whether the bytes decode to the original, and how long they may be cached.
 * The tests share one folder and one server and only read from them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressDir } from '../../scripts/precompress'
import { testServer } from './client'

// a built client in miniature: the page, one hashed script worth compressing, one too small to
const script = `export const rows = [${Array.from({ length: 200 }, (_, i) => `"驾校${i}"`).join(',')}]\n`
/**
 * At 19 bytes this falls below the compression threshold, while the script, about 2300 bytes in
 * UTF-8, lies above it.
 */
const tiny = 'export const x = 1\n'
let dist: string
let app: FastifyInstance

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora学车</title><div id="app"></div>')
  writeFileSync(join(dist, 'assets', 'index-AbC123.js'), script)
  writeFileSync(join(dist, 'assets', 'tiny-XyZ789.js'), tiny)
  // Compressed copies are made from files already on disk, so this follows the writes, and it
  // precedes the server so that the copies exist from its first request.
  precompressDir(dist)
  app = await testServer({ settings: { distDir: dist } })
})
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Undoes each encoding, so that every answer can be compared with the same source text.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (b) => b,
}

describe('built client delivery', () => {
  it('should write compressed copies only of files big enough to gain', () => {
    expect(existsSync(join(dist, 'assets', 'index-AbC123.js.br'))).toBe(true)
    expect(existsSync(join(dist, 'assets', 'index-AbC123.js.gz'))).toBe(true)
    expect(existsSync(join(dist, 'assets', 'tiny-XyZ789.js.br'))).toBe(false)
  })

  // Brotli wins even when listed last, and deflate, which has no stored copy, falls back to the
  // plain file.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['deflate', 'identity'],
    [undefined, 'identity'],
  ])('should answer Accept-Encoding %s with %s and the same script', async (accept, encoding) => {
    const res = await app.inject({
      url: '/assets/index-AbC123.js',
      headers: accept ? { 'accept-encoding': accept } : {},
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Vary is required on the plain answer too; otherwise a shared cache could hand one client's
    // encoding to another.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // One year in seconds, suitable because the file name carries a hash.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((decode[encoding] as (b: Buffer) => Buffer)(res.rawPayload).toString('utf8')).toBe(script)
  })

  it('should send a file without a compressed copy as it is', async () => {
    // Accepting br is not enough: without a .br file beside it the original goes out.
    const res = await app.inject({ url: '/assets/tiny-XyZ789.js', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(tiny)
  })

  // The page keeps its name between builds, so browsers must ask again. Reading body as text works
  // only while the page is too small to be compressed.
  it.each(['/', '/index.html'])('should have %s revalidated on every visit', async (url) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain('Velmora学车')
  })
})
