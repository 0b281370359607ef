/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the back end (scheme, host, port; no path). Default: the page's own origin. */
  readonly VITE_API_HOST?: string
  /** Root of the share web site, ending in "/#/". */
  readonly VITE_SHARE_URL?: string
  readonly VITE_WEBSOCKET?: string
  readonly VITE_OPERATOR_HOTLINE?: string
  /** The default county the app can be pinned to. */
  readonly VITE_FIXED_CITY?: string
  readonly VITE_MAP_KEY?: string
  /** Origin of the map web service. Default: the back end's origin. */
  readonly VITE_MAP_HOST?: string
  readonly VITE_MAP_REGEO_PATH?: string
  readonly VITE_MAP_PLACES_PATH?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
