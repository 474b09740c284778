import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { mkdirSync } from 'node:fs'
import { basename } from 'node:path'
import { ok, refuse, type ServerContext } from '../context'
import { opSchema } from '../lib/opSchema'
import { BROKEN_FORM, detectFileKind, fileAddress, STORED_NAME, storeUpload } from '../lib/uploads'

function isLimitError(err: unknown, code: string): boolean {
  return (err as { code?: unknown } | null)?.code === code
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const dir = ctx.settings.uploadDir

  // The form fields `path`, `type` and `fileSuffix` are accepted but not used: the service
  // picks the name and the folder, and the content decides the type.
  // a multipart body: no body schema, the answer's address by the contract
  app.post('/app-api/infra/file/upload', { preHandler: ctx.auth, schema: opSchema('upload', 'none') }, async (req) => {
    if (!req.isMultipart()) refuse(400, '请选择要上传的文件')
    let bytes: Buffer | undefined
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname === 'file' && bytes === undefined) bytes = await part.toBuffer()
        else part.file.resume()
      }
    } catch (err) {
      if (isLimitError(err, 'FST_REQ_FILE_TOO_LARGE')) refuse(400, '文件过大')
      if (isLimitError(err, 'FST_FILES_LIMIT')) refuse(400, '一次只能上传一个文件')
      // everything read in this loop comes from the phone: a form the parser cannot follow
      // (no or wrong boundary, a body cut short) is the sender's fault, not the service's
      refuse(400, BROKEN_FORM)
    }
    if (bytes === undefined) refuse(400, '请选择要上传的文件')
    const kind = detectFileKind(bytes)
    if (!kind) refuse(400, '不支持的文件类型')
    return ok(fileAddress(await storeUpload(dir, bytes, kind)))
  })

  mkdirSync(dir, { recursive: true })
  app.register(fastifyStatic, {
    root: dir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    allowedPath: (pathName) => STORED_NAME.test(basename(pathName)) && !pathName.slice(1).includes('/'),
    cacheControl: false,
    setHeaders(res) {
      // names are never reused, so a stored file never changes
      res.header('Cache-Control', 'public, max-age=31536000, immutable')
      res.header('X-Content-Type-Options', 'nosniff')
    },
  })
}
