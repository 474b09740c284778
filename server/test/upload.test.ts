/*
 * Uploads files through a logged-in session and checks what is stored, what is refused and what
 * /files/ serves back. Each test gets its own temporary folder, server and session, so folder
 * listings start empty and can be compared exactly. Refusals are checked twice where it matters:
 * by the envelope returned and by the absence of leftovers on disk. Malformed forms are assembled
 * byte by byte and injected directly, since the client helper builds only complete ones.
 */
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient, loginAs, testServer, type Session } from './client'

/**
 * 10485760 bytes, the largest size still accepted.
 */
const LIMIT = 10 * 1024 * 1024

/** A file of the given kind: its magic bytes, then filler. */
function fileOf(kind: 'jpg' | 'png' | 'gif' | 'webp' | 'mp4' | 'text' | 'exe', size = 64): Buffer {
  // The service recognises a type by its leading bytes, so these heads are enough and the rest
  // need not be a real picture or video.
  const heads: Record<typeof kind, Buffer> = {
    jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    gif: Buffer.from('GIF89a'),
    webp: Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]),
    mp4: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42')]),
    text: Buffer.from('hello, this is not a picture'),
    exe: Buffer.from('MZ\x90\x00'),
  }
  const head = heads[kind]
  // The size counts the head: a 64-byte jpg is 4 head bytes and 60 of filler. A size smaller than
  // the head gives the head alone, not a negative allocation.
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 7)])
}

let root: string
let uploadDir: string
let app: FastifyInstance
let me: Session

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'velmora-upload-test-'))
  // Nested two levels down so that a path climbing with ../../ would still land under root, where
  // the test can look for it and the cleanup removes it.
  uploadDir = join(root, 'a', 'b', 'uploads')
  app = await testServer({ settings: { uploadDir } })
  me = await loginAs(app)
})
afterEach(async () => {
  await app.close()
  rmSync(root, { recursive: true, force: true })
})

describe('infra/file/upload', () => {
  it.each([
    ['jpg', 'image/jpeg'],
    ['png', 'image/png'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
    ['mp4', 'video/mp4'],
  ] as const)('should store a %s under a service name and serve it back', async (kind, mime) => {
    const bytes = fileOf(kind)
    const res = await me.upload({ bytes, filename: 'whatever.bin' })
    expect(res.code).toBe(0)
    // The stored name is 32 hex digits plus the detected extension; nothing of whatever.bin
    // survives in it.
    expect(res.data).toMatch(new RegExp(`^/files/[0-9a-f]{32}\\.${kind}$`))

    const back = await app.inject({ method: 'GET', url: res.data })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toContain(mime)
    expect(back.rawPayload.equals(bytes)).toBe(true)
  })

  // File name, path and fileSuffix each suggest a different type than the bytes do, and the bytes
  // decide.
  it('should judge the type by content, not by the name or fileSuffix', async () => {
    const res = await me.upload(
      { bytes: fileOf('png'), filename: 'photo.jpg' },
      { path: 'image/x-photo.jpg', type: 1, fileSuffix: 'mp4' },
    )
    expect(res.data).toMatch(/\.png$/)
  })

  it.each([
    ['a text file named .jpg', fileOf('text'), 'a.jpg'],
    ['a program', fileOf('exe'), 'a.png'],
    ['an empty file', Buffer.alloc(0), 'a.jpg'],
  ])('should refuse %s', async (_case, bytes, filename) => {
    expect(await me.upload({ bytes, filename })).toEqual({ code: 400, msg: '不支持的文件类型', data: null })
    // A refused upload must leave nothing behind; a folder that does not exist counts as empty.
    expect(existsSync(uploadDir) ? readdirSync(uploadDir) : []).toEqual([])
  })

  // 10485760 bytes pass and 10485761 do not. The single remaining file shows that the oversized
  // upload left no partial copy.
  it('should accept a file of exactly 10 MB and refuse one byte more', async () => {
    expect((await me.upload({ bytes: fileOf('jpg', LIMIT) })).code).toBe(0)
    expect(await me.upload({ bytes: fileOf('jpg', LIMIT + 1) })).toEqual({ code: 400, msg: '文件过大', data: null })
    expect(readdirSync(uploadDir)).toHaveLength(1)
  })

  it.each([
    ['path', { path: '../../etc/x', type: 1, fileSuffix: 'mp4' }, 'a.jpg'],
    ['file name', { path: 'image', type: 1, fileSuffix: 'mp4' }, '../../etc/x.jpg'],
  ])('should keep a file inside the upload folder whatever its %s says', async (_case, fields, filename) => {
    const res = await me.upload({ bytes: fileOf('jpg'), filename }, fields)
    expect(res.code).toBe(0)
    // The folder holds exactly the file named in the answer, so the hostile text influenced
    // neither its name nor its place.
    expect(readdirSync(uploadDir)).toEqual([res.data.replace('/files/', '')])
    expect(existsSync(join(uploadDir, '../../etc'))).toBe(false)
  })

  it('should ask for a login and no signature', async () => {
    expect(await apiClient(app).upload({ bytes: fileOf('jpg') })).toEqual({ code: 401, msg: '账号未登录', data: null })
  })

  // Rows hold functions because the table is built before beforeEach has assigned the session; a
  // direct call would run too early.
  it.each([
    ['a request that is not multipart', () => me.post('infra/file/upload', { file: 'x' })],
    ['a form without the file field', () => me.upload({ bytes: fileOf('jpg'), field: 'picture' })],
  ])('should ask for a file on %s', async (_case, send) => {
    expect(await send()).toEqual({ code: 400, msg: '请选择要上传的文件', data: null })
  })
})

describe('a malformed upload', () => {
  // Writes a text field and then a file field with the CRLF separators multipart requires, ending
  // in the closing boundary.
  const form = (boundary: string, bytes = fileOf('jpg', 4096)) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n1\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n`),
      Buffer.from('Content-Type: image/jpeg\r\n\r\n'),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
  const whole = form('velmora')

  // The cuts follow from the layout: the file bytes start at offset 163, so 2000 falls inside
  // them; dropping 12 bytes leaves only the first 3 of the 15-byte closing line; 80 ends within
  // the second part's headers.
  it.each([
    ['no boundary', 'multipart/form-data', whole],
    ['an empty boundary', 'multipart/form-data; boundary=', whole],
    ['a boundary the body does not use', 'multipart/form-data; boundary=other', whole],
    ['a body cut short inside the file', 'multipart/form-data; boundary=velmora', whole.subarray(0, 2000)],
    ['a body cut short before the closing boundary', 'multipart/form-data; boundary=velmora', whole.subarray(0, -12)],
    ['a body cut inside the part headers', 'multipart/form-data; boundary=velmora', whole.subarray(0, 80)],
  ])('should answer %s with a Chinese message, logging no error', async (_case, contentType, payload) => {
    // Installed before the request so that anything logged while handling it is caught: a broken
    // upload is the sender's mistake, not a server error.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await app.inject({
      method: 'POST',
      url: '/app-api/infra/file/upload',
      headers: { authorization: `Bearer ${me.token}`, 'content-type': contentType },
      payload,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '上传的数据不完整，请重新上传', data: null })
    expect(logged).not.toHaveBeenCalled()
    expect(existsSync(uploadDir) ? readdirSync(uploadDir) : []).toEqual([])
  })

  // A closing boundary alone is a complete form with nothing in it, so the answer asks for a file
  // instead of reporting incomplete data.
  it('should ask for a file when the form holds no part at all', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/app-api/infra/file/upload',
      headers: { authorization: `Bearer ${me.token}`, 'content-type': 'multipart/form-data; boundary=velmora' },
      payload: '--velmora--\r\n',
    })
    expect(res.json()).toEqual({ code: 400, msg: '请选择要上传的文件', data: null })
  })
})

describe('/files/', () => {
  it.each([
    '/files/' + 'a'.repeat(32) + '.jpg',
    '/files/notes.txt',
    '/files/..%2F..%2Fpackage.json',
    '/files/../package.json',
  ])('should answer 404 for %s', async (url) => {
    // Places a real file under a name the service would not generate, so its 404 proves that names
    // are checked, not just existence. No upload precedes this write, so the folder must already
    // exist once setup is done.
    writeFileSync(join(uploadDir, 'notes.txt'), 'private')
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('private')
  })
})
