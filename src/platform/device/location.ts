/**
 * Position from the browser's geolocation, address parts and places from the
 * map service, at the paths the app's settings name. Coordinates pass through as
 * given and are treated as gcj02: the map service speaks the same datum.
 */
import type { FetchFn } from './http'
import type { AddressParts, LocationFacility, LocationFix, PickedPlace } from './types'

/**
 * The optional members are functions, so what they supply is looked up when needed rather than
 * fixed at creation.
 */
export interface LocationSettings {
  /** Base URL of the map service; "" for the page's own origin. */
  mapBase: string
  /** The service's paths: the address lookup (`?location=lng,lat`) and the place search (`?keyword=`). */
  mapPaths: MapPaths
  fetch?: FetchFn
  geolocation?: () => Geolocation | undefined
  /** Where the picker is mounted, default document.body. */
  container?: () => HTMLElement
}

/**
 * Each path is appended directly to mapBase after its trailing slashes are cut, so it must bring
 * its own leading slash. The query string is then added with "?", so a path must not already
 * contain one.
 */
export interface MapPaths {
  regeo: string
  places: string
}

/**
 * Acts as the allow-list for lookup replies. `as const` keeps the literal names, so the compiler
 * checks each of them against AddressParts where addressOf assigns it.
 */
const ADDRESS_FIELDS = [
  'country',
  'province',
  'city',
  'district',
  'street',
  'streetNum',
  'poiName',
  'cityCode',
] as const

function mapUrl(base: string, path: string): string {
  return new URL(base.replace(/\/+$/, '') + path, document.baseURI).href
}

/** Keeps the known text fields of a lookup reply. */
function addressOf(body: unknown): AddressParts | null {
  // Null means the reply was no object at all. An object with none of the known fields gives an
  // empty result instead, which getLocation still attaches as the address.
  if (!body || typeof body !== 'object') return null
  const out: AddressParts = {}
  for (const f of ADDRESS_FIELDS) {
    const v = (body as Record<string, unknown>)[f]
    // Numeric codes become text, 330100 turning into "330100"; values of other types are left out
    // rather than stringified.
    if (typeof v === 'string' || typeof v === 'number') out[f] = String(v)
  }
  return out
}

/**
 * Checks one entry of a search reply. Coordinates may arrive as numeric strings; an entry without
 * a text name or with a coordinate that is not finite gives null and is dropped by places, while a
 * missing address only becomes "".
 */
function placeOf(p: any): PickedPlace | null {
  const latitude = Number(p?.latitude)
  const longitude = Number(p?.longitude)
  if (!p || typeof p.name !== 'string' || !Number.isFinite(latitude) || !Number.isFinite(longitude))
    return null
  return { name: p.name, address: typeof p.address === 'string' ? p.address : '', latitude, longitude }
}

/**
 * Denial and timeout have fixed texts that callers can compare. Other codes carry the browser's
 * message, or "position unavailable" when that is empty.
 */
function positionError(e: GeolocationPositionError): string {
  if (e.code === 1) return 'getLocation:fail auth deny'
  if (e.code === 3) return 'getLocation:fail timeout'
  return `getLocation:fail ${e.message || 'position unavailable'}`
}

/**
 * Nothing here touches the document or asks for a position at creation: geolocation and container
 * are called once per request, so the facility can be built before the body exists.
 */
export function createBrowserLocation(s: LocationSettings): LocationFacility {
  const send: FetchFn = s.fetch ?? ((req) => fetch(req))
  const geo = s.geolocation ?? (() => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined))
  const container = s.container ?? (() => document.body)

  // Turns every failure into null, including a rejected send and invalid JSON. getLocation awaits
  // it inside a geolocation callback, where nobody would handle a rejection and the caller would
  // get no answer.
  async function lookup(latitude: number, longitude: number): Promise<AddressParts | null> {
    try {
      // The service takes longitude first, the reverse of this function's parameters: latitude
      // 30.1 and longitude 120.2 give "120.2,30.1" before encoding.
      const q = encodeURIComponent(`${longitude},${latitude}`)
      const res = await send(new Request(mapUrl(s.mapBase, `${s.mapPaths.regeo}?location=${q}`)))
      if (!res.ok) return null
      return addressOf(await res.json())
    } catch {
      return null
    }
  }

  // Unlike lookup, this lets failures through as rejections, because the picker shows a failed
  // search differently from an empty one. A reply that is not an array counts as no places.
  async function places(keyword: string): Promise<PickedPlace[]> {
    const res = await send(
      new Request(mapUrl(s.mapBase, `${s.mapPaths.places}?keyword=${encodeURIComponent(keyword)}`)),
    )
    if (!res.ok) throw new Error(`status ${res.status}`)
    const body = await res.json()
    return Array.isArray(body) ? body.map(placeOf).filter((p): p is PickedPlace => p !== null) : []
  }

  return {
    getLocation(opts) {
      const g = geo()
      const fail = (errMsg: string) => {
        opts.fail?.({ errMsg })
        opts.complete?.({ errMsg })
      }
      // Waits a microtask so that fail runs after getLocation has returned, even though the answer
      // is already known.
      if (!g) return void Promise.resolve().then(() => fail('getLocation:fail not supported'))
      // A coarse position is enough: one cached up to a minute ago is accepted, and the wait for a
      // new one ends after ten seconds with error code 3.
      g.getCurrentPosition(
        async (pos) => {
          const fix: LocationFix = {
            latitude: pos.coords.latitude,
            longitude: pos.coords.longitude,
            accuracy: pos.coords.accuracy,
          }
          if (opts.geocode) {
            // A failed lookup still gives the position: the caller can show it bare.
            const address = await lookup(fix.latitude, fix.longitude)
            // With no address the key stays absent instead of being null, so a fix without a
            // lookup and one after a failed lookup look the same.
            if (address) fix.address = address
          }
          opts.success?.(fix)
          opts.complete?.(fix)
        },
        (e) => fail(positionError(e)),
        { enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 },
      )
    },

    chooseLocation(opts) {
      // Both handlers go into one then call, so an exception thrown by the success callback is not
      // mistaken for a cancel. Failed searches never arrive here; the picker handles them itself
      // and stays open.
      openPicker(container(), opts.keyword ?? '', places).then(
        (place) => {
          opts.success?.(place)
          opts.complete?.(place)
        },
        () => {
          const err = { errMsg: 'chooseLocation:fail cancel' }
          opts.fail?.(err)
          opts.complete?.(err)
        },
      )
    },
  }
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  // textContent keeps service text from being parsed as markup, so a name such as "<b>x</b>"
  // appears literally.
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * The place picker: a full-screen list with a search box. Plain DOM (text
 * only, never HTML from the service); resolves with the picked place and
 * rejects when closed.
 */
export function openPicker(
  host: HTMLElement,
  keyword: string,
  search: (keyword: string) => Promise<PickedPlace[]>,
): Promise<PickedPlace> {
  return new Promise((resolve, reject) => {
    const root = el('div', {
      position: 'fixed',
      top: '0',
      left: '0',
      width: '100%',
      height: '100%',
      zIndex: '3000',
      background: '#fff',
      display: 'flex',
      flexDirection: 'column',
      boxSizing: 'border-box',
      fontSize: '15px',
      color: '#333',
    })
    root.className = 'platform-place-picker'
    const bar = el('div', {
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      padding: '8px 12px',
      borderBottom: '1px solid #eee',
      boxSizing: 'border-box',
    })
    const input = el('input', {
      flex: '1',
      height: '34px',
      padding: '0 12px',
      border: 'none',
      borderRadius: '17px',
      background: '#f5f5f5',
      fontSize: '14px',
      outline: 'none',
      boxSizing: 'border-box',
    })
    input.type = 'search'
    input.placeholder = '搜索地点'
    input.value = keyword
    const close = el(
      'button',
      { border: 'none', background: 'none', fontSize: '15px', color: '#666' },
      '取消',
    )
    close.type = 'button'
    close.className = 'platform-place-picker__close'
    const list = el('ul', { flex: '1', overflowY: 'auto', margin: '0', padding: '0', listStyle: 'none' })
    const note = el('div', { padding: '24px', textAlign: 'center', color: '#999', fontSize: '14px' })
    bar.append(input, close)
    root.append(bar, note, list)
    host.appendChild(root)

    // Shared by both ways out. Clearing the timer stops a search that is still waiting to start;
    // one already sent runs on and only updates the detached elements.
    const done = () => {
      clearTimeout(timer)
      root.remove()
    }
    close.addEventListener('click', () => {
      done()
      reject(new Error('cancel'))
    })

    // Number of the latest search. With searches 1 and 2 under way, `asked` is 2, so the answer to
    // 1 finds its own number outdated and is dropped, whichever arrives first.
    let asked = 0
    // Catches search failures itself, which is why the timer and the first call can ignore its
    // promise.
    const load = async () => {
      const mine = ++asked
      note.textContent = '加载中...'
      note.style.display = ''
      // The old results go at once, so a place from the previous keyword cannot be tapped while
      // the new search runs.
      list.replaceChildren()
      let found: PickedPlace[]
      try {
        found = await search(input.value.trim())
      } catch {
        // The failure of an overtaken search stays silent, since the note now belongs to the newer
        // one.
        if (mine === asked) note.textContent = '加载失败，请重试'
        return
      }
      // An older answer arriving late must not replace a newer one.
      if (mine !== asked) return
      note.textContent = found.length ? '' : '没有找到相关地点'
      note.style.display = found.length ? 'none' : ''
      list.replaceChildren(
        ...found.map((place) => {
          const item = el('li', {
            padding: '12px 16px',
            borderBottom: '1px solid #f2f2f2',
            cursor: 'pointer',
          })
          item.className = 'platform-place-picker__item'
          item.append(
            el('div', { fontSize: '15px', color: '#333' }, place.name),
            el('div', { fontSize: '12px', color: '#999', marginTop: '4px' }, place.address),
          )
          item.addEventListener('click', () => {
            // The picker leaves the page before the promise resolves, so the success callback runs
            // with it already gone.
            done()
            resolve(place)
          })
          return item
        }),
      )
    }

    let timer: ReturnType<typeof setTimeout> | undefined
    // Each keystroke restarts the 300 ms wait, so a quickly typed word causes one search rather
    // than one per letter.
    input.addEventListener('input', () => {
      clearTimeout(timer)
      timer = setTimeout(load, 300)
    })
    // The first search skips the wait and runs even with an empty keyword, so the list is filled
    // on opening.
    void load()
  })
}
