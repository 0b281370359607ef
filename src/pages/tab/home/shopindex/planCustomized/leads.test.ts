/*
 * Follows the leads that the plan form, the free design page and the article pages send, and the
 * paging of the guide list. `open` mounts one route over a fresh backend, optionally with a stored
 * session, and hands back the app together with a reader of the leads the backend has kept.
 * `leadBodies` shows what was sent and `notices` what the user was told, so a test can tell a
 * refused lead from one never sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { stackPaths } from '@/platform/testing/harness'
import { fire, topEntry } from '@/platform/stack/navigator'
import { apiUrls } from '@/common/api/urls'
import { createApp } from '@server/app'
import { DEMO_USERS, findByMobile } from '@server/data/users'
import { leadsOf } from '@server/routes/leads'

const HOME = '/pages/tab/home/shopindex/'
const PLAN = HOME + 'planCustomized/planCustomized'
const ATLAS = HOME + 'planCustomized/imgList'

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

/** The app over a stand-in, logged in as the first demo user when `login` is set. */
async function open(route: string, opts: { login?: boolean; storage?: Record<string, unknown> } = {}) {
  const backend = createApp({ log: () => {} })
  // `opts.storage` comes last, so a test can replace the default place, as the free design test
  // does with ''.
  const storage: Record<string, unknown> = { location: '青溪县', ...opts.storage }
  if (opts.login) {
    const demo = findByMobile(backend.ctx, DEMO_USERS[0].mobile)!
    // The token must come from the very backend that serves the app, since its sessions live in
    // that `ctx`.
    storage.USER_TOKEN = backend.ctx.sessions.issue(demo.id)
    // `_mobile` is the number that pages send as the lead's phone for a logged-in user.
    storage.USER_INFO = { id: demo.id, _mobile: DEMO_USERS[0].mobile }
  }
  m = await mountApp({ backend, route, doubles: { location: 'deny', storage } })
  await m.settle(10)
  // `leads` is a function so that it reads the backend when called, after the taps, and not at
  // mount.
  return { app: m, leads: () => leadsOf(backend.ctx) }
}

const notices = (app: MountedApp) => app.doubles.ui.toasts.map((t) => t.title)
const leadBodies = (app: MountedApp) =>
  app.requests(apiUrls.guestAdd).map((r) => Object.fromEntries(new URLSearchParams(String(r.body))))

describe('the plan form', () => {
  it('sends the typed number without a login and opens the atlases of the options, group by group', async () => {
    const { app } = await open(PLAN)
    // Chosen out of order: a style (group 2) first, then a layout (group 1).
    await app.tap('[data-option="5"]')
    await app.tap('[data-option="2"]')
    await app.type('.plan__phone', '13700000042')
    await app.tap('.plan__btn')
    await app.settle(10)
    expect(leadBodies(app)).toEqual([{ from: '2', phone: '13700000042', city: '青溪县' }])
    // The atlas page loads its own chunk first.
    await vi.waitFor(() => expect(stackPaths().at(-1)).toBe(ATLAS), { timeout: 5000 })
    await app.settle(6)
    // `%2C` is an encoded comma: the ids go as 2,5 in group order although 5 was tapped first.
    expect(app.requests(apiUrls.getAtlas).map((r) => String(r.body))).toEqual(['type_id=2%2C5'])
  })

  it.each([
    [false, '', [], ['必须要先登录才能提交哦!'], PLAN],
    [true, '', [{ from: '2', phone: DEMO_USERS[0].mobile, city: '青溪县' }], [], ATLAS],
    // A refused lead says why, and the atlases still open.
    [false, '12345', [{ from: '2', phone: '12345', city: '青溪县' }], ['请输入正确的11位手机号码'], ATLAS],
  ])(
    'logged in %s, typed "%s": leads %o, notices %o, then on %s',
    async (login, typed, leads, shown, last) => {
      const { app } = await open(PLAN, { login })
      // An empty case leaves the field untouched; the logged-in row then expects the account's
      // number in its place.
      if (typed) await app.type('.plan__phone', typed)
      await app.tap('.plan__btn')
      await app.settle(10)
      expect(leadBodies(app)).toEqual(leads)
      expect(notices(app)).toEqual(shown)
      expect(stackPaths().at(-1)).toBe(last)
    },
  )
})

describe('the free design page', () => {
  it('asks for a login first; logged in, every tap is one lead and the counter follows', async () => {
    const out = await open(HOME + 'freeDesign/freeDesign')
    await out.app.tap('.freedesign__btn')
    expect(notices(out.app)).toEqual(['必须要先登录才能免费获取哦!'])
    expect(leadBodies(out.app)).toEqual([])
    // The first app has to go before the second is mounted. Clearing `m` keeps `afterEach` from
    // unmounting it again should the second `open` fail.
    out.app.unmount()
    m = undefined

    const { app, leads } = await open(HOME + 'freeDesign/freeDesign', {
      login: true,
      storage: { location: '' },
    })
    // Read before the taps, so the test needs no fixed starting figure.
    const before = Number(app.find('.freedesign__number').textContent)
    await app.tap('.freedesign__btn')
    await app.tap('.freedesign__btn')
    await app.settle(10)
    expect(leadBodies(app)).toEqual([
      { from: '3', phone: DEMO_USERS[0].mobile, city: '' },
      { from: '3', phone: DEMO_USERS[0].mobile, city: '' },
    ])
    // Exactly two leads are kept, both under one user id.
    expect(leads().map((l) => l.userId)).toEqual([leads()[0].userId, leads()[0].userId])
    expect(notices(app)).toEqual([
      '领取免费设计成功!请等待平台管理员反馈。',
      '领取免费设计成功!请等待平台管理员反馈。',
    ])
    // The counter counts the number once, however often it asked.
    expect(Number(app.find('.freedesign__number').textContent)).toBe(before + 1)
  })
})

describe('the article pages', () => {
  // `from` is 4 for the guide series and 1 for the school series. Article leads carry no `city`,
  // unlike those of the two forms, and the exact comparison would catch one.
  it.each([
    [HOME + 'guide/guideInfo?id=2', true, [{ from: '4', phone: DEMO_USERS[0].mobile }]],
    [HOME + 'renovationSchool/renovationSchoolInfo?id=2', true, [{ from: '1', phone: DEMO_USERS[0].mobile }]],
    [HOME + 'guide/guideInfo?id=2', false, []],
  ])('%s logged in %s: shows the article and sends the leads %o', async (route, login, leads) => {
    const { app } = await open(route, { login })
    // The title stays empty without a record, so finding the full-width colon shows that the
    // article has arrived.
    expect(app.find('.article__title').textContent).toMatch(/：/)
    expect(leadBodies(app)).toEqual(leads)
  })

  it('shows the refusal instead of an empty article', async () => {
    // No article has this id, so the reply is refused: the page shows its message and returns
    // before it sets the record.
    const { app } = await open(HOME + 'guide/guideInfo?id=999')
    expect(notices(app)).toEqual(['文章不存在'])
    expect(app.find('.article__title').textContent).toBe('')
  })

  it('pages the guide list until an empty page, then asks no more', async () => {
    const { app } = await open(HOME + 'guide/guide')
    // Page 1 loads on opening, and three of these rounds ask for pages 2 to 4. Page 4 comes back
    // empty and ends the list, so the fourth round sends nothing.
    for (let i = 0; i < 4; i++) {
      fire(topEntry(), 'onReachBottom')
      await app.settle(6)
    }
    const pages = app.requests(apiUrls.guideArticlesList).map((r) => String(r.body))
    expect(pages).toEqual(['page=1', 'page=2', 'page=3', 'page=4'])
    expect(app.page().querySelectorAll('.guide__row')).toHaveLength(23)
  })
})
