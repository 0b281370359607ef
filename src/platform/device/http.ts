/**
 * Http on fetch. The same code serves the browser and the test double: only
 * the fetch function, the base for relative URLs and the file reader differ,
 * so a page test runs exactly the encoding and parsing the phone runs.
 */
import type { HttpFacility, HttpRequestOptions, HttpResponse, RequestTask, UploadOptions } from './types'

/** A fetch taking a Request; a Hono app's `fetch` fits as it is. */
export type FetchFn = (req: Request) => Response | Promise<Response>

export interface HttpSettings {
  /** Sends a request (window.fetch, or an in-process app's fetch). */
  fetch: FetchFn
  /** Default time-outs in ms when a call names none. */
  timeout: { request: number; uploadFile: number }
  /** Base that relative URLs resolve against, read per call (the page's address in the browser). */
  base: () => string
  /** Reads a picked file back from the path chooseImage handed out. */
  readFile: (path: string) => Promise<Blob>
}

type Data = HttpRequestOptions['data']

/** One query/form value as text: objects travel as JSON, null as empty. */
function valueText(v: unknown): string {
  if (v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** key=value&... with both sides percent-encoded; undefined values are left out. */
export function encodeForm(data: Data): string {
  if (data == null) return ''
  if (typeof data === 'string') return data
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(valueText(v))}`)
    .join('&')
}

/** Appends the data to the URL's query (before any #fragment). */
export function appendQuery(url: string, data: Data): string {
  const query = encodeForm(data)
  if (!query) return url
  const hashAt = url.indexOf('#')
  const path = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const sep = path.includes('?') ? (path.endsWith('?') || path.endsWith('&') ? '' : '&') : '?'
  return path + sep + query + hash
}

function findHeader(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

export interface BuiltRequest {
  url: string
  method: string
  header: Record<string, string>
  body?: string
}

/**
 * Where and what to send: GET carries the data in the query; other methods
 * send a form body when the content type says so and JSON otherwise.
 */
export function buildRequest(opts: HttpRequestOptions): BuiltRequest {
  const method = (opts.method ?? 'GET').toUpperCase()
  const header = { ...(opts.header ?? {}) }
  if (method === 'GET') return { url: appendQuery(opts.url, opts.data), method, header }
  const type = findHeader(header, 'content-type')
  if (type === undefined) header['Content-Type'] = 'application/json'
  let body: string
  if (type && /application\/x-www-form-urlencoded/i.test(type)) body = encodeForm(opts.data)
  else if (opts.data == null) body = ''
  else body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
  return { url: opts.url, method, header, body }
}

/** Response headers as a plain record with lower-case names, as browsers give them. */
export function headerRecord(headers: Headers): Record<string, string> {
  const rec: Record<string, string> = {}
  headers.forEach((v, k) => {
    rec[k.toLowerCase()] = v
  })
  return rec
}

/** dataType "json" (the default) parses a JSON body and hands any other text as it is. */
export async function readBody(res: Response, dataType = 'json', responseType = 'text'): Promise<any> {
  if (responseType === 'arraybuffer') return res.arrayBuffer()
  const text = await res.text()
  if (dataType !== 'json' || text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Exchanges under way and when the count last moved: the pull-down reads it
 * to end a refresh once the page's requests have settled (or it sent none).
 */
export const traffic = { inFlight: 0, changedAt: 0 }

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name
  return String(e)
}

/**
 * Runs one exchange with a time-out and an abort handle. The race against the
 * abort signal matters for fetch functions that ignore the signal (an
 * in-process app), so a time-out always ends the call.
 */
function runTask<T>(
  name: 'request' | 'uploadFile',
  timeout: number,
  exchange: (signal: AbortSignal) => Promise<T>,
  cb: { success?: (res: T) => void; fail?: (err: { errMsg: string }) => void; complete?: (res: any) => void },
): RequestTask {
  const controller = new AbortController()
  let reason: 'timeout' | 'abort' | null = null
  let settled = false
  traffic.inFlight++
  traffic.changedAt = Date.now()
  const finish = () => {
    traffic.inFlight = Math.max(0, traffic.inFlight - 1)
    traffic.changedAt = Date.now()
  }
  const timer = setTimeout(() => {
    reason = 'timeout'
    controller.abort()
  }, timeout)
  const stopped = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(new Error(reason ?? 'abort')))
  })
  // Keeps an unobserved rejection from being reported when the exchange wins.
  stopped.catch(() => {})
  Promise.race([exchange(controller.signal), stopped]).then(
    (res) => {
      clearTimeout(timer)
      if (settled) return
      settled = true
      finish()
      cb.success?.(res)
      cb.complete?.(res)
    },
    (e) => {
      clearTimeout(timer)
      if (settled) return
      settled = true
      finish()
      const err = { errMsg: `${name}:fail ${reason ?? errorText(e)}` }
      cb.fail?.(err)
      cb.complete?.(err)
    },
  )
  return {
    abort() {
      if (settled || reason) return
      reason = 'abort'
      controller.abort()
    },
  }
}

function fileName(blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const ext = /^image\/(\w+)/.exec(blob.type)?.[1]
  return ext ? `image.${ext === 'jpeg' ? 'jpg' : ext}` : 'file'
}

/** Builds the multipart body of an upload: the extra fields, then the file under `name`. */
export function uploadForm(opts: UploadOptions, file: Blob): FormData {
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  form.append(opts.name, file, fileName(file))
  return form
}

export function createHttp(settings: HttpSettings): HttpFacility {
  const absolute = (url: string) => new URL(url, settings.base()).href

  return {
    request(opts) {
      return runTask<HttpResponse>(
        'request',
        opts.timeout ?? settings.timeout.request,
        async (signal) => {
          const built = buildRequest(opts)
          const res = await settings.fetch(
            new Request(absolute(built.url), {
              method: built.method,
              headers: built.header,
              body: built.body,
              signal,
            }),
          )
          const data = await readBody(res, opts.dataType, opts.responseType)
          return { statusCode: res.status, data, header: headerRecord(res.headers), errMsg: 'request:ok' }
        },
        opts,
      )
    },

    uploadFile(opts) {
      return runTask<{ statusCode: number; data: string }>(
        'uploadFile',
        opts.timeout ?? settings.timeout.uploadFile,
        async (signal) => {
          const file = await settings.readFile(opts.filePath)
          // The multipart boundary is set by the body itself; a caller's
          // Content-Type would break it.
          const header = Object.fromEntries(
            Object.entries(opts.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
          )
          const res = await settings.fetch(
            new Request(absolute(opts.url), {
              method: 'POST',
              headers: header,
              body: uploadForm(opts, file),
              signal,
            }),
          )
          return { statusCode: res.status, data: await res.text() }
        },
        opts,
      )
    },
  }
}

/** Reads a blob: (or any fetchable) path back as a Blob. */
export async function fetchFile(path: string): Promise<Blob> {
  const res = await fetch(path)
  if (!res.ok) throw new Error(`file not found: ${path}`)
  return res.blob()
}

export function createBrowserHttp(timeout: HttpSettings['timeout'], readFile = fetchFile): HttpFacility {
  return createHttp({
    fetch: (req) => fetch(req),
    timeout,
    base: () => document.baseURI,
    readFile,
  })
}
