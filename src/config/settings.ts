import { defaults } from '@shared/defaults'
import { isSet } from '@shared/is-set'

// Every deployment setting, read once from the Vite env. The signing constant and the
// location key are deliberately not exported as part of `settings` so they are not
// printed by accident when the settings object is logged.
const env = import.meta.env

function text(value: string | undefined, fallback: string): string {
  return isSet(value) ? value : fallback
}
function num(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return !isSet(value) || Number.isNaN(n) ? fallback : n
}

export const settings = {
  H5_API: env.VITE_H5_API ?? defaults.H5_API,
  WX_API: env.VITE_WX_API ?? defaults.WX_API,
  httpPrefix: text(env.VITE_HTTP_PREFIX, defaults.httpPrefix),
  imgUrl: text(env.VITE_IMG_URL, defaults.imgUrl),
  payBase: text(env.VITE_PAY_BASE, defaults.payBase),
  payChannel: text(env.VITE_PAY_CHANNEL, defaults.payChannel),
  questionBank: text(env.VITE_QUESTION_BANK, defaults.questionBank),
  defaultLat: num(env.VITE_DEFAULT_LAT, defaults.defaultLat),
  defaultLng: num(env.VITE_DEFAULT_LNG, defaults.defaultLng),
  cancelEmail: text(env.VITE_CANCEL_EMAIL, defaults.cancelEmail),
  servicePhone: text(env.VITE_SERVICE_PHONE, defaults.servicePhone),
  nodataImg: text(env.VITE_NODATA_IMG, defaults.nodataImg),
}

/** Base address of every server operation. */
export const baseUrl = settings.H5_API + settings.WX_API + settings.httpPrefix

const signKey = text(env.VITE_SIGN_KEY, defaults.signKey)
const locationKey = text(env.VITE_LOCATION_KEY, defaults.locationKey)

/** The request signing constant; only the request stage reads it. */
export function getSignKey(): string {
  return signKey
}
/** The location-service key; only the location plug-in set-up reads it. */
export function getLocationKey(): string {
  return locationKey
}
