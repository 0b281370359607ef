/*
 * Opens the "my" tab in a mounted app and checks what it draws and asks for when logged out, when
 * logged in, and when a user reply arrives after a logout. Most tests go through `openMy`, which
 * also stores the app in `m` for the cleanup. Where a reply matters, the test swaps in a server
 * that writes it, delays it or leaves it open. Logged-in tests issue a token on the same server
 * the app then talks to, and put it into storage before the mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp, type MountOptions } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { globals } from '@/common/globals'
import { LOGIN_PAGE_URL } from '@/common/api/config'
import { createApp } from '@server/app'
import { DEMO_USERS, findByMobile } from '@server/data/users'
import { standInWith } from '@/testing/standInWith'
import { holdLog } from '@/platform/testing/console'

const MY = '/pages/tab/my/my/index'
/**
 * The two rows whose presence depends on the worker statuses; the table test filters the drawn
 * rows down to these.
 */
const WORKER_ROWS = ['成为工人', '完善工人信息']

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
  vi.restoreAllMocks()
})

async function openMy(opts: MountOptions = {}) {
  // The options are spread last and replace whole entries: a caller that passes its own `doubles`
  // must repeat `location: 'deny'`, as the logged-in tests do.
  m = await mountApp({ server: { log: () => {} }, doubles: { location: 'deny' }, ...opts })
  await m.platform.switchTab({ url: MY })
  await vi.waitFor(() => expect(m!.top()).toBe(MY))
  await m.settle(10)
  return m
}

const rowTexts = (app: MountedApp) =>
  [...app.page().querySelectorAll('.my__row-text')].map((n) => n.textContent)
const store = (app: MountedApp) => app.app.config.globalProperties.$store

/** A stand-in whose two worker-status replies the test writes ('hold': never answered). */
function workerBackend(auth: unknown, info: { status: number; code?: unknown } | 'hold') {
  const real = createApp({ log: () => {} })
  const fetch = async (req: Request) => {
    const path = new URL(req.url).pathname
    if (path === '/api' + apiUrls.workerAuthenticationStatus) {
      // A promise that is left unresolved keeps the request pending, which gives the page's state
      // before any answer.
      if (auth === 'hold') return new Promise<Response>(() => {})
      // The certificate status travels in `data.status` under a successful code, while the profile
      // reply below speaks through its code and its HTTP status.
      return Response.json({ code: 1, msg: '', data: { status: auth } })
    }
    if (path === '/api' + apiUrls.workerInfoStatus) {
      if (info === 'hold') return new Promise<Response>(() => {})
      return Response.json({ code: info.code, msg: '', data: null }, { status: info.status })
    }
    // Everything else the page asks for gets the real server's answer.
    return real.app.fetch(req)
  }
  return { app: { fetch }, ctx: real.ctx }
}

describe('worker rows', () => {
  // Columns: certificate status, profile reply, worker rows expected. Status 1 or '1' with code 0
  // gives "完善工人信息", and with code 1 at HTTP 200 no row at all. For 0 and 2 the profile reply makes
  // no difference: status 2 with code 1 still shows "成为工人".
  it.each<[string, unknown, { status: number; code?: unknown } | 'hold', string[]]>([
    ['no reply yet', 'hold', 'hold', ['成为工人']],
    ['certified, profile missing (text status)', '1', { status: 200, code: 0 }, ['完善工人信息']],
    ['certified, profile missing (text code)', 1, { status: 200, code: '0' }, ['完善工人信息']],
    ['certified, profile status not yet known', 1, 'hold', ['完善工人信息']],
    ['certified, profile reply not 200', 1, { status: 500, code: 1 }, ['完善工人信息']],
    ['certified, profile complete', 1, { status: 200, code: 1 }, []],
    ['not certified', 0, { status: 200, code: 0 }, ['成为工人']],
    ['under review', 2, { status: 200, code: 1 }, ['成为工人']],
  ])('%s: %j', async (_name, auth, info, shown) => {
    // Has to be in place before the mount, because the load already sends the profile request that
    // may be logged.
    const log = holdLog(/^workerInfoStatus failed/)
    const app = await openMy({ backend: workerBackend(auth, info) })
    expect(rowTexts(app).filter((t) => WORKER_ROWS.includes(t!))).toEqual(shown)
    // Shows that the list was drawn at all; without it, the case that expects no worker row would
    // also pass on an empty page.
    expect(rowTexts(app)).toContain('我的订单')
    // A reply that is not 200 is only logged (the load and the first show each ask).
    const failed = info !== 'hold' && info.status !== 200
    // The set folds repeated lines into one, so the text is checked and not how often it was
    // logged. Without a failed reply nothing may be logged.
    expect(new Set(log)).toEqual(new Set(failed ? ['workerInfoStatus failed 500 服务器错误(500)'] : []))
  })
})

describe('logged out', () => {
  it('asks to log in, sends only the requests of a logged-out show and clears the badge', async () => {
    const app = await openMy()
    // A badge other than 0 is needed first, so that the 0 checked below must come from the show
    // that follows.
    store(app).setBadge(5)
    // Leaving for the home tab and coming back gives the page its second show without a second
    // load.
    await app.platform.switchTab({ url: '/pages/tab/home/shopindex/index' })
    await app.platform.switchTab({ url: MY })
    await app.settle()
    expect(app.find('.my__card').textContent).toContain('请先登录')
    expect(app.find('.my__card').textContent).toContain('登陆后查看更多')
    expect(store(app).badge).toBe(0)
    // With nobody logged in, the user record, the message count and the cart are not asked for at
    // all.
    for (const key of ['postGetUserInfo', 'postMessageNum', 'getCartList'] as const) {
      expect(app.requests(apiUrls[key])).toEqual([])
    }
    // Two shows and the load: the load and the first show ask the worker statuses in one moment
    // and share one request, the second show asks again; the badge goes with each show.
    expect(app.requests(apiUrls.postJiaoBiao)).toHaveLength(2)
    expect(app.requests(apiUrls.workerAuthenticationStatus)).toHaveLength(2)
    expect(app.requests(apiUrls.workerInfoStatus)).toHaveLength(2)
  })

  it('a row opens its own page, and the card the login page', async () => {
    const app = await openMy()
    await app.tap('我的订单')
    // The order page lies on top of the tab, so one step back returns to it for the second tap.
    await vi.waitFor(() => expect(app.stack()).toEqual([MY, '/pages/tab/order/index/index']), {
      timeout: 8000,
    })
    app.platform.navigateBack({ delta: 1 })
    await vi.waitFor(() => expect(app.top()).toBe(MY))
    await app.tap('请先登录')
    await vi.waitFor(() => expect(app.top()).toBe(LOGIN_PAGE_URL))
  })
})

describe('logged in', () => {
  it('refreshes the record from the back end, keeps the token, shows the VIP badge and loads the cart', async () => {
    const backend = createApp({ log: () => {} })
    const demo = findByMobile(backend.ctx, DEMO_USERS[0].mobile)!
    // The token must come from this server's own sessions, as the app sends it back to the same
    // server.
    const token = backend.ctx.sessions.issue(demo.id)
    // Nickname and VIP flag differ from the server's record on purpose: the values expected below
    // can then only have come from the reply.
    const stale = { id: demo.id, user_nickname: '旧昵称', user_vip: 0 }
    const app = await openMy({
      backend,
      doubles: { location: 'deny', storage: { USER_TOKEN: token, USER_INFO: stale } },
    })
    const asked = app.requests(apiUrls.postGetUserInfo)
    // One request in all, although the page both loads and shows, and its body carries just the
    // user's id.
    expect(asked.map((r) => r.body)).toEqual([`user_id=${demo.id}`])
    expect(app.find('.my__nickname').textContent).toBe('溪畔木匠')
    expect(app.page().querySelector('.my__vip')).not.toBeNull()
    expect(globals.token).toBe(token)
    // The fresh record also replaces the stale one in storage, not just on the page.
    expect(JSON.parse(app.doubles.storage.raw('USER_INFO')!)).toMatchObject({
      user_nickname: '溪畔木匠',
      user_vip: 1,
    })
    expect(store(app).allNum).toBe(3)
    expect(app.requests(apiUrls.postMessageNum)).toHaveLength(1)
    expect(rowTexts(app)).toContain('完善工人信息')
  })

  it('draws the VIP badge from the fresh record only, not from the stored one', async () => {
    // The fresh record never comes.
    const backend = standInWith({ postGetUserInfo: () => new Promise<Response>(() => {}) })
    const demo = findByMobile(backend.ctx, DEMO_USERS[1].mobile)!
    const token = backend.ctx.sessions.issue(demo.id)
    const app = await openMy({
      backend,
      doubles: {
        location: 'deny',
        storage: { USER_TOKEN: token, USER_INFO: { id: demo.id, user_nickname: '青溪新居', user_vip: 1 } },
      },
    })
    // The stored nickname is drawn, so the stored record was read. The missing badge is therefore
    // a decision of the page, as that same record says `user_vip: 1`.
    expect(app.find('.my__nickname').textContent).toBe('青溪新居')
    expect(app.page().querySelector('.my__vip')).toBeNull()
  })
})

describe('a reply that comes after a logout', () => {
  it('does not bring the user back', async () => {
    // Assigned inside the promise's constructor, which runs at once; the `!` tells TypeScript that
    // it is set before use.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const backend = standInWith({
      postGetUserInfo: async (req) => {
        await gate
        return backend.real.app.fetch(req)
      },
    })
    const demo = findByMobile(backend.ctx, DEMO_USERS[1].mobile)!
    const token = backend.ctx.sessions.issue(demo.id)
    const app = await openMy({
      backend,
      doubles: { location: 'deny', storage: { USER_TOKEN: token, USER_INFO: { id: demo.id } } },
    })
    // The request must already be under way before the logout, or there would be no late reply to
    // test.
    expect(app.requests(apiUrls.postGetUserInfo)).toHaveLength(1)
    store(app).logout()
    // Released after the logout, so the server's answer with the user's record arrives when nobody
    // is logged in any more.
    release()
    await app.settle(10)
    expect(globals.token).toBe('')
    expect(globals.userInfo).toBeNull()
    // Memory, storage and page are checked separately, since a late reply could restore any one of
    // them.
    expect(app.doubles.storage.raw('USER_INFO')).toBeNull()
    expect(app.find('.my__nickname').textContent).toBe('请先登录')
  })
})
