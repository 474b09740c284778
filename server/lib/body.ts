import type { FastifyInstance, FastifyRequest } from 'fastify'

// Requests whose JSON body could not be read; refused once the signature is known to be good.
const unreadable = new WeakSet<FastifyRequest>()

export function bodyUnreadable(req: FastifyRequest): boolean {
  return unreadable.has(req)
}

function parseText(req: FastifyRequest, text: string): unknown {
  req.rawBody = text
  if (text === '') return undefined
  const type = (req.headers['content-type'] ?? '').toLowerCase()
  try {
    return JSON.parse(text)
  } catch {
    // a real form post (e.g. a sandbox page) is still readable
    if (type.startsWith('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text))
    if (type.startsWith('application/json')) unreadable.add(req)
    return text
  }
}

/**
 * Every body except multipart is taken as text, kept as `req.rawBody` for the signature,
 * and parsed as JSON whatever its content type: the token refresh sends JSON text as a form post.
 */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    done(null, parseText(req, body as string))
  })
}
