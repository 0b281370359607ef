/*
 * Checks the server's shared behaviour by handing requests to the app inside the test process,
 * with no port opened. Tests that need the app build their own, so sessions, forced replies and
 * clock changes do not carry over from one to the next. Some call the session functions on ctx
 * directly; others send requests, often after a call to a /__sim route that changes how the
 * following requests are answered. Many replies are judged on two levels, the HTTP status and the
 * code inside the JSON body, which can disagree: a refused login is still a 200.
 */
import { describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { apiUrls } from '../src/common/api/urls.ts'
import { createApp } from './app.ts'
import { endpoint, ok, params } from './http.ts'
import { hashPassword, SESSION_TTL_MS, verifyPassword } from './sessions.ts'
import { PNG_BYTES, testApp } from './testing/fixtures.ts'

/**
 * Serves as the path that needs a login: the session tests post an empty form to it and expect a
 * login code back, and the header test uploads a real picture.
 */
const UPLOAD = '/api' + '/v1/5d5fa8984f0c2'

describe('sessions', () => {
  // Two logins of one user must give two different tokens, so a second login does not reuse the
  // first one's session.
  it('gives random 64-hex tokens that name their user', () => {
    const { ctx } = testApp()
    const a = ctx.sessions.issue(1)
    const b = ctx.sessions.issue(1)
    expect(a).toMatch(/^[0-9a-f]{64}$/)
    expect(a).not.toBe(b)
    expect(ctx.sessions.userIdOf(a)).toBe(1)
  })

  // Pins the exact edge. The token is issued at 1,000,000; at an age of SESSION_TTL_MS - 1 it is
  // still valid, and one millisecond more makes it expired. The reply's now is t + 1 while t
  // itself stays put, so the advance is added on top of the injected clock.
  it('expires by the stand-in clock, moved through /__sim/clock', async () => {
    let t = 1_000_000
    const { ctx, postJson } = testApp({ now: () => t })
    const token = ctx.sessions.issue(3)
    t += SESSION_TTL_MS - 1
    expect(ctx.sessions.check(token)).toBe('valid')
    const res = await postJson('/__sim/clock', { advanceMs: 1 })
    expect((await res.json()).data.now).toBe(t + 1)
    expect(ctx.sessions.check(token)).toBe('expired')
    expect(ctx.sessions.userIdOf(token)).toBeNull()
  })

  // EXPIRED is a marker, not a token: a real one can only be issued by the app built inside the
  // test, which then expires it through the control route.
  it.each([
    ['no token', undefined, -201],
    ['an unknown token', 'f'.repeat(64), -203],
    ['an expired token', 'EXPIRED', -202],
  ])('a request with %s ends the login with code %s', async (_name, header, code) => {
    const { request, postJson, login } = testApp()
    let token = header
    if (header === 'EXPIRED') {
      token = login()
      const res = await postJson('/__sim/expire-token', { token })
      expect((await res.json()).code).toBe(1)
    }
    const res = await request(UPLOAD, {
      method: 'POST',
      headers: token ? { 'user-token': token } : {},
      body: new FormData(),
    })
    // The status stays 200 for a refused login; only the code in the body tells the three cases
    // apart.
    expect(res.status).toBe(200)
    expect((await res.json()).code).toBe(code)
  })

  // The token is a valid one, sent in both wrong places at once. The answer must be -201, the code
  // for no token at all, not a code about a bad token.
  it('reads the token from the header only, never from the query or the body', async () => {
    const { request, login } = testApp()
    const token = login()
    const form = new FormData()
    form.set('user-token', token)
    const res = await request(`${UPLOAD}?user-token=${token}`, { method: 'POST', body: form })
    expect((await res.json()).code).toBe(-201)
  })

  // Token a is already revoked when revokeUser runs, so b is the one token user 1 has left. User
  // 2's token must survive. A revoked token reads as unknown, not expired.
  it('revokes one token, or all of a user', () => {
    const { ctx } = testApp()
    const a = ctx.sessions.issue(1)
    const b = ctx.sessions.issue(1)
    const other = ctx.sessions.issue(2)
    expect(ctx.sessions.revoke(a)).toBe(true)
    expect(ctx.sessions.check(a)).toBe('unknown')
    expect(ctx.sessions.revokeUser(1)).toBe(1)
    expect(ctx.sessions.check(b)).toBe('unknown')
    expect(ctx.sessions.check(other)).toBe('valid')
  })
})

describe('passwords', () => {
  // Because of the salt, hashing the same password twice gives different texts, so comparing
  // hashes cannot check a password; verifyPassword has to.
  it('hashes with a random salt and verifies only the right password', async () => {
    const h1 = await hashPassword('abc12345')
    const h2 = await hashPassword('abc12345')
    expect(h1).not.toBe(h2)
    expect(h1).not.toContain('abc12345')
    expect(await verifyPassword('abc12345', h1)).toBe(true)
    expect(await verifyPassword('abc12346', h1)).toBe(false)
  })

  // Malformed or absent stored values must resolve to false. If verifyPassword threw instead, the
  // await would reject and the test would fail.
  it.each([[''], ['plain'], ['scrypt$1$1$1$zz$zz'], [undefined]])(
    'a stored hash %s never matches',
    async (stored) => {
      expect(await verifyPassword('abc12345', stored)).toBe(false)
    },
  )
})

describe('forcing replies', () => {
  // A small area of our own to force against.
  function withEcho() {
    const t = testApp()
    // Echoes the city it received, so a reply containing it proves that the real handler ran and
    // still got its parameters.
    endpoint(t.app, 'postSearchScanCode', async (c) => ok(c, { echo: (await params(c)).city ?? null }))
    const home = '/api' + apiUrls.postSearchScanCode
    // Builds a new request at each call, since a test may post several times.
    const post = () => t.request(home, { method: 'POST', body: new URLSearchParams({ city: '青溪县' }) })
    return { ...t, home, post }
  }

  // With times set to 2, the first two posts use up the force and the third reaches the echo
  // handler.
  it('answers the next N requests of a path with a status, then the real handler again', async () => {
    const { postJson, post } = withEcho()
    await postJson('/__sim/force', { path: apiUrls.postSearchScanCode, status: 503, times: 2 })
    expect((await post()).status).toBe(503)
    expect((await post()).status).toBe(503)
    const res = await post()
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 1, msg: '成功', data: { echo: '青溪县' } })
  })

  // A number and a text must come back as sent: toBe would reject -203 where '-203' is expected.
  // The path here is the endpoint's name, whereas the test above passes its URL; both are
  // accepted.
  it.each([
    ['a number', -202],
    ['a text', '-203'],
  ])('forces a reply code as %s, keeping its type', async (_n, code) => {
    const { postJson, post } = withEcho()
    await postJson('/__sim/force', { path: 'postSearchScanCode', code })
    const res = await post()
    expect(res.status).toBe(200)
    expect((await res.json()).code).toBe(code)
  })

  // Three forced replies are allowed and two are used, the second on a path with no handler. One
  // is still pending when reset-forces is called, so its 200 shows that controls are exempt, and
  // the last 200 shows that the pending one was dropped.
  it('forces every API path when none is named, and not the controls themselves', async () => {
    const { postJson, post, request } = withEcho()
    await postJson('/__sim/force', { status: 500, times: 3 })
    expect((await post()).status).toBe(500)
    expect((await request('/api/v1/0000000000000', { method: 'POST' })).status).toBe(500)
    expect((await postJson('/__sim/reset-forces', {})).status).toBe(200)
    expect((await post()).status).toBe(200)
  })

  it('delays a request and then lets it through', async () => {
    const { postJson, post } = withEcho()
    await postJson('/__sim/force', { path: 'postSearchScanCode', delayMs: 60 })
    const start = Date.now()
    const res = await post()
    // Measured in real time, not by the app's clock. The 5 ms below the requested 60 allow for
    // timer and clock rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(55)
    expect((await res.json()).data.echo).toBe('青溪县')
  })

  it.each([{ status: 42 }, { times: 0 }, { delayMs: -1 }, { times: 'x' }])(
    'refuses a bad force %o',
    async (body) => {
      const { postJson } = withEcho()
      expect((await (await postJson('/__sim/force', body)).json()).code).toBe(0)
    },
  )
})

describe('the app shell', () => {
  // The body is 6 MiB, or 6,291,456 bytes, and its length is declared in the header. Payment, API
  // and control routes must all give the same refusal.
  it.each(['/sandbox/pay/quote', '/sandbox/pay/settle', '/api/v1/5d7757d28d076', '/__sim/clock'])(
    'refuses a body over the limit on %s without reading it all',
    async (path) => {
      const t = testApp()
      const big = new Uint8Array(6 * 1024 * 1024)
      const res = await t.request(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': String(big.length) },
        body: big,
      })
      expect(await res.json()).toMatchObject({ code: 0, msg: '请求内容过大' })
    },
  )

  it('marks every reply nosniff, API replies (GET too) no-store, and uploads private', async () => {
    const t = testApp()
    const token = t.login(7)
    const form = new FormData()
    form.set('file', new Blob([PNG_BYTES], { type: 'image/png' }), 'id-card.png')
    // No content-type is set here: the multipart boundary is generated from the form, and a header
    // written by hand would lack it.
    const sent = await t.request(UPLOAD, { method: 'POST', headers: { 'user-token': token }, body: form })
    // The upload answers with an absolute URL; only its path is kept, to request the picture from
    // this same app.
    const picture = new URL((await sent.json()).data.path).pathname
    const replies = {
      userPost: await t.request('/api' + apiUrls.postGetUserInfo, {
        method: 'POST',
        headers: { 'user-token': token },
      }),
      addressGet: await t.request('/api' + apiUrls.address_list, { headers: { 'user-token': token } }),
      unknownApi: await t.request('/api/v1/nothing'),
      upload: await t.request(picture),
      notFound: await t.request('/nothing'),
    }
    for (const res of Object.values(replies))
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // The unknown path is included, so no-store must also be set where no handler answers.
    for (const res of [replies.userPost, replies.addressGet, replies.unknownApi])
      expect(res.headers.get('cache-control')).toBe('no-store')
    expect(replies.upload.headers.get('cache-control')).toBe('private, max-age=3600')
  })

  it('answers unknown API paths with a 404 reply of its own shape', async () => {
    const { request } = testApp()
    const res = await request('/api/v1/nothing', { method: 'POST' })
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ code: 0, data: null })
  })

  // The same ok helper gives code 1 for postSearchScanCode above, but here the success code is the
  // text "000000", so the tests must compare it as a string.
  it('answers the estate family with "000000"', async () => {
    const { app } = testApp()
    endpoint(app, 'villages', (c) => ok(c, []))
    const res = await app.fetch(new Request('http://x/api/v1/villages', { method: 'POST' }))
    expect((await res.json()).code).toBe('000000')
  })

  // Parameters all arrive as text. In the form case a is 1 in the query and 3 in the body, and the
  // body wins. In the JSON case 5 becomes '5', the object becomes its JSON text, and the null z is
  // left out.
  it('reads parameters the same from a query, a form and a JSON body', async () => {
    const app = new Hono()
    app.all('/p', async (c) => c.json(await params(c)))
    const form = await app.fetch(
      new Request('http://x/p?a=1', { method: 'POST', body: new URLSearchParams({ b: '2', a: '3' }) }),
    )
    expect(await form.json()).toEqual({ a: '3', b: '2' })
    const json = await app.fetch(
      new Request('http://x/p', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ n: 5, o: { k: 1 }, z: null }),
      }),
    )
    expect(await json.json()).toEqual({ n: '5', o: '{"k":1}' })
    const get = await app.fetch(new Request('http://x/p?page=2'))
    expect(await get.json()).toEqual({ page: '2' })
  })

  // The request carries a token so that the captured log lines can be searched for it: the error's
  // message must be there, the header's value must not.
  it('logs a failing handler by status and message only', async () => {
    const { app, lines } = testApp()
    app.post('/api/v1/boom', () => {
      throw new Error('kaput')
    })
    const res = await app.fetch(
      new Request('http://x/api/v1/boom', { method: 'POST', headers: { 'user-token': 'secret-token' } }),
    )
    expect(res.status).toBe(500)
    expect(lines.join('\n')).toContain('kaput')
    expect(lines.join('\n')).not.toContain('secret-token')
  })

  it('gives the same invented numbers for the same seed', () => {
    const a = createApp({ seed: 9, log: () => {} }).ctx
    const b = createApp({ seed: 9, log: () => {} }).ctx
    const c = createApp({ seed: 10, log: () => {} }).ctx
    // Draws in a fixed order, as each draw moves the generator on. That is why the result for a is
    // kept in first and not drawn again for the second comparison.
    const draw = (x: typeof a) => [x.random(), x.randomInt(1, 100), x.pick(['a', 'b', 'c'])]
    const first = draw(a)
    expect(draw(b)).toEqual(first)
    expect(draw(c)).not.toEqual(first)
  })
})
