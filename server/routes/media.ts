// Pictures and review videos of the demo city. Any safe picture name is drawn on first request
// and kept, so the screens can ask for new names (icons, backgrounds) without anyone adding files.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerContext } from '../context'
import { pictureOf } from '../lib/pictures'

/**
 * The whole name has to match, so a slash, or a dot other than the one before the extension, is
 * turned down.
 */
const PICTURE_NAME = /^[A-Za-z0-9_-]{1,80}\.(png|jpg)$/
const VIDEO_NAME = /^[A-Za-z0-9_-]{1,80}\.(mp4|webm)$/
/**
 * The last '/' makes join keep a trailing separator, which videoOf needs because it appends the
 * bare name with +.
 */
const videoDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'video', '/')

function notFound(reply: FastifyReply, msg: string) {
  return reply.status(404).type('application/json; charset=utf-8').send({ code: 404, msg, data: null })
}

export default function routes(app: FastifyInstance, _ctx: ServerContext): void {
  const videos = new Map<string, Buffer | null>()

  const videoOf = (name: string): Buffer | null => {
    // A missing file is remembered as null, so has() is asked instead of the value; the disk is
    // checked once per name.
    if (!videos.has(name)) {
      const file = videoDir + name
      videos.set(name, existsSync(file) ? readFileSync(file) : null)
    }
    return videos.get(name) ?? null
  }

  app.get('/static/img/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    if (!PICTURE_NAME.test(name)) return notFound(reply, '图片不存在')
    const { png, etag } = pictureOf(name)
    reply.header('Cache-Control', 'public, max-age=86400').header('ETag', etag)
    if (req.headers['if-none-match']?.split(/\s*,\s*/).includes(etag)) return reply.status(304).send()
    return reply.type('image/png').send(png)
  })

  app.get('/static/video/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const video = VIDEO_NAME.test(name) ? videoOf(name) : null
    if (!video) return notFound(reply, '视频不存在')
    reply
      .type(name.endsWith('.webm') ? 'video/webm' : 'video/mp4')
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'public, max-age=86400')
    // players ask for byte ranges to seek; one range is all they send
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
    // Several ranges, another unit or a bare "bytes=-" get the whole video with status 200.
    if (!range || (range[1] === '' && range[2] === '')) return reply.send(video)
    const size = video.length
    let start: number
    let end: number
    if (range[1] === '') {
      // A suffix range counts from the end: bytes=-500 of 2000 bytes gives 1500 to 1999, and one
      // longer than the video starts at 0.
      start = Math.max(0, size - Number(range[2]))
      end = size - 1
    } else {
      start = Number(range[1])
      end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1)
    }
    // Reversed ranges end here, and so does bytes=-0, whose start equals size.
    if (start >= size || start > end) {
      return reply.status(416).header('Content-Range', `bytes */${size}`).send()
    }
    // Content-Range names the last byte itself while subarray stops before its end index, hence
    // end + 1 in the slice alone.
    return reply
      .status(206)
      .header('Content-Range', `bytes ${start}-${end}/${size}`)
      .send(video.subarray(start, end + 1))
  })
}
