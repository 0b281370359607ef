/**
 * The home banner's request, sent by a script of its own that the page loads
 * beside the app's code: the reply is on its way while that code downloads,
 * instead of after it. The home tab takes the reply (`takeEarlyBanner`) when it
 * asks for the same place; anything but a readable reply, and it asks again
 * through its own client, which handles every failure as for any request.
 *
 * It imports nothing, so that it is the whole script. The literals below are
 * the app's own (the banner's path and slot, the place's storage key, the entry
 * page), held equal to them by the tests.
 */
export const EARLY_BANNER_PATH = '/v1/5c94aa1a043e7'
export const EARLY_BANNER_SLOT = 2
export const EARLY_PLACE_KEY = 'location'
export const EARLY_ENTRY_PATH = '/pages/tab/home/shopindex/index'

/** True when the address opens the home tab, not a page of its own. */
export function opensHome(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0]
  return !path.startsWith('/pages/') || path === EARLY_ENTRY_PATH
}

/** The stored place as the app's storage reads it (JSON text, or plain text someone else wrote). */
export function storedPlaceIn(storage: Pick<Storage, 'getItem'>): string {
  try {
    const raw = storage.getItem(EARLY_PLACE_KEY)
    if (raw === null) return ''
    let v: unknown = raw
    try {
      v = JSON.parse(raw)
    } catch {
      // not JSON: the text itself
    }
    return typeof v === 'string' ? v : ''
  } catch {
    return ''
  }
}

export interface EarlyBanner {
  city: string
  url: string
  /** The reply's body, or null when there is none to use (no reply, a bad status, not JSON). */
  body: Promise<Record<string, unknown> | null>
}

/** Sends the banner's request for the stored place (no login: the banner is the same for all). */
export function sendEarlyBanner(
  apiBase: string,
  storage: Pick<Storage, 'getItem'>,
  fetcher: typeof fetch = fetch,
): EarlyBanner {
  const city = storedPlaceIn(storage)
  const url = apiBase + EARLY_BANNER_PATH
  const form = new URLSearchParams({ typeid: String(EARLY_BANNER_SLOT), city })
  const body = fetcher(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  })
    .then((res) => (res.status === 200 ? res.json() : null))
    .then((json) => (json && typeof json === 'object' && !Array.isArray(json) ? json : null))
    .catch(() => null)
  return { city, url, body }
}

let early: EarlyBanner | null = null

/** The early reply for `city`, once: null when none was sent, or for another place. */
export function takeEarlyBanner(city: string): EarlyBanner | null {
  const found = early
  early = null
  return found && found.city === city ? found : null
}

function apiBase(): string {
  const host = (import.meta.env.VITE_API_HOST || location.origin).replace(/\/+$/, '')
  return host + '/api'
}

// Only in the built page, where this file is loaded by its own script element.
if (import.meta.env.PROD && typeof window !== 'undefined' && opensHome(location.hash)) {
  try {
    early = sendEarlyBanner(apiBase(), localStorage)
  } catch {
    // Storage blocked: the home tab asks as usual.
  }
}
