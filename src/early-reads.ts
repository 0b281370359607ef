/**
 * The home tab's first-screen reads (its banner, the first page of its goods
 * grid and the switch that decides its bar), sent by a script of its own that
 * the page loads beside the app's code: the replies are on their way while
 * that code downloads, instead of after it. The home tab takes a reply
 * (`takeEarlyRead`) when it asks for the same read; anything but a readable
 * reply, and it asks again through its own client, which handles every
 * failure as for any request.
 *
 * They carry the login, as every request of the app does, when there is one.
 * It imports nothing, so that it is the whole script. The literals below are
 * the app's own (the paths, the banner's slot, the storage keys of the place
 * and the login, the login's header, the entry page), held equal to them by
 * the tests.
 */
export const EARLY_BANNER_SLOT = 2
export const EARLY_PLACE_KEY = 'location'
export const EARLY_TOKEN_KEY = 'USER_TOKEN'
export const EARLY_TOKEN_HEADER = 'user-token'
export const EARLY_ENTRY_PATH = '/pages/tab/home/shopindex/index'

type Form = Record<string, string | number>

/** Each read: its path under the API and its form for the stored place. */
export const EARLY_READS = {
  banner: { path: '/v1/5c94aa1a043e7', form: (city: string): Form => ({ typeid: EARLY_BANNER_SLOT, city }) },
  grid: { path: '/v1/611736e1d4aac', form: (city: string): Form => ({ city, page: 1 }) },
  bar: { path: '/v1/60cff96b1054a', form: (): Form => ({}) },
}
export type EarlyReadName = keyof typeof EARLY_READS

/** True when the address opens the home tab, not a page of its own. */
export function opensHome(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0]
  return !path.startsWith('/pages/') || path === EARLY_ENTRY_PATH
}

/** A stored text as the app's storage reads it (JSON text, or plain text someone else wrote). */
function storedTextIn(storage: Pick<Storage, 'getItem'>, key: string): string {
  try {
    const raw = storage.getItem(key)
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

export const storedPlaceIn = (storage: Pick<Storage, 'getItem'>) => storedTextIn(storage, EARLY_PLACE_KEY)

const formText = (form: Form) =>
  new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()

export interface EarlyRead {
  url: string
  /** The form as sent: only the same form takes the reply. */
  form: string
  /** The login it was sent with ("" for none): only the same login takes the reply. */
  token: string
  /** The reply's body, or null when there is none to use (no reply, a bad status, not JSON). */
  body: Promise<Record<string, unknown> | null>
}

/** Sends one read to the back end (`apiBase` is its address), with the login when there is one. */
export function sendEarlyRead(
  apiBase: string,
  path: string,
  form: Form,
  token = '',
  fetcher: typeof fetch = fetch,
): EarlyRead {
  const url = apiBase + path
  const text = formText(form)
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
  if (token) headers[EARLY_TOKEN_HEADER] = token
  // A token fetch cannot send (a stored text with a line break) rejects, and fails like any read.
  const body = fetcher(url, { method: 'POST', headers, body: text })
    .then((res) => (res.status === 200 ? res.json() : null))
    .then((json) => (json && typeof json === 'object' && !Array.isArray(json) ? json : null))
    .catch(() => null)
  return { url, form: text, token, body }
}

/** Sends every read for the place and with the login stored in `storage`. */
export function sendEarlyReads(
  apiBase: string,
  storage: Pick<Storage, 'getItem'>,
  fetcher: typeof fetch = fetch,
): Partial<Record<EarlyReadName, EarlyRead>> {
  const city = storedPlaceIn(storage)
  const token = storedTextIn(storage, EARLY_TOKEN_KEY)
  const sent: Partial<Record<EarlyReadName, EarlyRead>> = {}
  for (const [name, read] of Object.entries(EARLY_READS) as [
    EarlyReadName,
    (typeof EARLY_READS)[EarlyReadName],
  ][])
    sent[name] = sendEarlyRead(apiBase, read.path, read.form(city), token, fetcher)
  return sent
}

let early: Partial<Record<EarlyReadName, EarlyRead>> = {}

/** The early reply of `name` (of `reads`) when it was sent with `form` and the login `token`, once; else null. */
export function takeEarlyRead(
  name: EarlyReadName,
  form: Form,
  token: string,
  reads: Partial<Record<EarlyReadName, EarlyRead>> = early,
): EarlyRead | null {
  const found = reads[name]
  delete reads[name]
  return found && found.form === formText(form) && found.token === token ? found : null
}

function apiBase(): string {
  const host = (import.meta.env.VITE_API_HOST || location.origin).replace(/\/+$/, '')
  return host + '/api'
}

// Only in the built page, where this file is loaded by its own script element.
if (import.meta.env.PROD && typeof window !== 'undefined' && opensHome(location.hash)) {
  try {
    early = sendEarlyReads(apiBase(), localStorage)
  } catch {
    // Storage blocked: the home tab asks as usual.
  }
}
