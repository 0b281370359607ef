/*
 * Runs the community tab, estate picker, forum and personal lists as a mounted app against an
 * in-process back end, and checks what a user would see and what was sent. A test usually prepares
 * a back end and matching storage with `signedIn`, mounts the app through `openTab` or `mountApp`,
 * taps and types, then compares page text, recorded requests, stored values and dialogs. Where a
 * reply has to be odd or refused, `standInWith` swaps the answer of one endpoint. The mounted app
 * is kept in one module variable, which the hook after each test unmounts and empties, so tests
 * must run one after another. Assertions that depend on a reply come after `settle` or inside
 * `until`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { holdLog } from '@/platform/testing/console'
import { standInWith, replyCode, type Answer } from '@/testing/standInWith'
import { parseQuery } from '@/platform'
import { fire, topEntry } from '@/platform/stack/navigator'
import { apiUrls } from '@/common/api/urls'
import { LOGIN_PAGE_URL } from '@/common/api/config'
import { createApp } from '@server/app'
import { DEMO_USERS, findByMobile } from '@server/data/users'

const TAB = '/pages/tab/community/index'
const PICKER = '/pages/tab/community/addressList/index'
const FORUM = '/pages/tab/community/forum/index'
const PUBLISH = '/pages/tab/community/forum/upload'
const POST = '/pages/tab/community/forum/forumInfo'
const MY_LIKE = '/pages/tab/community/forum/myLike'
const MY_UPLOAD = '/pages/tab/community/forum/myUpload'
const MY_COM = '/pages/tab/community/forum/myCom'
const ESTATE = { id: 1, village_name: '青溪花园', dis: '0.22' }

/** Waits for what a page shows; generous, as a busy machine runs many suites at once. */
const until = <T>(check: () => T) => vi.waitFor(check, { timeout: 5000, interval: 20 })

/**
 * Held outside the tests so that the hook can unmount the app even when an assertion throws
 * halfway. It goes back to undefined so that a test failing before its own mount does not unmount
 * the previous app a second time.
 */
let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
  vi.restoreAllMocks()
})

/**
 * `ctx` is left loose because the helpers reach into it for users and sessions, while the tests
 * themselves need no more than `fetch`.
 */
type Backend = { app: { fetch: (req: Request) => Response | Promise<Response> }; ctx: any }

/** A stand-in and the storage of a signed-in demo user (or of nobody). */
function signedIn(backend: Backend = createApp({ log: () => {} }), extra: Record<string, unknown> = {}) {
  // The user is looked up and the session issued in the context of this very back end. Pass the
  // returned `backend` on to `mountApp` together with the storage, since the token was issued by
  // its sessions and no other's.
  const demo = findByMobile(backend.ctx, DEMO_USERS[1].mobile)!
  const token = backend.ctx.sessions.issue(demo.id)
  // `extra` is spread last, so a key given there replaces the token or user record of the same
  // name.
  return {
    backend,
    demo,
    storage: { USER_TOKEN: token, USER_INFO: { id: demo.id, user_nickname: '青溪新居' }, ...extra },
  }
}

/**
 * Storage is filled at mounting, before the tab is first shown. Reaching the route only proves
 * that the page is on top; the `settle` after it leaves time for the replies to be drawn.
 */
async function openTab(storage: Record<string, unknown>, backend?: Backend) {
  m = await mountApp({ backend, doubles: { storage } })
  await m.platform.switchTab({ url: TAB })
  await until(() => expect(m!.top()).toBe(TAB))
  await m.settle(10)
  return m
}

/**
 * Trimmed texts in document order, from the current page alone. No match gives an empty list, so
 * comparing the whole list also checks how many elements there are.
 */
const texts = (app: MountedApp, selector: string) =>
  [...app.page().querySelectorAll(selector)].map((n) => n.textContent?.trim() ?? '')

/**
 * Decodes a form-encoded request body. Values come out as text, which is why expectations read '1'
 * and not 1, and a missing body gives an empty object.
 */
const form = (body: unknown) => Object.fromEntries(new URLSearchParams(String(body ?? '')))

describe('community tab', () => {
  // Either half of a login is enough to show the content; the login button appears when both are
  // missing.
  it.each([
    ['a stored user record, no token', 'record', true],
    ['a token, no stored record', 'token', true],
    ['neither', '', false],
  ])('%s → content shown: %s', async (_name, kept, shown) => {
    const { backend, storage } = signedIn()
    const app = await openTab(
      kept === 'record'
        ? { USER_INFO: storage.USER_INFO }
        : kept === 'token'
          ? { USER_TOKEN: storage.USER_TOKEN }
          : {},
      backend,
    )
    expect(!!app.page().querySelector('.community__menu')).toBe(shown)
    expect(!!app.page().querySelector('.community__login-btn')).toBe(!shown)
  })

  it('shows the stored estate, its first notice and its posts; an estate without notices shows the fixed text', async () => {
    const { backend, storage } = signedIn()
    const app = await openTab({ ...storage, villageData_key: ESTATE }, backend)
    expect(app.find('.community__estate-name').textContent).toBe('青溪花园')
    expect(app.find('.community__notice-text').textContent).toBe('青溪花园关于小区二次供水设施清洗的通知')
    await app.tap('社区论坛')
    await until(() => expect(app.page().querySelectorAll('.post-block').length).toBeGreaterThan(0))

    // Changes the estate behind the page's back, then leaves the tab and returns, so that showing
    // the page has to pick up the new record. The posts of estate 1 must be gone as well, not
    // merely followed by none from estate 6.
    app.platform.setStorageSync('villageData_key', { id: 6, village_name: '白沙湾小区', dis: '9.28' })
    await app.platform.switchTab({ url: '/pages/tab/home/shopindex/index' })
    await app.platform.switchTab({ url: TAB })
    await app.settle(10)
    expect(app.find('.community__estate-name').textContent).toBe('白沙湾小区')
    expect(app.find('.community__notice-text').textContent).toBe('栖木坊一个好的装修服务平台')
    expect(app.page().querySelectorAll('.post-block')).toHaveLength(0)
  })

  it('writes distances with two decimals, never throws on a missing one, and stops paging on a page with nothing new', async () => {
    // The four rows cover distance 0, a plain number, a missing value and text that is no number.
    // The first name holds &, # and %, which would cut or corrupt a query string if it were not
    // encoded.
    const shops = [
      { id: 1, shop_name: 'A&B #1 100%', head_img: '', total_sale: 5, start_sale: 10, distance: 0 },
      { id: 2, shop_name: '二', head_img: '', total_sale: 5, start_sale: 10, distance: 1.5 },
      { id: 3, shop_name: '三', head_img: '', total_sale: 5, start_sale: 10 },
      { id: 4, shop_name: '四', head_img: '', total_sale: 5, start_sale: 10, distance: 'far' },
    ]
    // Every page answers the same rows: a back end whose paging never ends.
    const getShopList: Answer = () => Response.json({ code: 1, msg: '', data: shops })
    const { backend, storage } = signedIn(standInWith({ getShopList }))
    const app = await openTab(storage, backend)
    await until(() => expect(app.page().querySelectorAll('.community__shop')).toHaveLength(4))
    // Four shops but two distances: 0 is a real distance and reads 0.00km, while the missing one
    // and 'far' draw no distance element at all.
    expect(texts(app, '.community__shop-distance')).toEqual(['0.00km', '1.50km'])
    expect(app.page().querySelectorAll('.community__shop')).toHaveLength(4)

    // The first event asks for page 2, which repeats ids 1 to 4. The remaining two events must
    // then send nothing, however often the bottom is reached.
    for (let i = 0; i < 3; i++) {
      fire(topEntry(), 'onReachBottom')
      await app.settle(5)
    }
    // Page 2 brought nothing new: no page 3, and no row twice.
    expect(app.requests(apiUrls.getShopList).map((r) => form(r.body).page)).toEqual(['1', '2'])
    expect(app.page().querySelectorAll('.community__shop')).toHaveLength(4)

    // A later show starts again at page 1 and replaces the rows.
    await app.platform.switchTab({ url: '/pages/tab/home/shopindex/index' })
    await app.platform.switchTab({ url: TAB })
    await app.settle(10)
    expect(app.page().querySelectorAll('.community__shop')).toHaveLength(4)

    // The whole row reaches the shop page, its name intact.
    // The address is what counts; the shop page itself is not opened here.
    const push = vi.spyOn(app.platform, 'navigateTo').mockImplementation(() => Promise.resolve(true) as any)
    await app.tap(app.find('.community__shop'))
    const target = push.mock.calls[0][0]
    // `navigateTo` takes either an address or an options object, so both shapes are accepted here.
    const url = typeof target === 'string' ? target : target.url
    expect(url.split('?')[0]).toBe('/pages/shop/shop_goods')
    expect(JSON.parse(parseQuery(url.split('?')[1]).parames)).toEqual(shops[0])
  })

  // Columns: case name, the answer to `addLike` (undefined keeps the back end's own), the final
  // count, the final state and the expected log lines. The post starts at 5 likes: accepted stays
  // at 6, while a refusal or a lost request goes back to 5.
  it.each<[string, Answer | undefined, string, string, string[]]>([
    ['accepted', undefined, '6', 'liked', []],
    ['refused', replyCode(0, '操作失败'), '5', 'not liked', []],
    [
      'lost in transport',
      () => new Response('oops', { status: 500 }),
      '5',
      'not liked',
      ['addLike failed 500 服务器错误(500)'],
    ],
  ])('a like %s', async (_name, addLike, count, state, logged) => {
    const log = holdLog(/^addLike failed/)
    const { backend, storage } = signedIn(standInWith(addLike ? { addLike } : {}))
    const app = await openTab({ ...storage, villageData_key: ESTATE }, backend)
    await app.tap('社区论坛')
    await until(() => app.find('.post-block .post-block__like'))
    // Looked up anew on each call, so a redraw that replaces the element cannot leave the test
    // reading a detached one.
    const like = () => app.find('.post-block .post-block__like')
    expect(like().textContent?.trim()).toBe('5')
    // Two clicks with no wait between them. `toggleLike` finds the post's id in `pendingLikes` on
    // the second and returns; without that guard the second click would take the like back and
    // send another request.
    like().click()
    like().click()
    await nextTick()
    // The count is already 6 before the reply is awaited: one tick is enough for the redraw, as
    // the change is made before sending.
    expect(like().textContent?.trim()).toBe('6')
    await app.settle(10)
    expect(app.requests(apiUrls.addLike)).toHaveLength(1)
    expect(like().textContent?.trim()).toBe(count)
    expect(like().querySelector('img')!.getAttribute('src')).toContain(state === 'liked' ? 'zanzan' : 'zan')
    // A refusal is undone silently in the `then` branch; the 500 goes through `catch`, which
    // undoes and also logs. Hence one log line in the last case and none in the others.
    expect(log).toEqual(logged)
  })
})

describe('estate picker', () => {
  it('searches around the city point first, shows two-decimal distances and hands the row over', async () => {
    const getNearVillage: Answer = () =>
      Response.json({
        code: 1,
        msg: '',
        data: [{ id: 3, village_name: '云峰雅苑', dis: 0.5, extra: 'kept' }],
      })
    m = await mountApp({
      backend: standInWith({ getNearVillage }),
      doubles: { storage: { locationCity: { lat: 29.64, lng: 118.22 } } },
    })
    await m.platform.switchTab({ url: TAB })
    await m.open(PICKER)
    const asked = m.requests(apiUrls.getNearVillage).map((r) => form(r.body))
    // The stored point has `lng`, but the request names it `lon`. The first request alone is
    // compared, because the device's own position may lead to a further one.
    expect(asked[0]).toEqual({ lon: '118.22', lat: '29.64' })
    expect(m.find('.estate-picker__dis').textContent?.trim()).toBe('0.50km')
    expect(m.text()).toContain('当前位置：浙江省杭州市西湖区北山街1号')

    await m.tap('.estate-picker__here')
    expect(m.doubles.storage.raw('locationCity')).toBe('""')

    await m.tap('.estate-picker__row')
    await until(() => expect(m!.top()).toBe(TAB))
    // The row is stored whole, unknown fields included, with one change: `dis` turns from the
    // number 0.5 into the text "0.50", the form `Village` describes.
    expect(JSON.parse(m.doubles.storage.raw('villageData_key')!)).toEqual({
      id: 3,
      village_name: '云峰雅苑',
      dis: '0.50',
      extra: 'kept',
    })
  })

  it('ignores a city record without lng and waits for the device fix; a denied fix asks for the permission', async () => {
    m = await mountApp({ doubles: { storage: { locationCity: { name: '望川市' } }, location: 'deny' } })
    await m.open(PICKER)
    expect(m.requests(apiUrls.getNearVillage)).toEqual([])
    expect(m.doubles.ui.lastModal()?.options.content).toBe('需要定位权限，请确保您是否开启定位权限。')
    expect(m.text()).toContain('没有更多了')
  })
})

describe('forum', () => {
  it('without an estate says so, sends no list request, and the publish page asks for an estate', async () => {
    const { backend, storage } = signedIn()
    m = await mountApp({ backend, doubles: { storage } })
    await m.open(FORUM)
    expect(m.text()).toContain('还没有选择小区')
    expect(m.requests(apiUrls.myCircle)).toEqual([])
    expect(m.requests(apiUrls.listCircle)).toEqual([])

    await m.open(PUBLISH)
    await m.type('.publish__text', '没有小区的帖子')
    // Must be set before the tap that raises the dialog.
    m.doubles.ui.modalAnswer = 'cancel'
    await m.tap('发布')
    expect(m.doubles.ui.lastModal()?.options.content).toBe('请先选择小区')
    expect(m.requests(apiUrls.addCircle)).toEqual([])
  })

  it('sends a comment without pid and a reply with the comment’s id', async () => {
    const { backend, storage } = signedIn()
    m = await mountApp({ backend, doubles: { storage: { ...storage, villageData_key: ESTATE } } })
    await m.open(FORUM)
    await m.tap(m.find('.post-block__content'))
    await until(() => expect(m!.top()).toBe(POST))
    await m.settle(5)
    const postId = String(m.app.config.globalProperties.$store.forumInfo.id)

    await m.tap(m.find('.post-block__count:last-child'))
    expect(m.find('.post-page__input').getAttribute('placeholder')).toBe('请输入你的评论')
    await m.type('.post-page__input', '第一条')
    await m.tap('发送')
    const comment = [...m.page().querySelectorAll<HTMLElement>('.post-page__comment')].at(-1)!
    expect(comment.textContent).toContain('第一条')

    await m.tap(comment.querySelector<HTMLElement>('.post-page__line')!)
    expect(m.find('.post-page__input').getAttribute('placeholder')).toBe('回复：青溪新居')
    await m.type('.post-page__input', '回复一下')
    await m.tap('发送')
    const sent = m.requests(apiUrls.addComment).map((r) => form(r.body))
    // An exact comparison, so the first comment must have no `pid` key at all, not an empty one.
    // The reply's `pid` is read from the comment on the page, as the back end gives out that id.
    expect(sent).toEqual([
      { id: postId, content: '第一条' },
      { id: postId, content: '回复一下', pid: comment.dataset.commentId },
    ])
    const last = [...m.page().querySelectorAll<HTMLElement>('.post-page__comment')].at(-1)!
    expect(last.querySelector('.post-page__child')?.textContent).toContain('回复一下')
  })

  it('follows the keyboard while the post page is open and lets go of it when the page closes', async () => {
    const { backend, storage } = signedIn()
    m = await mountApp({ backend, doubles: { storage: { ...storage, villageData_key: ESTATE } } })
    const keyboard = m.doubles.facilities.keyboard
    const stops: ReturnType<typeof vi.fn>[] = []
    // Taken and bound before the spy is installed. Fetched inside the mock, the method would be
    // the mock itself and call itself without end; unbound, it would lose its `this`.
    const follow = keyboard.onKeyboardHeightChange.bind(keyboard)
    vi.spyOn(keyboard, 'onKeyboardHeightChange').mockImplementation((cb) => {
      // Wraps the real unsubscribe function, so it still works while its calls are counted. One
      // subscription and one call to its stop mean that no listener outlives the page.
      const stop = vi.fn(follow(cb))
      stops.push(stop)
      return stop
    })
    await m.open(FORUM)
    await m.tap(m.find('.post-block__content'))
    await until(() => expect(m!.top()).toBe(POST))
    await m.tap(m.find('.post-block__count:last-child'))
    expect(m.page().querySelector('.post-page__input')).not.toBeNull()
    m.doubles.keyboard.setHeight(300)
    m.doubles.keyboard.setHeight(0)
    await m.settle()
    expect(m.page().querySelector('.post-page__input')).toBeNull()
    expect(stops).toHaveLength(1)
    m.platform.navigateBack()
    await m.settle()
    expect(stops[0]).toHaveBeenCalledTimes(1)
  })

  it('a post, a comment and a delete show on the forum and the personal lists under it when they come back', async () => {
    const { backend, storage } = signedIn()
    m = await mountApp({ backend, doubles: { storage: { ...storage, villageData_key: ESTATE } } })
    const app = m
    // Opening order matters: both personal lists stay alive beneath the forum, so stepping back
    // later shows whether they read again after edits made above them. The chain of waits is long,
    // hence the raised time limit of this test.
    await app.open(MY_COM)
    await app.open(MY_UPLOAD)
    await app.open(FORUM)
    await until(() => expect(app.page().querySelectorAll('.post-block').length).toBeGreaterThan(0))
    const firstPost = () => app.find('.post-block')
    // A step back right after a tap's is the double tap's and is not taken: ask until it is.
    const backTo = (route: string) =>
      until(() => {
        // The route is checked before stepping, so a retry cannot go back past the wanted page.
        if (app.top() !== route) app.platform.navigateBack()
        expect(app.top()).toBe(route)
      })
    const counts = (block: Element) =>
      [...block.querySelectorAll('.post-block__count')].map((c) => c.textContent?.trim())

    // Opening a post and coming back changes nothing: nothing is read again.
    await app.tap(firstPost().querySelector<HTMLElement>('.post-block__content')!)
    await until(() => expect(app.top()).toBe(POST))
    await backTo(FORUM)
    await app.settle(5)
    // Totals since mounting. An unneeded read on the way back would raise them to 2 and 3.
    expect(app.requests(apiUrls.listCircle)).toHaveLength(1)
    expect(app.requests(apiUrls.myCircle)).toHaveLength(2)

    await app.tap('发布')
    await until(() => expect(app.top()).toBe(PUBLISH))
    await app.type('.publish__text', '阳台防水做好了')
    await app.tap('.publish__send')
    expect(form(app.requests(apiUrls.addCircle)[0].body)).toEqual({
      content: '阳台防水做好了',
      image: '',
      village_id: '1',
    })
    expect(app.doubles.ui.lastModal()?.options.content).toBe('发布成功！')
    await until(() => expect(app.top()).toBe(FORUM))
    await until(() =>
      expect(firstPost().querySelector('.post-block__content')!.textContent).toBe('阳台防水做好了'),
    )
    expect(counts(firstPost())).toEqual(['0', '0'])
    await app.tap('我的')
    await until(() => expect(texts(app, '.post-block__content')).toContain('阳台防水做好了'))
    await app.tap('论坛')

    // A comment counts on the post page at once, and on the forum when it comes back.
    await app.tap(firstPost().querySelector<HTMLElement>('.post-block__content')!)
    await until(() => expect(app.top()).toBe(POST))
    await app.tap(app.find('.post-block__count:last-child'))
    await app.type('.post-page__input', '做得真好')
    await app.tap('发送')
    expect(counts(app.find('.post-block'))).toEqual(['0', '1'])
    await backTo(FORUM)
    await app.settle(5)
    // One read on opening, one after the post was published and one after the comment make 3.
    // Switching between 我的 and 论坛 in between adds none.
    expect(app.requests(apiUrls.listCircle)).toHaveLength(3)
    expect(counts(firstPost())).toEqual(['0', '1'])

    await backTo(MY_UPLOAD)
    await until(() => expect(texts(app, '.bbs-list__content')).toContain('阳台防水做好了'))
    await backTo(MY_COM)
    await until(() => expect(texts(app, '.bbs-list__content')).toEqual(['阳台防水做好了']))

    // Deleted on the forum: gone from its two lists at once, and from this list once it is back.
    await app.open(FORUM)
    await app.tap('我的')
    await until(() => expect(texts(app, '.post-block__content')).toContain('阳台防水做好了'))
    // The user may own other posts, so the block is picked by its text and the delete button is
    // taken from inside it.
    const own = [...app.page().querySelectorAll<HTMLElement>('.post-block')].find(
      (b) => b.querySelector('.post-block__content')?.textContent === '阳台防水做好了',
    )!
    await app.tap(own.querySelector<HTMLElement>('.post-block__delete')!)
    await until(() => expect(app.doubles.ui.lastToast()?.title).toBe('删除成功'))
    await until(() => expect(texts(app, '.post-block__content')).not.toContain('阳台防水做好了'))
    await backTo(MY_COM)
    await until(() => expect(app.page().querySelectorAll('.bbs-list__block')).toHaveLength(0))
  }, 30000)

  it('storage cleared under a login that goes on: 我的发布 still shows the user on the own posts', async () => {
    const { backend, storage } = signedIn()
    // Posts straight to the back end with the user's token, so the row exists before the app is
    // mounted.
    await backend.app.fetch(
      new Request('http://x/api' + apiUrls.addCircle, {
        method: 'POST',
        headers: { 'user-token': storage.USER_TOKEN },
        body: new URLSearchParams({ content: '新家入住', village_id: '1' }),
      }),
    )
    m = await mountApp({ backend, doubles: { storage } })
    // Cleared after mounting, once the app has taken the login into memory. `storedUser` then
    // finds no record and falls back to the one in `globals`, which it does while a token is held
    // there.
    m.platform.clearStorageSync()
    await m.open(MY_UPLOAD)
    await until(() => expect(texts(m!, '.bbs-list__content')).toEqual(['新家入住']))
    expect(texts(m, '.bbs-list__name')).toEqual(['青溪新居'])
  })

  it('needs a login to like: a logged-out tap opens the login page and changes nothing', async () => {
    m = await mountApp({ doubles: { storage: { USER_INFO: { id: 3 }, villageData_key: ESTATE } } })
    await m.platform.switchTab({ url: TAB })
    await m.settle(10)
    await m.tap('社区论坛')
    await until(() => m!.find('.post-block__like'))
    await m.tap(m.find('.post-block__like'))
    await until(() => expect(m!.top()).toBe(LOGIN_PAGE_URL))
    expect(m.requests(apiUrls.addLike)).toEqual([])
  })
})

describe('personal lists', () => {
  // Read as numbers, all three codes would be 0, yet the six-digit text alone counts as success.
  // The comparison therefore has to respect type and exact text.
  it.each<[string, unknown, number]>([
    ['the text "000000"', '000000', 1],
    ['the number 0', 0, 0],
    ['the text "0"', '0', 0],
  ])('a reply with code %s', async (_name, code, rows) => {
    // Carries no like or comment counts, so the post page has to cope with missing numbers; the
    // later check for NaN relies on this. `artImage` splits at the comma into two pictures.
    const row = {
      id: 9,
      custImage: '',
      custName: '邻居',
      createTime: '2026-01-01',
      artContent: '好',
      artImage: 'a,b',
    }
    const bindBbsLikeInfo: Answer = () => Response.json({ code, msg: '', data: [row] })
    const { backend, storage } = signedIn(standInWith({ bindBbsLikeInfo }))
    m = await mountApp({ backend, doubles: { storage } })
    await m.open(MY_LIKE)
    expect(m.page().querySelectorAll('.bbs-list__block')).toHaveLength(rows)
    // A failed reply leaves no row to tap, so those cases end here.
    if (!rows) return
    expect(m.page().querySelectorAll('.bbs-list__square')).toHaveLength(2)
    await m.tap('.bbs-list__block')
    await until(() => expect(m!.top()).toBe(POST))
    expect(m.find('.post-block__name').textContent).toBe('邻居')
    expect(m.find('.post-block__content').textContent).toBe('好')
    expect(m.text()).not.toContain('NaN')
    expect(m.requests(apiUrls.listComment).at(-1)?.path).toContain('id=9')
  })
})
