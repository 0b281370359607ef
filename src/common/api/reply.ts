/**
 * The one way a page reads a back-end reply, and the one way it logs a failed
 * request.
 *
 * Success has one rule: `code` 1 (number or text "1") on the main API, the
 * text "000000" on the estate service's named endpoints. The family is told
 * by the path the request went to, so a page never picks the rule itself, and
 * a `code` of number 0 from the estate service never reads as success.
 *
 * Writing a page's request:
 *
 *   submit() {
 *     this.$busy('is_click', () => this.$api.post(this.apiUrls.someKey, params))
 *       ?.then((res) => {
 *         const reply = readReply(res) // `data` typed by the key's entry in ./contract
 *         if (!reply.ok) return this.$message.info(reply.msg)
 *         ...
 *       })
 *       .catch((err) => logFailure('someKey', err))
 *   }
 *
 * `$busy` (common/busy) sends once per tap and brings the flag down on the
 * reply, on a failure and on a login end; what else a login end must undo
 * goes in the page's `onLoginEnd()`. Lists guard against late replies with
 * `listRound` (common/listRound). New keys get their types in a file of
 * ./contract, so the stand-in's replies are checked against the same shape.
 */
import type { ApiReply } from '../types'

/** What a page needs of a reply: the verdict, the code, the text for the user and the payload. */
export interface Reply<T> {
  ok: boolean
  code: number | string | undefined
  msg: string
  /** The payload; only to be trusted when `ok`. */
  data: T | undefined
}

/** Estate-service paths: "/v1/" followed by a word (not 13 hexadecimal digits). */
const WORD_PATH = /\/v1\/(?![0-9a-f]{13}(?:[?#]|$))[A-Za-z_]+(?:[?#]|$)/

export type ReplyFamily = 'main' | 'estate'

/** The family of a request address. */
export function familyOf(url: unknown): ReplyFamily {
  return typeof url === 'string' && WORD_PATH.test(url) ? 'estate' : 'main'
}

/** True when a `code` means success in its family. */
export function isSuccess(code: unknown, family: ReplyFamily = 'main'): boolean {
  if (family === 'estate') return code === '000000'
  return code === 1 || code === '1'
}

interface ResponseLike {
  data?: unknown
  config?: { url?: string }
}

/**
 * Reads the whole response that `$api`/`$apis` resolve with; `data` takes the
 * type the endpoint contract gives the request's key. A body that is not an
 * object (a non-JSON 200) reads as a failure with no text.
 */
export function readReply<T>(
  res: { data: ApiReply<T>; config?: { url?: string } },
  family?: ReplyFamily,
): Reply<T>
export function readReply<T = any>(res: ResponseLike | null | undefined, family?: ReplyFamily): Reply<T>
export function readReply<T = any>(res: ResponseLike | null | undefined, family?: ReplyFamily): Reply<T> {
  const body = res?.data
  if (!body || typeof body !== 'object') return { ok: false, code: undefined, msg: '', data: undefined }
  const { code, msg, data } = body as Partial<ApiReply<T>>
  const fam = family ?? familyOf(res?.config?.url)
  return {
    ok: isSuccess(code, fam),
    code: typeof code === 'number' || typeof code === 'string' ? code : undefined,
    msg: typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg),
    data: data as T | undefined,
  }
}

/** The rows of a paged `data` ({data: rows}) or of a bare array; anything else is no rows. */
export function rowsOf<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[]
  const rows = (data as { data?: unknown } | null | undefined)?.data
  return Array.isArray(rows) ? (rows as T[]) : []
}

/**
 * Logs a request that failed, by what it was for and its status only. The
 * request's options (token, password, code) never reach a log; the request
 * layer has already shown the user its notice.
 */
export function logFailure(what: string, err: unknown): void {
  const e = (err ?? {}) as { statusCode?: unknown; errMessage?: unknown; errMsg?: unknown; message?: unknown }
  const status = typeof e.statusCode === 'number' ? e.statusCode : ''
  const text = [e.errMessage, e.errMsg, e.message].find((t) => typeof t === 'string') ?? ''
  console.log(`${what} failed`, status, text)
}
