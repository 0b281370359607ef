/*
 * Drives the store page through the whole mounted app: its loading, its links, its share entry,
 * and what its buttons do with and without a login. `open` starts an in-process server, optionally
 * logs a user in, lets a test replace replies by path, and returns the app with the server's
 * context. Tests then tap controls and read the DOM, the page stack, the toasts and the recorded
 * requests. The app is shared through `m`, which `afterEach` unmounts along with restoring mocks,
 * so a test calls `open` first.
 */
import { holdLog } from '@/platform/testing/console'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { LOGIN_PAGE_URL } from '@/common/api/config'
import { createApp } from '@server/app'
import { catalogue } from '@server/data/goods'
import { setRights } from '@server/routes/stores'
import { GATE_FAILED_TEXT, LOAD_FAILED_TEXT } from './buyTractorDetails.vue'

// A machine under load answers slower than the defaults allow.
vi.setConfig({ testTimeout: 30000 })
const waitFor = <T>(fn: () => T, opts: { timeout?: number } = {}) =>
  vi.waitFor(fn, { timeout: 8000, ...opts })

const HOME = '/pages/tab/home/shopindex/index'
const STORE = '/pages/goods/goodsdetail/goods-detail/buyTractorDetails'
const GOODS = '/pages/goods/goodsdetail/goods-detail/index'
const VIDEO = '/pages/goods/ad/ad/index'
const ALL_GOODS = '/pages/goods/goodsdetail/goods-comment/allgood'
const ALL_REVIEWS = '/pages/goods/goodsdetail/goods-comment/index'

const cat = catalogue(1)
/**
 * Tests compare the page with this store's fields, so they rely on the server app serving the same
 * catalogue data.
 */
const store = cat.stores[0]

let m: MountedApp | undefined
afterEach(() => {
  // The optional call covers a test that failed before `m` was set; clearing it afterwards keeps a
  // later failure from unmounting the same app twice.
  m?.unmount()
  m = undefined
  vi.restoreAllMocks()
})

async function open(route: string, opts: { login?: boolean; answer?: (path: string) => unknown } = {}) {
  const real = createApp({ log: () => {} })
  const storage: Record<string, unknown> = {}
  if (opts.login) {
    // The token is issued by the same server context that answers the requests, and storage is
    // filled before mounting, so the app starts out already logged in as user 7.
    real.ctx.users.set(7, { id: 7, mobile: '13800000077' })
    storage.USER_TOKEN = real.ctx.sessions.issue(7)
    storage.USER_INFO = { id: 7 }
  }
  const fetch = async (req: Request) => {
    const path = new URL(req.url).pathname
    const body = opts.answer?.(path)
    // A promise is handed on as the response itself, before the JSON branch, which would otherwise
    // serialise the promise object. Only `undefined` means "no override": a `null` body is still
    // sent as JSON.
    if (body instanceof Promise) return body as Promise<Response>
    if (body !== undefined) return Response.json(body)
    return real.app.fetch(req)
  }
  m = await mountApp({ backend: { app: { fetch }, ctx: real.ctx }, doubles: { location: 'deny', storage } })
  await m.open(route)
  await waitFor(() => expect(m!.top()).toBe(route.split('?')[0]), { timeout: 8000 })
  await m.settle()
  return { app: m, ctx: real.ctx }
}

const lastToast = (app: MountedApp) => app.doubles.ui.lastToast()?.title
/**
 * `info` is merged over the default id and name, while `extra` replaces whole lists: passing
 * `comment` leaves `goods` empty.
 */
const record = (info: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: { info: { id: 501, shop_name: '样板店', ...info }, goods: [], comment: [], ...extra },
})

describe('store page', () => {
  it('shows the card, banners, qualifications, goods and reviews of the store', async () => {
    const { app } = await open(`${STORE}?goods_id=${store.id}`)
    expect(app.find('.sd__name').textContent).toBe(store.shop_name)
    expect(app.text()).toContain(`详情咨询：${store.mobile}`)
    expect(app.text()).toContain('商家资质')
    expect(app.page().querySelectorAll('.sd__goods-card').length).toBeGreaterThan(0)
    // Form values arrive as text, hence `String(store.id)`; the exact match also fails if the page
    // sends any further field.
    expect(form(app.requests(apiUrls.postshopdetail)[0].body)).toEqual({ id: String(store.id) })
  })

  it.each<[string, unknown, number]>([
    ['the empty text', '', 0],
    ['an empty list', [], 0],
    ['three pictures', ['http://x/1.svg', 'http://x/2.svg', 'http://x/3.svg'], 3],
  ])('banners as %s', async (_name, banners, slides) => {
    const { app } = await open(`${STORE}?goods_id=501`, {
      answer: (p) => (p.endsWith(apiUrls.postshopdetail) ? record({ banner_imgs: banners }) : undefined),
    })
    expect(app.page().querySelectorAll('.sd__banner').length).toBe(slides)
  })

  it('draws stars by `star`, and says so when the lists are empty', async () => {
    // Covers a number, zero, a number as text and a missing `star`, which must light 3, 0, 5 and 0
    // images. The goods list stays empty here, for the empty-list text.
    const comment = [{ star: 3 }, { star: 0 }, { star: '5' }, {}]
    const { app } = await open(`${STORE}?goods_id=501`, {
      answer: (p) => (p.endsWith(apiUrls.postshopdetail) ? record({}, { comment }) : undefined),
    })
    const lit = [...app.page().querySelectorAll('.sd__stars')].map(
      (s) => [...s.querySelectorAll('img')].filter((i) => i.src.includes('stard2')).length,
    )
    expect(lit).toEqual([3, 0, 5, 0])
    expect(app.text()).toContain('暂无数据')
  })

  it('a refused load says so instead of showing an empty store', async () => {
    const { app } = await open(`${STORE}?goods_id=999999`)
    await waitFor(() => expect(lastToast(app)).toBe('商家不存在'))
    expect(app.page().textContent).not.toContain('商家资质')
    expect(app.page().textContent).not.toContain('暂无评价')
  })

  it('an accepted reply without a record shows the page’s own failure text, not the reply’s success text', async () => {
    const { app } = await open(`${STORE}?goods_id=${store.id}`, {
      answer: (p) => (p.endsWith(apiUrls.postshopdetail) ? { code: 1, msg: '成功', data: null } : undefined),
    })
    await waitFor(() => expect(lastToast(app)).toBe(LOAD_FAILED_TEXT))
    // Looks through every toast, since the last one alone would hide a success text shown earlier.
    expect(app.doubles.ui.toasts.map((t) => t.title)).not.toContain('成功')
    expect(app.page().textContent).not.toContain('商家资质')
  })

  it('a goods card opens the goods page; its badge the video page with the address encoded; its call dials', async () => {
    const video = 'http://x/__assets/a b.webm?x=1&y=2'
    // The test DOM loads no frame page and says so: the video page framed that address.
    const unloaded = holdLog(/Iframe page loading is disabled/, 'error')
    const goods = [{ id: 1001, thumb: '', video, name: 'g', start_price: 1, mobile: '13500000001' }]
    const { app } = await open(`${STORE}?goods_id=501`, {
      answer: (p) => (p.endsWith(apiUrls.postshopdetail) ? record({}, { goods }) : undefined),
    })
    await app.tap('电话咨询')
    expect(app.doubles.phone.calls).toEqual(['13500000001'])
    // The store page must still be on top, so a tap on the call control does not also open the
    // goods page through its card.
    expect(app.top()).toBe(STORE)
    await app.tap('.sd__video')
    await waitFor(() => expect(app.top()).toBe(VIDEO), { timeout: 8000 })
    const entry = app.platform.getCurrentPages().at(-1)!
    // The address comes back whole, with its space, `?` and `&`. Without encoding, `&y=2` would be
    // split off as an option of its own.
    expect(entry.options.route).toBe(video)
    await waitFor(() => expect(unloaded.join()).toContain('http://x/__assets/a%20b.webm?x=1&y=2'))
    // Returns to the store page, because the next tap needs its goods card.
    await app.platform.navigateBack({ delta: 1 })
    await app.tap('.sd__goods-card')
    await waitFor(() => expect(app.top()).toBe(GOODS), { timeout: 8000 })
  })

  it('the two links open the full lists of the store', async () => {
    const { app } = await open(`${STORE}?goods_id=${store.id}`)
    await app.tap('[data-all="goods"]')
    await waitFor(() => expect(app.top()).toBe(ALL_GOODS), { timeout: 8000 })
    expect(app.platform.getCurrentPages().at(-1)!.options.goods_id).toBe(String(store.id))
    await app.platform.navigateBack({ delta: 1 })
    await app.tap('[data-all="reviews"]')
    await waitFor(() => expect(app.top()).toBe(ALL_REVIEWS), { timeout: 8000 })
    expect(app.platform.getCurrentPages().at(-1)!.options.id).toBe(String(store.id))
  })

  it.each(['type=share', `scene=${encodeURIComponent('a=1&b=2')}`])(
    'opened from a share (%s), the back control relaunches the home tab',
    async (extra) => {
      const { app } = await open(`${STORE}?goods_id=501&${extra}`)
      await app.open(`${STORE}?goods_id=501&${extra}`)
      // The whole stack is compared, so the home tab must be the one page left, whatever stood
      // below the store page.
      await app.tap('.sd__back')
      await waitFor(() => expect(app.stack()).toEqual([HOME]))
    },
  )

  it('takes a bad percent-encoding in the query as it stands', async () => {
    // `%E0%A4%A` is a cut-off sequence and `%` stands alone; `decodeURIComponent` throws on both.
    // The id must still reach the server exactly as written.
    const { app } = await open(`${STORE}?goods_id=%E0%A4%A&type=%`)
    expect(form(app.requests(apiUrls.postshopdetail)[0].body).id).toBe('%E0%A4%A')
    await app.tap('.sd__back')
    await waitFor(() => expect(app.stack()).toEqual([HOME]))
  })
})

describe('store page, logged out', () => {
  it.each(['投诉商家', '关注', '评价', '上传凭证'])(
    '%s opens the login page and sends nothing',
    async (button) => {
      const { app } = await open(`${STORE}?goods_id=${store.id}`)
      // Taken after loading, so the check below sees just the requests that follow the tap.
      const sent = app.requests().length
      await app.tap(button)
      await waitFor(() => expect(app.top()).toBe(LOGIN_PAGE_URL))
      expect(
        app
          .requests()
          .slice(sent)
          .filter((r) => [apiUrls.postLike, apiUrls.postIsproof].some((p) => r.path.endsWith(p))),
      ).toEqual([])
    },
  )
})

describe('follow toggle and the rights gate', () => {
  it('a follow reloads the card: colour and count follow, with no notice', async () => {
    const { app } = await open(`${STORE}?goods_id=${store.id}`, { login: true })
    // Strips the suffix to get a number, so the check is relative: a count of 12 must become 13.
    const before = Number(app.find('.sd__fans').textContent!.replace('人关注', ''))
    const toasts = app.doubles.ui.toasts.length
    await app.tap('关注')
    await waitFor(() => expect(app.find('.sd__follow').classList.contains('is-followed')).toBe(true))
    expect(app.find('.sd__fans').textContent).toBe(`${before + 1}人关注`)
    expect(app.find('.sd__follow').textContent!.trim()).toBe('关注')
    expect(app.doubles.ui.toasts.length).toBe(toasts)
  })

  // Each row gives a name, the `data` of successive replies, the button to tap, and the form that
  // must open, or null for none. `评价` opens on `is_comment` 1, `上传凭证` on `is_credentials` 0.
  it.each<[string, unknown[], string, string | null]>([
    ['rate without rights', [{ is_credentials: 0, is_comment: 0 }], '评价', null],
    ['rate with rights', [{ is_credentials: 1, is_comment: 1 }], '评价', 'judge'],
    ['rate, "0" as text', [{ is_credentials: 1, is_comment: '0' }], '评价', null],
    ['proof while closed (text 1)', [{ is_credentials: '1', is_comment: 0 }], '上传凭证', null],
    ['proof while open', [{ is_credentials: 0, is_comment: 0 }], '上传凭证', 'upload'],
    ['a reply without data', [null], '评价', null],
    ['a refused reply', ['refuse'], '上传凭证', null],
    [
      'a first reply without data, a second with it',
      [null, { is_credentials: 0, is_comment: 1 }],
      '评价',
      null,
    ],
  ])('%s', async (_name, replies, button, opened) => {
    const asked: string[] = []
    const { app } = await open(`${STORE}?goods_id=${store.id}`, {
      login: true,
      answer: (p) => {
        if (!p.endsWith(apiUrls.postIsproof)) return undefined
        // The index is read before the push, so the first request gets entry 0; once the entries
        // run out the last one repeats. A one-entry row thus answers both requests alike.
        const data = replies[Math.min(asked.length, replies.length - 1)]
        asked.push(p)
        if (data === 'refuse') return { code: 0, msg: '系统繁忙', data: null }
        return { code: 1, msg: '提示文字', data }
      },
    })
    // Recorded only: the forms stay closed, so nothing is left opening after the test.
    const navigate = vi.spyOn(app.app.config.globalProperties.$urouter, 'navigateTo').mockResolvedValue(true)
    await app.tap(button)
    // Waiting for both requests, then settling, gives the second reply time to act before the
    // negative check below. In the last row that second reply would allow the form, yet it must
    // stay closed.
    await waitFor(() => expect(asked).toHaveLength(2))
    await app.settle()
    if (opened) {
      expect(navigate).toHaveBeenCalledWith(
        expect.objectContaining({ url: expect.stringContaining(`/${opened}/index`) }),
      )
    } else {
      expect(navigate).not.toHaveBeenCalled()
      // A refusal gives its reason; an accepted reply without data has none, whatever its text.
      expect(lastToast(app)).toBe(
        replies[0] === 'refuse' ? '系统繁忙' : replies[0] === null ? GATE_FAILED_TEXT : '提示文字',
      )
    }
  })

  it('the stand-in answers the rights of this user', async () => {
    const { app, ctx } = await open(`${STORE}?goods_id=${store.id}`, { login: true })
    await app.tap('评价')
    await waitFor(() => expect(lastToast(app)).toBe('请先上传合作凭证，审核通过后才能评价'))
    // Changes the rights of the logged-in user 7 on the running server. The second tap must then
    // navigate without a reload, so the page may not reuse the earlier refusal.
    setRights(ctx, 7, store.id, 'accepted')
    const navigate = vi.spyOn(app.app.config.globalProperties.$urouter, 'navigateTo').mockResolvedValue(true)
    await app.tap('评价')
    await waitFor(() => expect(navigate).toHaveBeenCalled())
  })
})

/**
 * Turns a URL-encoded body into a plain object of text values; if a key is repeated, its last
 * value wins.
 */
function form(body: unknown) {
  return Object.fromEntries(new URLSearchParams(String(body)))
}
