// The demo city's pictures, drawn from their name once per process and kept: a drawing depends
// on nothing but the name, so every service built in this process can share it.
import { createHash } from 'node:crypto'
import { drawPicture } from '../seed/picture'

export interface Picture {
  png: Buffer
  /** Strong validator, so a browser past max-age revalidates without a new drawing. */
  etag: string
}

/** Names come from outside, so the kept pictures are bounded by their bytes (about 2000 seeded ones fit). */
const BUDGET_BYTES = 64 * 1024 * 1024

const kept = new Map<string, Picture>()
let keptBytes = 0

/** The picture of a name; "x.jpg" and "x.png" are the same picture. Least recently used go first. */
export function pictureOf(name: string): Picture {
  const key = name.replace(/\.(png|jpg)$/, '')
  const hit = kept.get(key)
  if (hit) {
    // Map keeps insertion order: moving a hit to the end makes the first entry the oldest
    kept.delete(key)
    kept.set(key, hit)
    return hit
  }
  const png = drawPicture(key)
  const picture = { png, etag: `"${createHash('sha1').update(png).digest('base64url').slice(0, 22)}"` }
  kept.set(key, picture)
  keptBytes += png.length
  for (const [oldKey, old] of kept) {
    if (keptBytes <= BUDGET_BYTES || oldKey === key) break
    kept.delete(oldKey)
    keptBytes -= old.png.length
  }
  return picture
}
