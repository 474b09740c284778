// The helper set every screen shares: money and distance formats, text truncation,
// the map and dialer hand-offs and the enrolment shortcut.
import type { App } from 'vue'
import { makePhoneCall, openLocation, showModal, showToast } from '@/platform'
import { useUserStore } from '@/store'
import { isSet } from '@shared/is-set'
import { $goPage } from './goPage'
import { pageUrl } from '@/pages'

type Amount = number | string | null | undefined

// Blank text, null and anything that is not a finite number read as "no value".
function toNumber(value: Amount): number {
  if (value === null || value === undefined) return 0
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isFinite(n) ? n : 0
}

/** Fen to yuan with two decimals ("123.45"); an empty, zero or missing amount gives 0. */
export function priceTo(amount: Amount = 0): string | 0 {
  const fen = toNumber(amount)
  if (fen === 0) return 0
  return (Math.trunc(fen * 100) / 100 / 100).toFixed(2)
}

/** Metres as "532.10米" below 1000, else "1.50公里"; an empty, zero or missing distance gives 0. */
export function distanceFn(metres?: Amount): string | 0 {
  const m = toNumber(metres)
  if (m === 0) return 0
  // The unit is chosen on the raw value, so 999.999 stays in metres and rounds to 1000.00米.
  return m < 1000 ? `${m.toFixed(2)}米` : `${(m / 1000).toFixed(2)}公里`
}

/** The text, or its first n characters followed by "..." when it is longer. */
export function truncateText(text: string | null | undefined, n: number): string {
  if (!text) return ''
  const chars = Array.from(text)
  return chars.length <= n ? text : `${chars.slice(0, n).join('')}...`
}

/** A rating worth showing: set and not 0 (cards show "无" otherwise). */
export function hasStars(stars: unknown): boolean {
  return isSet(stars) && Number(stars) !== 0
}

const IMAGE_PATH = /\.(jpe?g|png|gif|bmp|svg)$/i

/** True when the address names a picture by its extension. */
export function isImagePath(address: string | null | undefined): boolean {
  return typeof address === 'string' && IMAGE_PATH.test(address)
}

/** The first three characters, "****", then the characters from the eighth on. */
export function showPhone(phone: string | number | null | undefined): string {
  if (!isSet(phone)) return ''
  const text = String(phone)
  return `${text.slice(0, 3)}****${text.slice(7)}`
}

/** Opens the phone's map application at the point. */
export function openMap(lat: number | string, lng: number | string): void {
  openLocation(Number(lat), Number(lng))
}

/** Asks before dialling; an empty number only tells the user there is none. */
export async function callPhone(phoneNumber: string | number | null | undefined): Promise<void> {
  const n = String(phoneNumber ?? '').trim()
  if (!n) {
    showToast('暂无联系方式')
    return
  }
  if (await showModal({ content: `确定要拨打：${n}？` })) makePhoneCall(n)
}

/** Opens the enrolment page that fits the member's step, or the login page. */
export function clickSignUp(): void {
  const user = useUserStore()
  if (!user.vuex_loginInfo.accessToken) {
    user.goLogin()
    return
  }
  const step = Number(user.vuex_userInfo.applyStep ?? 0) || 0
  if (step < 2) $goPage(pageUrl('pages/indexEntry/enroll/enroll'))
  else if (step <= 4) $goPage(pageUrl('pages/indexEntry/enroll/registInfo/registInfo'))
  else if (step >= 6) showToast('您已是报名学员')
  // step 5 (payment pending) opens nothing
}

export const utils = { priceTo, distanceFn, truncateText, isImagePath, openMap, callPhone, clickSignUp }

/** Makes `utils` available in every template. */
export function installUtils(app: App): void {
  app.config.globalProperties.utils = utils
}

declare module 'vue' {
  interface ComponentCustomProperties {
    utils: typeof utils
  }
}
