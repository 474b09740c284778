/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_H5_API?: string
  readonly VITE_WX_API?: string
  readonly VITE_HTTP_PREFIX?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_SIGN_KEY?: string
  readonly VITE_LOCATION_KEY?: string
  readonly VITE_PAY_BASE?: string
  readonly VITE_PAY_CHANNEL?: string
  readonly VITE_QUESTION_BANK?: string
  readonly VITE_DEFAULT_LAT?: string
  readonly VITE_DEFAULT_LNG?: string
  readonly VITE_CANCEL_EMAIL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_NODATA_IMG?: string
  /** 'capacitor' builds the client for the Capacitor shell; anything else is the web build. */
  readonly VITE_SHELL?: string
  /** '1' builds the client that checks every answer against its contract (the journeys' build). */
  readonly VITE_CHECK_ANSWERS?: string
}
