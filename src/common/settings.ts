/**
 * Settings of a build: read from Vite env variables, with defaults that run
 * against the stand-in back end on the page's own origin.
 */
const env = import.meta.env

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin)
    ? location.origin
    : 'http://127.0.0.1:8080'
}

const trimSlash = (s: string) => s.replace(/\/+$/, '')

export const settings = {
  apiHost: trimSlash(env.VITE_API_HOST || pageOrigin()),
  shareUrl: env.VITE_SHARE_URL || `${pageOrigin()}/h5/#/`,
  websocket: env.VITE_WEBSOCKET || 'ws://127.0.0.1:8282',
  operatorHotline: env.VITE_OPERATOR_HOTLINE || '400-800-1234',
  fixedCity: env.VITE_FIXED_CITY || '青溪县',
  // Empty: the map host (the back end by default) adds its own key, so none is built into the app.
  mapKey: env.VITE_MAP_KEY || '',
  mapHost: trimSlash(env.VITE_MAP_HOST || env.VITE_API_HOST || pageOrigin()),
  /** The QR picture a share card carries until the user's own invitation code has come. */
  defaultShareQr:
    env.VITE_DEFAULT_SHARE_QR || `${trimSlash(env.VITE_API_HOST || pageOrigin())}/upload/invite-default.svg`,
  /** The map service's address lookup and place search (the stand-in's by default). */
  mapPaths: {
    regeo: env.VITE_MAP_REGEO_PATH || '/__map/regeo',
    places: env.VITE_MAP_PLACES_PATH || '/__map/places',
  },
}
