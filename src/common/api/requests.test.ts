import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { mountShell, settle, stackPaths } from '@/platform/testing/harness'
import { holdLog } from '@/platform/testing/console'
import { endpoint, ok, params } from '@server/http'
import { globals } from '../globals'
import { USER_INFO, USER_TOKEN } from '../login'
import { standIn } from '@/testing/standIn'
import { testAppConfig } from '@/testing/appConfig'
import { http } from './index'
import { https } from './index1'
import { API_BASE_URL, LOGIN_PAGE_URL } from './config'
import { Request, resetLoginEndState } from './requests'
import { apiUrls, type ApiKey } from './urls'

/**
 * This key is not in the read list of ./reads. Tests that post to it several times at once expect
 * a reply for each call, which a shared read would not give.
 */
const HOME = apiUrls.postSearchScanCode
/**
 * The base URL is this origin followed by "/api", so a full address of the back end is built below
 * as origin, "/api" and path.
 */
const origin = new URL(API_BASE_URL).origin

/** The stand-in with one echo endpoint: it answers what it received. */
function backEnd(doublesOpts = {}) {
  const s = standIn({}, doublesOpts)
  // The token is echoed as null when the header is missing, which keeps "no header" apart from the
  // empty text sent while logged out.
  endpoint(s.app, 'postSearchScanCode', async (c) =>
    ok(c, { params: await params(c), token: c.req.header('user-token') ?? null }),
  )
  return s
}

/**
 * Fills both the memory and the storage copy of the login, since a login end has to clear both and
 * `expectLoggedOut` checks all four values.
 */
function logIn(token = 'tok-1') {
  globals.token = token
  globals.userInfo = { id: 7 }
  platform.setStorageSync(USER_TOKEN, token)
  platform.setStorageSync(USER_INFO, { id: 7 })
}

/** Records of the two app events. */
function listen() {
  // One list for both events keeps their order and payloads, so comparing it as a whole also
  // proves that the other event was not sent.
  const events: [string, unknown][] = []
  platform.$on('netWorkError', (p) => events.push(['netWorkError', p]))
  platform.$on('appLoginOut', (p) => events.push(['appLoginOut', p]))
  return events
}

beforeEach(() => {
  globals.token = ''
  globals.userInfo = null
  // The client remembers a login end beyond the request that caused it; without this reset an
  // earlier test could silence the notice or back step of a later one.
  resetLoginEndState()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('sending', () => {
  it('joins the path to the base URL and sends the record form-encoded, with the token', async () => {
    const s = backEnd()
    logIn('tok-9')
    const res = await http.post(HOME, { city: '青溪县', page: 1 })
    expect(res.statusCode).toBe(200)
    // A form body holds text only, so the number 1 comes back from the echo as "1".
    expect(res.data).toEqual({
      code: 1,
      msg: '成功',
      data: { params: { city: '青溪县', page: '1' }, token: 'tok-9' },
    })
    expect(res.config.url).toBe(API_BASE_URL + HOME)
    const sent = s.doubles.http.last()!
    expect(sent.url).toBe(API_BASE_URL + HOME)
    expect(sent.header['content-type']).toBe('application/x-www-form-urlencoded')
    expect(sent.body).toBe('city=%E9%9D%92%E6%BA%AA%E5%8E%BF&page=1')
  })

  it('sends an empty form for a path alone, and a GET record as the query', async () => {
    const s = backEnd()
    await http.post(HOME)
    // A missing record still makes a form request: the body is the empty text, not undefined.
    expect(s.doubles.http.last()).toMatchObject({ method: 'POST', body: '' })
    const res = await http.get(HOME, { a: 1, b: '地板' })
    expect(s.doubles.http.last()).toMatchObject({
      method: 'GET',
      path: `/api${HOME}?a=1&b=%E5%9C%B0%E6%9D%BF`,
    })
    expect(res.data.data.params).toEqual({ a: '1', b: '地板' })
  })

  it('sends the empty token while logged out, on both clients, keeping the form type', async () => {
    const s = backEnd()
    await http.post(HOME, {})
    // The estate service has no route yet: the 404 does not matter here.
    await https.post(apiUrls.villages, {}).catch(() => {})
    expect(s.doubles.http.requests).toHaveLength(2)
    for (const r of s.doubles.http.requests) {
      // The header must be present and empty; a missing header would read as undefined and fail
      // here.
      expect(r.header['user-token']).toBe('')
      expect(r.header['content-type']).toBe('application/x-www-form-urlencoded')
    }
  })

  it('sends a full URL as it is, and never gives the token to another host', async () => {
    const s = backEnd()
    logIn('secret')
    // The token is decided by origin, not by whether the client joined the path: this address is
    // given in full, yet `isApiAddress` finds the origin of the base URL in it.
    await http.post(`${origin}/api${HOME}`, { x: 1 })
    expect(s.doubles.http.last()).toMatchObject({
      url: `${origin}/api${HOME}`,
      header: { 'user-token': 'secret' },
    })
    await http.post('https://elsewhere.example/collect', {}).catch(() => {})
    const foreign = s.doubles.http.last()!
    expect(foreign.url).toBe('https://elsewhere.example/collect')
    // Undefined rather than empty: on another origin `carryLoginToken` leaves the header out
    // altogether.
    expect(foreign.header['user-token']).toBeUndefined()
  })

  it.each([
    ['http://a.b/x', true],
    ['HTTPS://a', true],
    ['https://_x', true],
    ['/v1/x?next=http://evil.example', false],
    ['/v1/http://evil.example', false],
    ['ftp://a.b', false],
    ['http://', false],
    ['//evil.example/x', false],
  ])('posUrl(%j) is %s', (url, expected) => {
    expect(new Request().posUrl(url)).toBe(expected)
  })

  it('keeps a path that mentions another host under the base URL', async () => {
    const s = backEnd()
    await http.post('/v1/x?u=http://evil.example', {}).catch(() => {})
    expect(s.doubles.http.last()!.url).toBe(`${API_BASE_URL}/v1/x?u=http://evil.example`)
  })

  it.each([[undefined], [''], [42]])('refuses the address %j locally: no request, no notice', async (url) => {
    const s = backEnd()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const stop = vi.spyOn(platform, 'stopPullDownRefresh')
    logIn('secret')
    // Status 0 marks a request that got no HTTP answer. The exact match also proves that the
    // rejection carries no options, and so no token.
    await expect(http.post(url as any, {})).rejects.toEqual({ statusCode: 0, errMessage: '请求地址无效' })
    expect(s.doubles.http.requests).toEqual([])
    expect(s.doubles.ui.toasts).toEqual([])
    // A pull-down that asked for it does not spin on.
    expect(stop).toHaveBeenCalledOnce()
    // The log line names no options (no header, no token).
    expect(log).toHaveBeenCalled()
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret')
  })

  it('refuses a key that the table does not hold', async () => {
    backEnd()
    const log = holdLog(/^request refused/)
    // The cast hides the unknown key from the type checker; at run time the lookup gives
    // undefined, which the client refuses as a missing address.
    const missing = (apiUrls as Record<string, string>)['getGoodsLampList']
    await expect(http.post(missing, {})).rejects.toMatchObject({ statusCode: 0 })
    expect(log).toEqual(['request refused: no address given'])
  })

  it('takes a per-request content type, defaults by setConfig, and the hooks', async () => {
    const s = backEnd()
    const seen: string[] = []
    // `setConfig` returns the client, so it can be chained. Its callback gets the current defaults
    // and returns the new ones, hence the spread.
    const client = new Request().setConfig((c) => ({ ...c, baseUrl: API_BASE_URL, method: 'POST' }))
    // The hook's result is the config that gets sent. Spreading the old header keeps the content
    // type, which the check below expects beside `x-added`.
    client.interceptor.request((config) => ({ ...config, header: { ...config.header, 'x-added': '1' } }))
    client.interceptor.response((response) => {
      seen.push(response.config.url)
      return { ...response, extra: true }
    })
    // The content type stands beside `url`, not inside `header`. It sets the header and also the
    // encoding of the body: with JSON, { a: 1 } goes out as {"a":1} instead of a=1.
    const res: any = await client.request({ url: HOME, data: { a: 1 }, 'Content-Type': 'application/json' })
    expect(s.doubles.http.last()).toMatchObject({
      method: 'POST',
      header: { 'content-type': 'application/json', 'x-added': '1' },
      body: '{"a":1}',
    })
    expect(res.extra).toBe(true)
    // The after-hook sees the joined address, not the bare path given by the caller. `readReply`
    // needs that address to tell the family of a reply.
    expect(seen).toEqual([API_BASE_URL + HOME])
  })

  it('a cancelling before-hook rejects with its text and the options, and sends nothing', async () => {
    const s = backEnd()
    const stop = vi.spyOn(platform, 'stopPullDownRefresh')
    const client = new Request()
    client.interceptor.request((_config, cancel) => cancel('不发了'))
    // The catch turns the rejection into a value to inspect. A cancelled request has its text in
    // `errMsg`, while a failed one uses `errMessage`; `logFailure` reads both.
    const err: any = await client.post('http://x/y').catch((e) => e)
    expect(err.errMsg).toBe('不发了')
    expect(err.config.url).toBe('http://x/y')
    const plain = new Request()
    plain.interceptor.request((_c, cancel) => cancel())
    // Without a text of its own, `cancel()` gives this default.
    expect(await plain.get('/v1/x').catch((e) => e.errMsg)).toBe('handle cancel')
    expect(s.doubles.http.requests).toEqual([])
    expect(s.doubles.ui.toasts).toEqual([])
    // Unlike a refused address, a cancelled request leaves a running pull-down alone.
    expect(stop).not.toHaveBeenCalled()
  })
})

describe('sharing reads', () => {
  const READ = apiUrls.posthomeswiper
  // A zero timer runs after the promise callbacks already queued, so waiting for it ends the
  // moment in which reads are shared.
  const nextMoment = () => new Promise((r) => setTimeout(r, 0))

  it('sends identical reads of one moment once, each caller gets a reply of its own, and the next moment sends again', async () => {
    const s = backEnd()
    // Both calls are made before anything is awaited; awaiting the first would end the moment and
    // send two requests.
    const a = http.post(READ, { typeid: 2, city: '青溪县' })
    const b = http.post(READ, { typeid: 2, city: '青溪县' })
    const [ra, rb] = await Promise.all([a, b])
    expect(s.doubles.http.requests).toHaveLength(1)
    expect(ra.data.code).toBe(1)
    expect(rb.data).toEqual(ra.data)
    // What one caller changes in its reply, at any depth, the other does not see.
    const name = rb.data.data[0].name
    // The change is made two levels down, so a shallow copy of the reply for each caller would not
    // pass.
    ra.data.data[0].name = '改过'
    ra.data.data.push(ra.data.data[0])
    expect(rb.data.data[0].name).toBe(name)
    // The push above made the first caller's list one longer; the second caller's list must still
    // have its old length.
    expect(rb.data.data).toHaveLength(ra.data.data.length - 1)
    await nextMoment()
    await http.post(READ, { typeid: 2, city: '青溪县' })
    expect(s.doubles.http.requests).toHaveLength(2)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['other parameters', () => http.post(READ, { typeid: 7, city: '青溪县' })],
    [
      'another login',
      () => {
        // The login changes between two otherwise equal calls. Sharing them would hand the second
        // user a reply fetched with the first user's token.
        logIn('tok-2')
        return http.post(READ, { typeid: 2, city: '青溪县' })
      },
    ],
    ['the other client', () => https.post(READ, { typeid: 2, city: '青溪县' })],
  ])('sends a read again for %s', async (_, second) => {
    const s = backEnd()
    const first = http.post(READ, { typeid: 2, city: '青溪县' })
    // `second()` is called while the first request is still in flight, so the two could be merged
    // if the client compared too little.
    await Promise.all([first, second()])
    expect(s.doubles.http.requests).toHaveLength(2)
  })

  it('never merges a request that may change something, while a GET always reads', async () => {
    const s = backEnd()
    // Logged out, the cart answers with a login end and leaves both pending: only what was sent counts.
    void http.post(apiUrls.addCart, { goods_id: 1, num: 1 } as never).catch(() => {})
    void http.post(apiUrls.addCart, { goods_id: 1, num: 1 } as never).catch(() => {})
    await vi.waitFor(() => expect(s.doubles.http.requests).toHaveLength(2))
    // The path is not in the read list, but `isRead` accepts a GET by its method alone, so these
    // two share one request.
    await Promise.all([http.get(HOME, { a: 1 }), http.get(HOME, { a: 1 })])
    expect(s.doubles.http.requests.filter((r) => r.method === 'GET')).toHaveLength(1)
  })

  it('shares a failure too, and holds nobody after a reply that never comes', async () => {
    const s = backEnd()
    // Replaces the answer of a listed read by a login end, which leaves the callers' promises
    // pending for good.
    s.app.post('/api' + apiUrls.postJiaoBiao, (c) => c.json({ code: -201, msg: '', data: null }))
    // These calls cannot be awaited, as their promises do not settle; flushing the promise queue
    // lets the request go out instead.
    void http.post(apiUrls.postJiaoBiao, {})
    void http.post(apiUrls.postJiaoBiao, {})
    await flushPromises()
    expect(s.doubles.http.requests).toHaveLength(1)
    await nextMoment()
    // The first two promises are still pending here. If the shared entry were kept until they
    // settled, this call would wait with them and nothing would be sent.
    http.post(apiUrls.postJiaoBiao, {})
    await flushPromises()
    expect(s.doubles.http.requests).toHaveLength(2)
  })
})

describe('replies', () => {
  // 404, 500 and 503 have texts of their own; 418 and 302 show the general text with the status
  // filled in.
  it.each([
    [404, '请求出错(404)'],
    [418, '连接出错(418)!'],
    [500, '服务器错误(500)'],
    [503, '服务不可用(503)'],
    [302, '连接出错(302)!'],
  ])('status %i: toast %s at the bottom for 1500 ms, netWorkError, rejection', async (status, text) => {
    const s = backEnd()
    const events = listen()
    await s.force({ path: HOME, status })
    await expect(http.post(HOME, {})).rejects.toEqual({ statusCode: status, errMessage: text })
    expect(s.doubles.ui.toasts).toEqual([{ title: text, icon: 'none', position: 'bottom', duration: 1500 }])
    // The event carries one fixed text whatever the status; the text for the status goes to the
    // toast and the rejection.
    expect(events).toEqual([['netWorkError', { msg: '服务器太拥挤了~请您稍后重试' }]])
  })

  it.each([
    ['no network', {}, () => Promise.reject(new TypeError('Failed to fetch')), '连接出错(网络异常)!'],
    ['a time-out', { networkTimeout: { request: 20 } }, null, '连接出错(请求超时)!'],
  ])('a transport failure (%s) takes the same branch', async (_n, opts, fetch, text) => {
    const s = standIn({}, fetch ? { ...opts, fetch } : opts)
    const events = listen()
    // The reply is held for 200 ms against a limit of 20 ms, so the time-out comes first.
    if (!fetch) await s.force({ path: HOME, delayMs: 200 })
    await expect(http.post(HOME, {})).rejects.toEqual({ statusCode: 0, errMessage: text })
    expect(s.doubles.ui.lastToast()).toEqual({
      title: text,
      icon: 'none',
      position: 'bottom',
      duration: 1500,
    })
    expect(events.map((e) => e[0])).toEqual(['netWorkError'])
  })

  it.each([
    ['an HTML page', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
  ])('a 200 with %s is a failure: the notice, netWorkError, rejection', async (_n, body) => {
    // A new Response is made for each call, because a body can be read only once.
    const s = standIn({}, { fetch: () => Promise.resolve(new Response(body, { status: 200 })) })
    const events = listen()
    // The status stays 200 in the rejection: the transport worked and only the body could not be
    // used.
    await expect(http.post(HOME, {})).rejects.toEqual({ statusCode: 200, errMessage: '连接出错(数据异常)!' })
    expect(s.doubles.ui.lastToast()?.title).toBe('连接出错(数据异常)!')
    expect(events.map((e) => e[0])).toEqual(['netWorkError'])
  })

  // None of these codes ends the login, so the client passes them on without a notice and the page
  // judges them, for instance with `readReply`.
  it.each([[0], ['-200'], [2], [-999]])('code %j resolves with the whole response', async (code) => {
    const s = backEnd()
    await s.force({ path: HOME, code })
    const res = await http.post(HOME, {})
    expect(res.statusCode).toBe(200)
    expect(res.data.code).toBe(code)
    expect(s.doubles.ui.toasts).toEqual([])
  })

  it('stops the pull-down refresh after every reply, good or bad', async () => {
    const s = backEnd()
    const stop = vi.spyOn(platform, 'stopPullDownRefresh')
    await http.post(HOME, {})
    await s.force({ path: HOME, status: 500 })
    await http.post(HOME, {}).catch(() => {})
    await s.force({ path: HOME, status: 401 })
    await http.post(HOME, {}).catch(() => {})
    await s.force({ path: HOME, code: -201 })
    // Not awaited: a login-end code leaves the promise pending, and an await would hang the test.
    http.post(HOME, {})
    await settle()
    // One stop for each of the four replies: a success, a 500, a 401 and a login-end code.
    expect(stop).toHaveBeenCalledTimes(4)
  })

  it('does not log the options (they hold the token)', async () => {
    const s = backEnd()
    logIn('secret-token')
    const spies = (['log', 'warn', 'error', 'info'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    )
    // Both failure branches are tried, the general one (500) and the login end (401), as each
    // could log on its own.
    await s.force({ path: HOME, status: 500 })
    await http.post(HOME, {}).catch(() => {})
    await s.force({ path: HOME, status: 401 })
    await http.post(HOME, {}).catch(() => {})
    for (const spy of spies) expect(JSON.stringify(spy.mock.calls)).not.toContain('secret-token')
  })
})

describe('login end', () => {
  // Named apart from HTML's own elements (a page named "a" or "b" is one to Vue).
  const page = (name: string) => defineComponent({ name: `page-${name}`, render: () => h('div', name) })
  // The home page is the only tab, so it forms the bottom of the stack and the other pages are
  // pushed above it.
  const config = testAppConfig([
    { path: '/pages/t/home', tab: '首页' },
    { path: '/pages/x/a' },
    { path: '/pages/x/b' },
    { path: LOGIN_PAGE_URL },
  ])
  let shell: Awaited<ReturnType<typeof mountShell>> | null = null

  /** The app's page stack over the stand-in, opened at the given pages. */
  async function openStack(...pushed: string[]) {
    const s = backEnd()
    shell = await mountShell({
      config,
      pages: {
        '/pages/t/home': page('home'),
        '/pages/x/a': page('a'),
        '/pages/x/b': page('b'),
        [LOGIN_PAGE_URL]: page('login'),
      },
      doubles: { fetch: s.app.fetch },
    })
    // Each push is awaited, so the pages stack up in the order given.
    for (const p of pushed) await platform.navigateTo({ url: p })
    await settle()
    // The login comes after the pages have settled, so each test starts its requests with
    // "tok-old" in place.
    logIn('tok-old')
    return { ...s, doubles: shell.doubles }
  }

  afterEach(() => {
    shell?.unmount()
    shell = null
  })

  function expectLoggedOut(d: { storage: { raw: (k: string) => string | null } }) {
    expect(globals.token).toBe('')
    expect(globals.userInfo).toBeNull()
    // Null means that the entry was removed, not overwritten with an empty value.
    expect(d.storage.raw(USER_TOKEN)).toBeNull()
    expect(d.storage.raw(USER_INFO)).toBeNull()
  }

  it('401 on the home tab alone: login cleared, appLoginOut, the reason shown, no back step', async () => {
    const s = await openStack()
    const events = listen()
    // Opened so that the test can see the login end close it; a loading mask left up would cover
    // the page.
    platform.showLoading({ title: '加载中' })
    await s.force({ path: HOME, status: 401 })
    await expect(http.post(HOME, {})).rejects.toEqual({
      statusCode: 401,
      errMessage: '未授权，请重新登录(401)',
    })
    await settle()
    expectLoggedOut(s.doubles)
    // The whole list is compared: a 401 sends `appLoginOut` and not `netWorkError`, which the
    // other failing statuses send.
    expect(events).toEqual([['appLoginOut', { msg: '用户退出登录了' }]])
    expect(s.doubles.ui.toasts.map((t) => t.title)).toEqual(['未授权，请重新登录(401)'])
    expect(s.doubles.ui.loading).toBe(false)
    expect(stackPaths()).toEqual(['/pages/t/home'])
  })

  it('401 on a pushed page steps back to the home tab', async () => {
    const s = await openStack('/pages/x/a')
    await s.force({ path: HOME, status: 401 })
    await http.post(HOME, {}).catch(() => {})
    await settle()
    expectLoggedOut(s.doubles)
    expect(stackPaths()).toEqual(['/pages/t/home'])
  })

  it('three 401s of one page end the login once: one back step, one event, one notice', async () => {
    const s = await openStack('/pages/x/a', '/pages/x/b')
    const events = listen()
    await s.force({ path: HOME, status: 401, times: 3 })
    // Two POSTs and a GET, so none of the three is a repeated read and each uses up one of the
    // three forced replies.
    const results = await Promise.allSettled([http.post(HOME, {}), http.post(HOME, {}), http.get(HOME, {})])
    await settle()
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    // One step back from b leads to a. A back step for each 401 would have gone on to the home
    // tab.
    expect(stackPaths()).toEqual(['/pages/t/home', '/pages/x/a'])
    expect(events.filter((e) => e[0] === 'appLoginOut')).toHaveLength(1)
    expect(s.doubles.ui.toasts).toHaveLength(1)
  })

  it('a 401 after a new login steps back again', async () => {
    const s = await openStack('/pages/x/a', '/pages/x/b')
    await s.force({ path: HOME, status: 401 })
    await http.post(HOME, {}).catch(() => {})
    expect(stackPaths()).toEqual(['/pages/t/home', '/pages/x/a'])
    // The new login lets a login end act again: the first 401 went from b to a, and the next one
    // goes from a to home.
    logIn('tok-new')
    await s.force({ path: HOME, status: 401 })
    await http.post(HOME, {}).catch(() => {})
    expect(stackPaths()).toEqual(['/pages/t/home'])
  })

  // The code counts as a login end both as a number and as text.
  it.each([
    ['number', -202],
    ['text', '-203'],
    ['number', -201],
  ])('code %s %j: login cleared, one login page with its reason, no handler, no event', async (_t, code) => {
    const s = await openStack('/pages/x/a')
    const events = listen()
    // The same mock serves as success and failure handler, so it stays uncalled only while the
    // promise is pending.
    const handlers = vi.fn()
    const push = vi.spyOn(platform, 'navigateTo')
    platform.showLoading()
    await s.force({ path: HOME, code, times: 2 })
    http.post(HOME, {}).then(handlers, handlers)
    http.post(HOME, {}).then(handlers, handlers)
    await settle()
    await flushPromises()
    expectLoggedOut(s.doubles)
    expect(handlers).not.toHaveBeenCalled()
    // A login-end code differs from a 401 here: it sends no `appLoginOut` and opens the login page
    // on top instead of stepping back.
    expect(events).toEqual([])
    expect(s.doubles.ui.toasts.map((t) => t.title)).toEqual(['登录已过期，请重新登录'])
    expect(s.doubles.ui.loading).toBe(false)
    expect(push).toHaveBeenCalled()
    // The second reply may ask again while the first push is under way; the stack takes one.
    expect(
      push.mock.calls.every(([o]) => JSON.stringify(o) === JSON.stringify({ url: LOGIN_PAGE_URL })),
    ).toBe(true)
    expect(stackPaths()).toEqual(['/pages/t/home', '/pages/x/a', LOGIN_PAGE_URL])
  })

  it.each([[-201], [401]])(
    'a %j to a request sent while logged out opens nothing and says why, however often',
    async (code) => {
      const s = await openStack('/pages/x/a')
      // `openStack` has just logged in; emptying the token makes the requests below go out as
      // logged out.
      globals.token = ''
      const handlers = vi.fn()
      const push = vi.spyOn(platform, 'navigateTo')
      await s.force(code === 401 ? { path: HOME, status: 401, times: 3 } : { path: HOME, code, times: 3 })
      // The 401 rejects and the code stays pending, so the second handler only swallows the
      // rejection; `handlers` counts successes alone.
      for (let i = 0; i < 3; i++) http.post(HOME, {}).then(handlers, () => {})
      await settle()
      await flushPromises()
      expect(push).not.toHaveBeenCalled()
      expect(stackPaths()).toEqual(['/pages/t/home', '/pages/x/a'])
      expect(handlers).not.toHaveBeenCalled()
      // The last toast is checked, not their number: a logged-out user may be told more than once.
      expect(s.doubles.ui.toasts.at(-1)?.title).toBe(code === 401 ? '未授权，请重新登录(401)' : '请先登录')
    },
  )

  it.each([[-201], [401]])(
    'a late %j of a login that has been replaced leaves the new login alone',
    async (code) => {
      const s = await openStack('/pages/x/a')
      await s.force(
        code === 401 ? { path: HOME, status: 401, delayMs: 30 } : { path: HOME, code, delayMs: 30 },
      )
      http.post(HOME, {}).catch(() => {})
      // A new login while the old one's reply is still on its way.
      logIn('tok-new')
      // The forced reply takes 30 ms, so after 60 ms it has arrived and met the new login.
      await new Promise((r) => setTimeout(r, 60))
      await settle()
      // The request was sent with "tok-old". Its login end must be judged by that token and not by
      // the one now in place, or it would log the user out again.
      expect(globals.token).toBe('tok-new')
      expect(stackPaths()).toEqual(['/pages/t/home', '/pages/x/a'])
    },
  )
})

describe('endpoint table', () => {
  // Several keys may name one path. Each row lists keys that must resolve to the same address, so
  // changing one of them alone fails here.
  it.each<[ApiKey[], string]>([
    [['GetVerifyCode', 'postCaptcha'], '/v1/5b5bdc44796e8'],
    [['posthomeswiper', 'postAdvert', 'postOperationGetAds'], '/v1/5c94aa1a043e7'],
    [['postOperationGetColumn', 'postUserSigninRule', 'postDistributionRuler'], '/v1/5d63befcb25d9'],
    [['get_wxpay', 'wxpayOrder'], '/v1/5d7868c138418'],
    [['order_get_list', 'getOrderList'], '/v1/5dd519b898b4a'],
    [['register'], '/v1/handlerCust'],
  ])('%j resolve to %s, and the client sends that one URL', async (keys, path) => {
    const s = standIn()
    for (const k of keys) {
      expect(apiUrls[k]).toBe(path)
      // Served endpoints answer a logged-out caller with a login end, which leaves the promise pending.
      // Each with a parameter of its own: identical reads of one moment would share one request.
      void http.post(apiUrls[k], { alias: k } as never).catch(() => {})
    }
    // The count proves that each key sent a request of its own; the set below then folds them into
    // a single address.
    await vi.waitFor(() => expect(s.doubles.http.requests).toHaveLength(keys.length))
    expect(new Set(s.doubles.http.requests.map((r) => r.url))).toEqual(new Set([API_BASE_URL + path]))
  })

  it('tells keys apart by case', () => {
    // These two keys differ only in the case of one letter and lead to different paths, so a
    // lookup that ignores case would mix them up.
    expect(apiUrls.postappeal).toBe('/v1/6066e6172a34f')
    expect(apiUrls.postAppeal).toBe('/v1/606590d8ab447')
  })

  it('holds only the two path forms; word paths are their key, but for register', () => {
    for (const [key, path] of Object.entries(apiUrls)) {
      expect(path).toMatch(/^\/v1\/(?:[0-9a-f]{13}|[A-Za-z]+)$/)
      // A word path repeats its key, as `villages` would give "/v1/villages"; `register` is the
      // one exception and leads to "/v1/handlerCust".
      if (!/^\/v1\/[0-9a-f]{13}$/.test(path) && key !== 'register') expect(path).toBe(`/v1/${key}`)
    }
  })

  it('gives the cart list a path of its own', () => {
    // The key itself is taken out first, so finding its path among the rest would mean that
    // another key shares it.
    const others = Object.entries(apiUrls).filter(([k]) => k !== 'getCartList')
    expect(others.map(([, p]) => p)).not.toContain(apiUrls.getCartList)
  })
})
