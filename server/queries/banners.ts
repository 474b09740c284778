// The home banners in the order the app shows them; the start page of index.html names the
// first one's picture, read in the same order.
import type { Db } from '../db'

export interface BannerRow {
  id: number
  img_url: string
  jump_path: string
  content: string
  sort: number
}

export function bannerRows(db: Db): BannerRow[] {
  return db.prepare('SELECT id, img_url, jump_path, content, sort FROM banners ORDER BY sort, id').all() as BannerRow[]
}

/** The picture the home tab shows first, or undefined without banners. */
export function firstBannerPicture(db: Db): string | undefined {
  const first = db.prepare('SELECT img_url FROM banners ORDER BY sort, id LIMIT 1').get() as
    { img_url: string } | undefined
  return first?.img_url || undefined
}
