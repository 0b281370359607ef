/*
 * Checks the http layer from pure encoding up to whole exchanges, without a network. The encoding
 * tests call the builders directly; the others send through an instance from `setup`, whose fake
 * fetch records each request and answers with the test's reply. `outcome` turns the callback style
 * into a promise, so a test can await which callback ran and with what. The last block swaps the
 * global fetch to check the browser wiring.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appendQuery, buildRequest, createBrowserHttp, createHttp, encodeForm, type FetchFn } from './http'
import type { HttpRequestOptions } from './types'

describe('request encoding', () => {
  // The separator depends on how the URL ends: `/a` gets `?`, `/a?k=v` gets `&`, and `/a?` gets
  // nothing more. A fragment stays behind the query. An undefined value drops its key, while null
  // keeps it as `empty=`.
  it.each([
    ['/a', { x: 1 }, '/a?x=1'],
    ['/a?k=v', { x: 'a b' }, '/a?k=v&x=a%20b'],
    ['/a?', { x: 1 }, '/a?x=1'],
    ['/a#top', { x: 1 }, '/a?x=1#top'],
    ['/a', {}, '/a'],
    ['/a', undefined, '/a'],
    [
      '/a',
      { skip: undefined, empty: null, obj: { id: 1 }, 名: '值&=' },
      '/a?empty=&obj=%7B%22id%22%3A1%7D&%E5%90%8D=%E5%80%BC%26%3D',
    ],
  ])('GET %s with %j → %s', (url, data, expected) => {
    expect(appendQuery(url, data as HttpRequestOptions['data'])).toBe(expected)
    // The same data through the full builder must give the same URL and no body, since a `Request`
    // with method GET throws when given one.
    const built = buildRequest({ url, data: data as HttpRequestOptions['data'] })
    expect([built.url, built.body]).toEqual([expected, undefined])
  })

  // The columns after the options are the expected body and content type. Missing data gives an
  // empty body in both the form and the JSON case, and a string is sent unquoted instead of being
  // encoded as a JSON string.
  it.each<[string, HttpRequestOptions, string, string]>([
    [
      'form',
      {
        url: '/p',
        method: 'POST',
        header: { 'content-type': 'application/x-www-form-urlencoded' },
        data: { a: 1, b: '中' },
      },
      'a=1&b=%E4%B8%AD',
      'application/x-www-form-urlencoded',
    ],
    [
      'form without data',
      {
        url: '/p',
        method: 'POST',
        header: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      },
      '',
      'application/x-www-form-urlencoded;charset=UTF-8',
    ],
    ['json by default', { url: '/p', method: 'POST', data: { a: [1] } }, '{"a":[1]}', 'application/json'],
    ['json without data', { url: '/p', method: 'PUT' }, '', 'application/json'],
    ['string as it is', { url: '/p', method: 'POST', data: 'raw=1' }, 'raw=1', 'application/json'],
  ])('POST body: %s', (_name, opts, body, type) => {
    const built = buildRequest(opts)
    expect(built.body).toBe(body)
    // The builder keeps the caller's spelling of the header name and adds `Content-Type` only when
    // none is there, so the lookup has to ignore case.
    expect(Object.entries(built.header).find(([k]) => k.toLowerCase() === 'content-type')?.[1]).toBe(type)
    expect(built.url).toBe('/p')
  })

  it('form-encodes a string as it is', () => {
    expect(encodeForm('a=1&b=2')).toBe('a=1&b=2')
  })
})

type Seen = { req: Request; body: string }

/**
 * The upload time-out is ten times the request one, so a mix-up of the two would show in timing.
 */
function setup(reply: (req: Request) => Response | Promise<Response> | 'never', timeout = 1000) {
  const seen: Seen[] = []
  const fetch: FetchFn = async (req) => {
    // A body can be read only once. Reading a clone leaves the original intact for replies that
    // parse it themselves, as the multipart test does.
    seen.push({ req, body: req.method === 'GET' ? '' : await req.clone().text() })
    const r = await reply(req)
    // This promise never settles and ignores the abort signal, so a call can end only through the
    // race in `runTask`.
    if (r === 'never') return new Promise<Response>(() => {})
    return r
  }
  const http = createHttp({
    fetch,
    timeout: { request: timeout, uploadFile: timeout * 10 },
    base: () => 'http://app.test/pages/x/',
    readFile: async (path) => {
      if (path !== 'blob:pic') throw new Error('file not found')
      return new File(['IMG'], 'pic.jpg', { type: 'image/jpeg' })
    },
  })
  return { http, seen }
}

/**
 * Resolves in `complete`, which runs after `success` or `fail`; by then `first` is set. If
 * `complete` came first, `kind` would be missing and the assertions would fail.
 */
function outcome(
  run: (cb: { success: (r: any) => void; fail: (e: any) => void; complete: (r: any) => void }) => void,
) {
  return new Promise<{ kind: 'success' | 'fail'; res: any; completed: any }>((resolve) => {
    let first: { kind: 'success' | 'fail'; res: any } | null = null
    run({
      success: (res) => (first = { kind: 'success', res }),
      fail: (res) => (first = { kind: 'fail', res }),
      complete: (completed) => resolve({ ...first!, completed }),
    })
  })
}

describe('request', () => {
  // Later tests wait on a real `setTimeout` and would hang if the fake clock stayed in place.
  afterEach(() => vi.useRealTimers())

  it('sends to the resolved URL and parses a JSON reply, headers as a record', async () => {
    const { http, seen } = setup(
      () => new Response('{"code":1,"data":[2]}', { status: 200, headers: { 'X-Total': '3' } }),
    )
    const r = await outcome((cb) =>
      http.request({ url: '/api/list', data: { page: 1 }, header: { token: 'abc' }, ...cb }),
    )
    expect(seen[0].req.url).toBe('http://app.test/api/list?page=1')
    expect(seen[0].req.headers.get('token')).toBe('abc')
    expect(r.kind).toBe('success')
    expect(r.res).toMatchObject({ statusCode: 200, data: { code: 1, data: [2] }, errMsg: 'request:ok' })
    expect(r.res.header['x-total']).toBe('3')
    // `complete` gets the very same object as `success`, not a copy.
    expect(r.completed).toBe(r.res)
  })

  // An HTTP error status still counts as success; only a failed exchange calls `fail`. Text that
  // does not parse as JSON, the empty string included, arrives unchanged.
  it.each([
    ['json', 'not json', 'not json'],
    ['json', '', ''],
    ['text', '{"a":1}', '{"a":1}'],
  ])('dataType %s with body %j gives %j', async (dataType, body, data) => {
    const { http } = setup(() => new Response(body, { status: 500 }))
    const r = await outcome((cb) => http.request({ url: '/x', dataType, ...cb }))
    expect(r.kind).toBe('success')
    expect(r.res).toMatchObject({ statusCode: 500, data })
  })

  it('fails on a network error without a status code', async () => {
    const { http } = setup(() => Promise.reject(new TypeError('Failed to fetch')))
    const r = await outcome((cb) => http.request({ url: '/x', ...cb }))
    expect(r).toEqual({
      kind: 'fail',
      res: { errMsg: 'request:fail Failed to fetch' },
      completed: { errMsg: 'request:fail Failed to fetch' },
    })
  })

  // Both calls start at 0. Nothing has failed at 199 ms, the short one fails at 200, and the
  // default one at 199 + 1 + 800 = 1000.
  it('times out after the default or the per-call time-out', async () => {
    vi.useFakeTimers()
    const { http } = setup(() => 'never', 1000)
    const fails: string[] = []
    http.request({ url: '/slow', fail: (e) => fails.push(`default ${e.errMsg}`) })
    http.request({ url: '/slow', timeout: 200, fail: (e) => fails.push(`short ${e.errMsg}`) })
    await vi.advanceTimersByTimeAsync(199)
    expect(fails).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fails).toEqual(['short request:fail timeout'])
    await vi.advanceTimersByTimeAsync(800)
    expect(fails).toEqual(['short request:fail timeout', 'default request:fail timeout'])
  })

  it('aborts: the request signal fires and only fail runs', async () => {
    let signal: AbortSignal | undefined
    const { http } = setup((req) => {
      signal = req.signal
      return 'never'
    })
    const calls: string[] = []
    const task = http.request({
      url: '/x',
      success: () => calls.push('success'),
      fail: (e) => calls.push(e.errMsg),
      complete: () => calls.push('complete'),
    })
    await Promise.resolve()
    task.abort()
    // The second abort must do nothing: the reason is already set, so the callbacks run once.
    task.abort()
    // The rejection reaches the callbacks through promise jobs; a timer turn lets all of them run
    // before the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(calls).toEqual(['request:fail abort', 'complete'])
    expect(signal?.aborted).toBe(true)
  })
})

describe('uploadFile', () => {
  // A fixed `multipart/form-data` header lacks the boundary that separates the parts, so the
  // server could not split the body. With it dropped, `Request` writes its own header, boundary
  // included.
  it('posts the file and fields as multipart, dropping a fixed content type', async () => {
    let form: FormData | undefined
    let type = ''
    const { http } = setup(async (req) => {
      type = req.headers.get('content-type') ?? ''
      form = await req.formData()
      return new Response('{"url":"/upload/1.jpg"}', { status: 200 })
    })
    const r = await outcome((cb) =>
      http.uploadFile({
        url: '/api/upload',
        filePath: 'blob:pic',
        name: 'image',
        formData: { dir: 'avatar' },
        header: { 'Content-Type': 'multipart/form-data', token: 't' },
        ...cb,
      }),
    )
    // Unlike `request`, an upload hands the reply over as text, even when it is JSON.
    expect(r.res).toEqual({ statusCode: 200, data: '{"url":"/upload/1.jpg"}' })
    expect(type).toMatch(/^multipart\/form-data; boundary=/)
    expect(form?.get('dir')).toBe('avatar')
    const file = form?.get('image') as File
    expect([file.name, await file.text()]).toEqual(['pic.jpg', 'IMG'])
  })

  it('fails when the picked file cannot be read', async () => {
    const { http, seen } = setup(() => new Response('ok'))
    const r = await outcome((cb) => http.uploadFile({ url: '/u', filePath: 'blob:gone', name: 'f', ...cb }))
    expect(r.res).toEqual({ errMsg: 'uploadFile:fail file not found' })
    // The file is read before anything is sent, so a failed read leaves no request behind.
    expect(seen).toEqual([])
  })
})

describe('browser http', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('goes through window.fetch relative to the page', async () => {
    const fetchMock = vi.fn(async (_req: Request) => new Response('[]'))
    // The stub takes effect because the browser wiring looks up the global `fetch` at each call.
    vi.stubGlobal('fetch', fetchMock)
    const http = createBrowserHttp({ request: 1000, uploadFile: 1000 })
    const r = await outcome((cb) => http.request({ url: '/api/a', ...cb }))
    expect(r.res.data).toEqual([])
    expect(fetchMock.mock.calls[0][0].url).toBe(new URL('/api/a', document.baseURI).href)
  })
})
