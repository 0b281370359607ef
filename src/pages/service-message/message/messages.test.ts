/*
 * Drives the message pages of a mounted app against an in-process back end and checks the text
 * shown, the requests sent and the page on top. `open` builds the back end and the app together
 * and leaves the app in `m`, which `afterEach` unmounts, so a test does not close what it opened.
 * A request goes first to the test's `override` and, when that gives nothing, to the back end's
 * own handlers. Most outcomes arrive asynchronously, so state is awaited with `until` before it is
 * compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { LOGIN_PAGE_URL } from '@/common/api/config'
import { createApp } from '@server/app'
import { DEMO_USERS, findByMobile } from '@server/data/users'
import { STORE_PAGE } from './messageRows'

/** Page tests share the machine with the whole suite: give the app time to answer. */
const until = <T>(check: () => T, opts: { timeout?: number } = {}) =>
  vi.waitFor(check, { interval: 20, timeout: Math.max(opts.timeout ?? 0, 5000) })

const TAB = '/pages/service-message/message/message-type/index'
const NOTICES = '/pages/service-message/message/message-list/index'
const SYSTEM = '/pages/service-message/message/message-system/index'

/**
 * Set by `open` and cleared after each test, so a test that fails before mounting leaves nothing
 * old to unmount a second time.
 */
let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
  vi.restoreAllMocks()
})

/**
 * Gets the path without the `/api` prefix and without the query. Returning undefined passes the
 * request on.
 */
type Override = (path: string, req: Request) => Response | Promise<Response> | undefined

/** The app with the first demo user logged in (or nobody), on a stand-in the test may answer for. */
async function open(opts: { loggedIn?: boolean; override?: Override; modal?: 'confirm' | 'cancel' } = {}) {
  const real = createApp({ log: () => {} })
  // The user and the session token come from the same `ctx` that answers the requests; a token
  // issued by another app instance would not be known here.
  const demo = findByMobile(real.ctx, DEMO_USERS[0].mobile)!
  const storage =
    opts.loggedIn === false
      ? {}
      : {
          USER_TOKEN: real.ctx.sessions.issue(demo.id),
          USER_INFO: { id: demo.id, user_nickname: '溪畔木匠' },
        }
  // `??` falls through only on undefined or null, so a promise counts as an answer whatever it
  // resolves to. `/api/x?msgtype=3` reaches the override as `/x`.
  const fetch = (req: Request) => {
    const path = new URL(req.url).pathname.replace(/^\/api/, '')
    return opts.override?.(path, req) ?? real.app.fetch(req)
  }
  m = await mountApp({
    backend: { app: { fetch }, ctx: real.ctx },
    doubles: { location: 'deny', storage, modal: opts.modal ?? 'confirm' },
  })
  return { app: m, ctx: real.ctx, demo }
}

/**
 * Waits until the tab is on top before settling, so the queries that follow do not run against the
 * page the app started on.
 */
async function toTab(app: MountedApp) {
  await app.platform.switchTab({ url: TAB })
  await until(() => expect(app.top()).toBe(TAB))
  await app.settle(10)
}

/**
 * No match gives an empty array, so comparing the result with a list of texts also checks how many
 * elements there are and their order.
 */
const rows = (app: MountedApp, selector: string) =>
  [...app.page().querySelectorAll<HTMLElement>(selector)].map((n) => n.textContent ?? '')

describe('messages tab', () => {
  it('logged out: the login card, the categories still asked for, and no login page forced', async () => {
    const { app } = await open({ loggedIn: false })
    await toTab(app)
    expect(app.text()).toContain('去登录')
    expect(app.page().querySelector('.msgtype__row')).toBeNull()
    expect(app.requests(apiUrls.getOperationGetSystemMsgType).length).toBeGreaterThan(0)
    // The tab alone on the stack shows that the failed login check pushed nothing; only the tap
    // below brings up the login page.
    expect(app.stack()).toEqual([TAB])
    await app.tap('去登录')
    await until(() => expect(app.top()).toBe(LOGIN_PAGE_URL))
  })

  // The three categories mix the forms the reply can take: `msg_type` as number and as text, a
  // count of 0, of "2" and of 120, and a latest message on the first one only.
  it('logged in: each category with its latest message or the fallback line, and no unread count', async () => {
    const { app } = await open({
      override: (path) =>
        path === apiUrls.getOperationGetSystemMsgType
          ? Response.json({
              code: 1,
              msg: '',
              data: [
                {
                  name: '系统公告',
                  msg_type: 1,
                  num: 0,
                  new_msg: { create_time: '2026-12-30', content: '春季家装节' },
                },
                { name: '系统通知', msg_type: '3', num: '2' },
                { name: '活动资讯', msg_type: 5, num: 120 },
              ],
            })
          : undefined,
    })
    await toTab(app)
    expect(rows(app, '.msgtype__latest')).toEqual(['春季家装节', '暂无新消息', '暂无新消息'])
    // Checked against counts of "2" and 120, so the missing badge is not merely the result of
    // having nothing unread.
    expect(app.page().querySelector('.msgtype__badge')).toBeNull()
    expect(app.text()).not.toContain('99+')
    // No icon for a name outside the table.
    expect(app.page().querySelectorAll('.msgtype__icon')).toHaveLength(2)
    // The text "3" opens the notification list as the number does.
    await app.tap(app.page().querySelector<HTMLElement>('.msgtype__row[data-type="3"]')!)
    await until(() => expect(app.top()).toBe(NOTICES))
  })

  it('opening the notifications reads them', async () => {
    const { app } = await open()
    await toTab(app)
    await app.tap(app.page().querySelector<HTMLElement>('.msgtype__row[data-type="3"]')!)
    await until(() => expect(app.top()).toBe(NOTICES))
    // Opening the list sends the read request without waiting for it; settling first lets a second
    // one show up, so the length of 1 means exactly once.
    await app.settle()
    expect(app.requests(apiUrls.postReadMessage)).toHaveLength(1)
  })
})

/** The notifications as the stand-in lists them for the logged-in user. */
const ctxStores = (app: MountedApp) =>
  app.backend.app.fetch(
    new Request(`http://x/api${apiUrls.getOperationGetSystemMsgList}?msgtype=3`, {
      headers: { 'user-token': String(app.doubles.storage.raw('USER_TOKEN') ?? '').replace(/"/g, '') },
    }),
  )

describe('notification list', () => {
  it('shows the link only for a store, opens the store by its id, and reads the query tolerantly', async () => {
    const { app } = await open()
    // `%ZZ` is not a valid escape and `decodeURIComponent` throws on it; the page must still open
    // and list its rows.
    await app.open(`${NOTICES}?id=3&name=%E9%80%9A%E7%9F%A5%ZZ`)
    await until(() => expect(app.page().querySelectorAll('.msglist__row')).toHaveLength(3))
    const links = app.page().querySelectorAll<HTMLElement>('.msglist__link')
    // Three rows but two links: one of the notifications leads to no store.
    expect(links).toHaveLength(2)
    const sent = app.requests(apiUrls.getOperationGetSystemMsgList)[0]
    expect(sent.path).toMatch(/msgtype=3/)
    // The store page is another area's: what counts here is the address it is opened with. It is not
    // opened, so that no page is still on its way in when the next test's app starts.
    const go = vi.spyOn(app.platform, 'navigateTo').mockImplementation(() => Promise.resolve(true) as any)
    await app.tap(links[0])
    // The expected id is asked from the back end with the user's own token instead of being
    // written here. It matches `links[0]` because the first notification listed is one that has a
    // link.
    const store = (await (await ctxStores(app)).json()).data.data[0].action
    expect(go).toHaveBeenCalledWith(expect.objectContaining({ url: `${STORE_PAGE}?goods_id=${store}` }))
  })

  // Columns: case name, answer to the dialog, reply forced on the delete (null leaves it to the
  // back end), rows left of the three, and the toast expected. An accepted delete reloads the list
  // and leaves 2; a refused or cancelled one leaves 3.
  it.each<[string, 'confirm' | 'cancel', { code: number; msg: string } | null, number, string | null]>([
    ['confirmed and accepted', 'confirm', null, 2, null],
    ['confirmed and refused', 'confirm', { code: 0, msg: '消息已被删除' }, 3, '消息已被删除'],
    ['cancelled', 'cancel', null, 3, null],
  ])('long press, %s', async (_name, modal, refusal, left, notice) => {
    const { app } = await open({
      modal,
      override: (path) =>
        refusal && path === apiUrls.postOperationDelSystemMsg
          ? Response.json({ ...refusal, data: null })
          : undefined,
    })
    await app.open(`${NOTICES}?id=3&name=x`)
    await until(() => expect(app.page().querySelectorAll('.msglist__row')).toHaveLength(3))
    const first = app.page().querySelector<HTMLElement>('.msglist__row')!
    // The long press is given as a `contextmenu` event here; the timed touch has its own test
    // below.
    first.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await until(() =>
      expect(app.doubles.ui.lastModal()?.options).toMatchObject({
        title: '提示',
        content: '确定删除此消息？',
      }),
    )
    // Each case waits for its own outcome: the answer given, the delete sent, its refusal shown.
    await until(() => expect(app.doubles.ui.lastModal()?.result).not.toBeNull())
    if (modal === 'confirm')
      await until(() => expect(app.requests(apiUrls.postOperationDelSystemMsg)).toHaveLength(1))
    if (notice) await until(() => expect(app.doubles.ui.lastToast()?.title).toBe(notice))
    // For a refused or cancelled delete the count is 3 from the start and this passes at once,
    // which is why the waits above come first.
    await until(() => expect(app.page().querySelectorAll('.msglist__row')).toHaveLength(left))
    expect(app.requests(apiUrls.postOperationDelSystemMsg)).toHaveLength(modal === 'cancel' ? 0 : 1)
  })

  it('counts a long touch as a long press and not as a tap on the link', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so mounting and
    // polling do not hang while the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const { app } = await open({ modal: 'cancel' })
      await app.open(`${NOTICES}?id=3&name=x`)
      await until(() => expect(app.page().querySelectorAll('.msglist__link').length).toBeGreaterThan(0))
      const link = app.page().querySelector<HTMLElement>('.msglist__link')!
      link.dispatchEvent(new Event('touchstart', { bubbles: true }))
      // 700 ms is past `LONG_PRESS_MS` (600), so the timer fires before the touch ends: it sets
      // `pressFired` and asks to delete. The tap that follows is then used up by `swallowTap` and
      // does not reach the store page.
      vi.advanceTimersByTime(700)
      link.dispatchEvent(new Event('touchend', { bubbles: true }))
      await app.tap(link)
      // One dialog means the press asked once; the list still on top means the tap opened nothing.
      // The dialog is answered with cancel, so the row and its link stay in place to be tapped.
      expect(app.doubles.ui.modals).toHaveLength(1)
      expect(app.top()).toBe(NOTICES)
    } finally {
      // `afterEach` does not restore the timers in this file, so a failure above must not leave
      // the fake clock to the next test.
      vi.useRealTimers()
    }
  })
})

describe('system-message list', () => {
  it('opens the detail only for type 1; another type lists column articles that open nothing', async () => {
    const { app } = await open()
    await app.open(`${SYSTEM}?id=1&name=系统公告`)
    await until(() => expect(app.page().querySelectorAll('.msgsys__block')).toHaveLength(3))
    // Only the address counts here: the detail page is not opened.
    const go = vi.spyOn(app.platform, 'navigateTo').mockImplementation(() => Promise.resolve(true) as any)
    const first = app.page().querySelector<HTMLElement>('.msgsys__row')!.dataset.id
    await app.tap(app.page().querySelector<HTMLElement>('.msgsys__block')!)
    expect(go).toHaveBeenCalledWith(
      expect.objectContaining({ url: `/pages/service-message/message/message-detail/index?id=${first}` }),
    )
    // Puts the real `navigateTo` back before the second spy, which only watches and lets calls
    // through.
    go.mockRestore()

    await app.open(`${SYSTEM}?id=7&name=资讯`)
    // Spied on after the list is opened, so that opening it cannot count as a call.
    const go2 = vi.spyOn(app.platform, 'navigateTo')
    await app.settle(10)
    // Type 7 is not the system type, so the page loads column articles. They are fetched with GET,
    // hence `msgtype` is looked for in the path and not in a body.
    expect(
      app.requests(apiUrls.postOperationGetColumnArticleList).some((r) => /msgtype=7/.test(r.path)),
    ).toBe(true)
    const block = app.page().querySelector<HTMLElement>('.msgsys__block')
    if (block) await app.tap(block)
    expect(go2).not.toHaveBeenCalled()
  })

  // The only row carries an id and `add_time`: both fallback texts must appear, and the date must
  // come from `add_time` as there is no `create_times`.
  it('shows the fallbacks of a row without title or subtitle', async () => {
    const { app } = await open({
      override: (path) =>
        path === apiUrls.getOperationGetSystemMsgList
          ? Response.json({ code: 1, msg: '', data: { data: [{ id: 5, add_time: '2026-01-02' }], total: 1 } })
          : undefined,
    })
    await app.open(`${SYSTEM}?id=1&name=x`)
    await until(() => expect(app.text()).toContain('暂无标题'))
    expect(app.text()).toContain('无具体内容')
    expect(app.text()).toContain('2026-01-02')
  })
})

describe('login gate', () => {
  it('sends a logged-out user to the login page in place of the notification list', async () => {
    const { app } = await open({ loggedIn: false })
    await app.platform.navigateTo({ url: '/pages/tab/home/shopindex/index' }).catch(() => undefined)
    // Goes through `$urouter`, the router the pages themselves use to move on, because the gate
    // has to hold for that route.
    await app.app.config.globalProperties.$urouter.navigateTo({ url: NOTICES, params: { id: 3 } })
    await app.settle()
    await until(() => expect(app.top()).toBe(LOGIN_PAGE_URL))
    // The list must be absent from the whole stack, not just from its top, or going back from the
    // login page would land on it.
    expect(app.stack()).not.toContain(NOTICES)
  })
})
