/**
 * Reply and parameter helpers shared by every route area.
 *
 * Every API reply is JSON `{ code, msg, data }`. The main API (paths "/v1/" and
 * 13 hex digits) reports success with `code` 1; the estate service (paths
 * "/v1/" and a word) with the text "000000". `ok` picks the right one from the
 * request path, so an area never has to think about it.
 */
import type { Context, Hono } from 'hono'
import { apiUrls, type ApiKey } from '../src/common/api/urls.ts'
import type { DataOf } from '../src/common/api/contract/index.ts'

/** The API root the app's base URL ends in. */
export const API_ROOT = '/api'

const HEX_PATH = /\/v1\/[0-9a-f]{13}$/

/** The full route path of an endpoint key, as the app requests it. */
export function api(key: ApiKey): string {
  return API_ROOT + apiUrls[key]
}

/** True for the estate service's word paths. */
export function isWordPath(path: string): boolean {
  return /\/v1\/[A-Za-z]+$/.test(path) && !HEX_PATH.test(path)
}

/** The success code of the family the request belongs to. */
export function successCode(c: Context): 1 | '000000' {
  return isWordPath(c.req.path) ? '000000' : 1
}

declare const OK_DATA: unique symbol

/** A success reply that remembers, for the type check only, what its `data` is. */
export type OkResponse<T> = Response & { readonly [OK_DATA]?: T }

export function ok<T = null>(c: Context, data: T = null as T, msg = '成功'): OkResponse<T> {
  return c.json({ code: successCode(c), msg, data }) as OkResponse<T>
}

/** A refusal inside a 200 reply: the page shows `msg`. */
export function refuse(c: Context, code: number | string, msg: string, data: unknown = null) {
  return c.json({ code, msg, data })
}

export type Params = Record<string, string>

// A body can be read once: keep what was parsed for the rest of the request.
const parsed = new WeakMap<Request, Params>()

/**
 * The request's parameters as texts, the same way for every method: the query,
 * with the fields of a form, multipart or JSON body laid over it. Files and
 * nested values are left out; read them from the body where an area needs them.
 */
export async function params(c: Context): Promise<Params> {
  const cached = parsed.get(c.req.raw)
  if (cached) return cached
  const out: Params = {}
  for (const [k, v] of Object.entries(c.req.query())) out[k] = v
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
    const type = c.req.header('content-type') ?? ''
    try {
      if (type.includes('application/json')) {
        const body = await c.req.json()
        if (body && typeof body === 'object' && !Array.isArray(body)) {
          for (const [k, v] of Object.entries(body)) {
            if (v === null || v === undefined) continue
            out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
          }
        }
      } else if (type.includes('form')) {
        const body = await c.req.parseBody()
        for (const [k, v] of Object.entries(body)) {
          if (typeof v === 'string') out[k] = v
        }
      }
    } catch {
      // A body that does not parse carries no parameters.
    }
  }
  parsed.set(c.req.raw, out)
  return out
}

/** A whole number parameter, or the fallback when missing or not a number. */
export function intParam(p: Params, name: string, fallback: number): number {
  const n = Number(p[name])
  return Number.isFinite(n) && p[name] !== '' && p[name] !== undefined ? Math.trunc(n) : fallback
}

/**
 * Registers a handler for an endpoint key under both methods: pages choose the
 * method (some keys are read with GET on one page and POST on another).
 */
export function endpoint<K extends ApiKey>(app: Hono, key: K, handler: EndpointHandler<K>): void {
  app.on(['GET', 'POST'], api(key), handler)
}

/**
 * A handler of a key: its success replies (`ok`) must carry the `data` the
 * endpoint contract gives the key, so a reply that drops a field the app
 * reads does not compile. Refusals and other responses pass as they are.
 */
export type EndpointHandler<K extends ApiKey> = (
  c: Context,
) => OkResponse<DataOf<K>> | Promise<OkResponse<DataOf<K>>>

/** The origin the request came to, for absolute addresses in replies. */
export function originOf(c: Context): string {
  return new URL(c.req.url).origin
}

/**
 * One reading of ids and quantities for every route: digits only, no sign,
 * no padding, no fraction, at most 10 digits. "0001002" is not read as 1002:
 * one check reading one form and the record another is how a check is passed.
 */
export function readWhole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null
  if (typeof value !== 'string') return null
  return /^(0|[1-9]\d{0,9})$/.test(value) ? Number(value) : null
}

/** An id: a whole number of at least 1, read as `readWhole` reads it. */
export function readId(value: unknown): number | null {
  const n = readWhole(value)
  return n !== null && n >= 1 ? n : null
}

/** A quantity from 1 to `max`, read as `readWhole` reads it. */
export function readQuantity(value: unknown, max: number): number | null {
  const n = readWhole(value)
  return n !== null && n >= 1 && n <= max ? n : null
}

/** Characters of a text as the user counts them (a pair of surrogates is one). */
export function textLength(text: string): number {
  let n = 0
  for (const _ of text) n += 1
  return n
}

/** The text when it is within `max` characters, else null (the route answers with its `msg`). */
export function boundedText(value: string | undefined, max: number): string | null {
  const text = value ?? ''
  return text.length <= max || textLength(text) <= max ? text : null
}
