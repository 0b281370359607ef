import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { LOGIN_PAGE_URL } from '@/common/api/config'
import { createApp } from '@server/app'
import { catalogue } from '@server/data/goods'
import { goodsDetail, hasVariants } from '@server/data/stores'
import { mainCartOf } from '@server/routes/stores'
import { setOffSale, takeStock } from '@server/routes/purchase'
import type { AppContext } from '@server/context'
import { buildGoodsInfo, parseScene, skusOf } from './goods'

// A machine under load answers slower than the defaults allow.
vi.setConfig({ testTimeout: 30000 })
const waitFor = <T>(fn: () => T, opts: { timeout?: number } = {}) =>
  vi.waitFor(fn, { timeout: 8000, ...opts })

const HOME = '/pages/tab/home/shopindex/index'
const GOODS = '/pages/goods/goodsdetail/goods-detail/index'
const ACTIVE = '/pages/goods/goodsdetail/goods-detail/activeIndex'
const STORE = '/pages/goods/goodsdetail/goods-detail/buyTractorDetails'
const BUY_NOW = '/pages/tab/order/index/add_Order'

const cat = catalogue(1)
const plain = cat.goods.find((g) => !hasVariants(g))!
const varied = cat.goods.find((g) => hasVariants(g))!
const skus = goodsDetail(1, varied).skus

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

interface OpenOptions {
  login?: boolean
  /** Answers a path instead of the stand-in. */
  answer?: (path: string, body: string) => Response | Promise<Response> | undefined
  /** Runs on the stand-in before the page opens. */
  prepare?: (ctx: AppContext) => void
}

async function open(route: string, opts: OpenOptions = {}) {
  const real = createApp({ log: () => {} })
  opts.prepare?.(real.ctx)
  const storage: Record<string, unknown> = {}
  let userId = 0
  if (opts.login) {
    userId = 7
    real.ctx.users.set(userId, { id: userId, mobile: '13800000077' })
    storage.USER_TOKEN = real.ctx.sessions.issue(userId)
    storage.USER_INFO = { id: userId, user_name: '测试用户', head_img: 'http://x/a.png' }
  }
  const fetch = async (req: Request) => {
    const answered = opts.answer?.(new URL(req.url).pathname, await req.clone().text())
    return answered ?? real.app.fetch(req)
  }
  m = await mountApp({
    backend: { app: { fetch }, ctx: real.ctx },
    doubles: { location: 'deny', storage },
  })
  await m.open(route)
  return { app: m, ctx: real.ctx, userId }
}

const lastToast = (app: MountedApp) => app.doubles.ui.lastToast()?.title
const form = (body: unknown) => Object.fromEntries(new URLSearchParams(String(body)))
const vm = (app: MountedApp): any => (app.page().querySelector('.gd') as any).__vueParentComponent.proxy

describe('the goods record', () => {
  it('maps a reply field by field, with the quantity 1 and `sku_spec` from `key`', () => {
    const info = buildGoodsInfo({ name: 'n', shop_price: 9.9, stock: 0, discounts: null, images: 'x' })
    expect(info).toMatchObject({ name: 'n', price: 9.9, shop_price: 9.9, number: 1, stock: 0, discounts: 0 })
    expect(info.images).toEqual([])
    expect(Object.keys(info).slice(0, 4)).toEqual(['name', 'price', 'store_id', 'market_price'])
    expect(skusOf({ a: { sku_id: 1, key: '3_12' }, b: { sku_id: 2, key: '7' } })).toMatchObject([
      { sku_id: 1, sku_spec: ['3', '12'] },
      { sku_id: 2, sku_spec: ['7'] },
    ])
  })

  it.each([
    ['goods_id=5&activity_id=0&sku_id=77&invite=ab', '77'],
    [encodeURIComponent('g=5&a=0&s=9&i=x&more=1'), '9'],
    ['g=5&a=0', ''],
    ['%E0%A4%A', ''],
  ])('reads the share scene %s', (scene, sku) => {
    expect(parseScene(scene).skuId).toBe(sku)
  })
})

describe('goods page', () => {
  it('shows the pictures, price, keywords and store, and loads on every show', async () => {
    const { app } = await open(`${GOODS}?id=${plain.id}`)
    expect(app.text()).toContain(plain.name)
    expect(app.text()).toContain(`优选底价:￥${plain.start_price}`)
    expect(app.text()).toContain(plain.store_name)
    expect(app.page().querySelectorAll('.gd__swipe-img').length).toBeGreaterThan(1)
    // The load and the first show ask in one moment: one request answers both.
    expect(app.requests(apiUrls.postGooddetail)).toHaveLength(1)
    await app.tap('.gd__store-main')
    await waitFor(() => expect(app.requests(apiUrls.postshopdetail)).toHaveLength(1), { timeout: 8000 })
    expect(app.top()).toBe(STORE)
    expect(form(app.requests(apiUrls.postshopdetail)[0].body).id).toBe(String(plain.store_id))
    // Shown again: asked again.
    await app.platform.navigateBack()
    await waitFor(() => expect(app.requests(apiUrls.postGooddetail)).toHaveLength(2), { timeout: 8000 })
  })

  it('an unknown goods steps back once and says so 300 ms later', async () => {
    const { app } = await open(`${GOODS}?id=999999`)
    await waitFor(() => expect(app.top()).toBe(HOME), { timeout: 8000 })
    await waitFor(() => expect(lastToast(app)).toBe('获取详情失败'))
    await new Promise((r) => setTimeout(r, 400))
    expect(app.doubles.ui.toasts.filter((t) => t.title === '获取详情失败')).toHaveLength(1)
    expect(app.stack()).toEqual([HOME])
  })

  it('the number box stays within 1 and 10; a reload brings it back to 1', async () => {
    const { app } = await open(`${GOODS}?id=${plain.id}`, { login: true })
    await app.tap('加入购物车')
    const minus = app.page().querySelector<HTMLElement>('.van-stepper__minus')!
    const plus = app.page().querySelector<HTMLElement>('.van-stepper__plus')!
    const input = () => app.page().querySelector<HTMLInputElement>('.van-stepper__input')!
    expect(input().readOnly || input().disabled).toBe(true)
    await app.tap(minus)
    expect(input().value).toBe('1')
    for (let i = 0; i < 12; i++) await app.tap(plus)
    expect(input().value).toBe('10')
    expect(vm(app).goodsInfo.number).toBe(10)
    await app.tap('确定')
    expect(form(app.requests(apiUrls.postGoodsAddToCart)[0].body)).toEqual({
      num: '10',
      goods_id: String(plain.id),
    })
  })

  it('a variant sets the price and stock, goes with the cart line, and a sold-out one cannot be chosen', async () => {
    const { app, ctx, userId } = await open(`${GOODS}?id=${varied.id}`, { login: true })
    await app.tap('加入购物车')
    const values = () => [...app.page().querySelectorAll<HTMLElement>('.gd__spec-value')]
    const sku = skus[1]
    const [colour, size] = sku.key.split('_')
    const labelOf = (id: string) =>
      goodsDetail(1, varied)
        .spec_list.flatMap((g) => g.spec_value)
        .find((v) => String(v.id) === id)!.item
    await app.tap(values().find((v) => v.textContent === labelOf(colour))!)
    expect(vm(app).sku_id).toBe(0)
    await app.tap(
      values()
        .filter((v) => v.textContent === labelOf(size))
        .at(0)!,
    )
    expect(app.find('.gd__buy-price').textContent).toBe(`￥${sku.shop_price}`)
    expect(app.find('.gd__buy-stock').textContent).toBe(`库存 ${sku.stock}`)
    await app.tap('.van-stepper__plus')
    await app.tap('确定')
    await waitFor(() => expect(lastToast(app)).toBe('加入购物车成功~'))
    expect(form(app.requests(apiUrls.postGoodsAddToCart)[0].body)).toEqual({
      num: '2',
      goods_id: String(varied.id),
      sku_id: String(sku.sku_id),
    })
    expect(mainCartOf(ctx, userId, '')).toMatchObject([
      { sku_id: sku.sku_id, num: 2, shop_price: sku.shop_price },
    ])
    expect(app.app.config.globalProperties.$store.cartNum).toBe(2)
    // With the size of the sold-out variant chosen, its colour is greyed and a tap on it holds nothing.
    const soldOut = skus.find((s) => s.stock === 0)!
    expect(soldOut.key.split('_')[1]).toBe(size)
    await app.tap('加入购物车')
    const greyed = values().find((v) => v.textContent === labelOf(soldOut.key.split('_')[0]))!
    expect(greyed.classList.contains('is-disabled')).toBe(true)
    await app.tap(greyed)
    expect(vm(app).sku_id).toBe(sku.sku_id)
  })

  it('shows what is left once orders are paid, of the goods and of each variant', async () => {
    const sold = (goods: typeof plain, sku_id: number, num: number) => ({
      goods_id: goods.id,
      sku_id,
      goods_name: goods.name,
      sku_name: '',
      num,
    })
    const [kept, gone] = skus
    const { app } = await open(`${GOODS}?id=${varied.id}`, {
      prepare: (ctx) => {
        expect(
          takeStock(ctx, [sold(varied, kept.sku_id, 2), sold(varied, gone.sku_id, gone.stock)]),
        ).toBeNull()
      },
    })
    await app.tap('加入购物车')
    const values = () => [...app.page().querySelectorAll<HTMLElement>('.gd__spec-value')]
    const labelOf = (id: string) =>
      goodsDetail(1, varied)
        .spec_list.flatMap((g) => g.spec_value)
        .find((v) => String(v.id) === id)!.item
    const [colour, size] = kept.key.split('_')
    await app.tap(values().find((v) => v.textContent === labelOf(colour))!)
    await app.tap(values().find((v) => v.textContent === labelOf(size))!)
    expect(app.find('.gd__buy-stock').textContent).toBe(`库存 ${kept.stock - 2}`)
    // The variant its buyers took all of can no longer be chosen.
    expect(gone.key.split('_')[0]).toBe(colour)
    const goneSize = values().find((v) => v.textContent === labelOf(gone.key.split('_')[1]))!
    expect(goneSize.classList.contains('is-disabled')).toBe(true)
    app.unmount()

    const total = goodsDetail(1, plain).stock
    const other = await open(`${GOODS}?id=${plain.id}`, {
      prepare: (ctx) => expect(takeStock(ctx, [sold(plain, 0, 3)])).toBeNull(),
    })
    await other.app.tap('加入购物车')
    expect(other.app.find('.gd__buy-stock').textContent).toBe(`库存 ${total - 3}`)
  })

  it('a refused add shows the reply and does not refresh the count; logged out nothing is sent', async () => {
    const { app } = await open(`${GOODS}?id=${plain.id}`, {
      login: true,
      answer: (path) =>
        path.endsWith(apiUrls.postGoodsAddToCart) ? Response.json({ code: 0, msg: '库存不足' }) : undefined,
    })
    const updates = vi.fn()
    app.platform.$on('updateCart', updates)
    await app.tap('加入购物车')
    await app.tap('确定')
    await waitFor(() => expect(lastToast(app)).toBe('库存不足'))
    expect(updates).not.toHaveBeenCalled()
    expect(app.requests(apiUrls.getCartList)).toHaveLength(0)
    app.unmount()
    const out = await open(`${GOODS}?id=${plain.id}`)
    await out.app.tap('加入购物车')
    await out.app.tap('确定')
    expect(out.app.requests(apiUrls.postGoodsAddToCart)).toEqual([])
    await waitFor(() => expect(out.app.top()).toBe(LOGIN_PAGE_URL))
  })

  it('a goods taken off sale says so in place of the buy controls', async () => {
    const real = createApp({ log: () => {} })
    setOffSale(real.ctx, plain.id, true)
    m = await mountApp({ backend: real, doubles: { location: 'deny', storage: {} } })
    await m.open(`${GOODS}?id=${plain.id}`)
    await waitFor(() => expect(m!.text()).toContain(plain.name))
    const foot = m.page().querySelector('.gd__foot')!
    expect(foot.textContent).toContain('该商品已下架')
    expect(foot.querySelector('button')!.disabled).toBe(true)
    expect(foot.textContent).not.toContain('加入购物车')
    expect(foot.textContent).not.toContain('立即购买')
  })

  it('buy now writes both hand-over keys just before the confirmation, and a reload resets the box', async () => {
    const { app } = await open(`${GOODS}?id=${plain.id}`, { login: true })
    await app.tap('立即购买')
    await app.tap('.van-stepper__plus')
    await app.tap('.van-stepper__plus')
    await app.tap('确定')
    expect(app.doubles.storage.raw('buy_goods_id')).toBe(JSON.stringify(String(plain.id)))
    expect(JSON.parse(app.doubles.storage.raw('buy_goods_info')!)).toMatchObject({
      name: plain.name,
      number: 3,
      shop_price: plain.start_price,
    })
    // Away to the confirmation and back: the record is loaded again.
    await waitFor(() => expect(app.top()).toBe(BUY_NOW))
    await app.platform.navigateBack({ delta: 1 })
    await app.settle()
    expect(app.top()).toBe(GOODS)
    await app.tap('加入购物车')
    expect(app.page().querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('1')
  })

  it.each(['立即购买', '加入购物车'])(
    '%s of a goods with variants asks for one first and keeps the sheet open',
    async (button) => {
      const { app } = await open(`${GOODS}?id=${varied.id}`, { login: true })
      await app.tap(button)
      await app.tap('确定')
      expect(lastToast(app)).toBe('请选择商品规格')
      expect(vm(app).showBuy).toBe(true)
      expect(app.requests(apiUrls.postGoodsAddToCart)).toEqual([])
      expect(app.doubles.storage.raw('buy_goods_info')).toBeFalsy()
    },
  )

  it.each<[string, string, string | null]>([
    ['type', `type=share`, HOME],
    ['scene', `scene=${encodeURIComponent('g=1&a=0&s=5')}`, HOME],
    ['nothing', '', null],
  ])('opened with %s: the back control', async (_name, extra, target) => {
    const { app } = await open(`${GOODS}?id=${plain.id}&${extra}`)
    await app.open(`${GOODS}?id=${plain.id}&${extra}`)
    const before = app.stack().length
    await app.tap('.gd__back')
    await waitFor(() =>
      target ? expect(app.stack()).toEqual([target]) : expect(app.stack()).toHaveLength(before - 1),
    )
  })

  it('marks the tabs by the scroll offset around the details section', async () => {
    const { app } = await open(`${GOODS}?id=${plain.id}`)
    const page = vm(app)
    page.tabs[1].top = 600
    const scroll = async (y: number) => {
      page.$options.onPageScroll.call(page, { scrollTop: y })
      await app.settle(1)
      return page.curTab
    }
    expect(await scroll(501)).toBe('details')
    expect(await scroll(500)).toBe('details')
    expect(await scroll(150)).toBe('banners')
    expect(await scroll(0)).toBe('banners')
    await scroll(700)
    expect(await scroll(0)).toBe('details')
  })
})

describe('follow toggle', () => {
  it('logged out opens the login page and sends nothing; logging in on the way counts', async () => {
    const { app, ctx } = await open(`${GOODS}?id=${plain.id}`)
    await app.tap('关注')
    expect(app.top()).toBe(LOGIN_PAGE_URL)
    expect(app.requests(apiUrls.postLike)).toEqual([])
    // A login on the login page, then back to the goods page.
    ctx.users.set(9, { id: 9, mobile: '13800000099' })
    app.app.config.globalProperties.$store.updateUserInfo({ id: 9, token: ctx.sessions.issue(9) } as any)
    await app.platform.navigateBack({ delta: 1 })
    await app.settle()
    await app.tap('关注')
    await waitFor(() => expect(lastToast(app)).toBe('关注成功'))
    expect(app.find('.gd__follow').classList.contains('is-followed')).toBe(true)
  })

  it.each<[string, unknown, string | null]>([
    ['followed', { code: 1, msg: 'ok', data: { follow: 1 } }, '关注成功'],
    ['followed (text)', { code: '1', msg: 'ok', data: { follow: '1' } }, '关注成功'],
    ['unfollowed', { code: 1, msg: 'ok', data: { follow: 0 } }, '已取消成功'],
    ['accepted without data', { code: 1, msg: 'ok', data: null }, null],
    ['refused', { code: 0, msg: '操作太频繁', data: { follow: 1 } }, '操作太频繁'],
  ])('%s: the notice and a reload', async (_name, body, notice) => {
    const { app } = await open(`${GOODS}?id=${plain.id}`, {
      login: true,
      answer: (path) => (path.endsWith(apiUrls.postLike) ? Response.json(body) : undefined),
    })
    const loads = app.requests(apiUrls.postGooddetail).length
    const toasts = app.doubles.ui.toasts.length
    await app.tap('关注')
    await waitFor(() => expect(app.requests(apiUrls.postGooddetail)).toHaveLength(loads + 1))
    const shown = app.doubles.ui.toasts.slice(toasts).map((t) => t.title)
    expect(shown).toEqual(notice ? [notice] : [])
  })

  it('is not sent again while one is on its way', async () => {
    let release: () => void = () => {}
    const { app } = await open(`${GOODS}?id=${plain.id}`, {
      login: true,
      answer: (path) =>
        path.endsWith(apiUrls.postLike)
          ? new Promise<Response>(
              (r) => (release = () => r(Response.json({ code: 1, msg: '', data: { follow: 1 } }))),
            )
          : undefined,
    })
    await app.tap('关注')
    await app.tap('关注')
    expect(app.requests(apiUrls.postLike)).toHaveLength(1)
    release()
    await app.settle()
    await app.tap('关注')
    expect(app.requests(apiUrls.postLike)).toHaveLength(2)
  })
})

describe('activity variant', () => {
  it('shows the activity price as passed with the struck former price, and only a phone call', async () => {
    const { app } = await open(`${ACTIVE}?id=${plain.id}&real_price=88.5`)
    expect(app.find('.gd__price').textContent!.replace(/\s+/g, '')).toBe(
      `活动底价:￥88.5￥${plain.end_price}`,
    )
    expect(app.page().textContent).not.toContain('加入购物车')
    await app.tap('电话沟通')
    await app.tap('拨打')
    expect(app.doubles.phone.calls).toEqual([plain.mobile])
    expect(app.text()).toContain('关闭')
  })

  it('an empty activity price leaves the line with the struck price alone', async () => {
    const { app } = await open(`${ACTIVE}?id=${plain.id}&real_price=`)
    expect(app.find('.gd__price').textContent!.replace(/\s+/g, '')).toBe(`活动底价:￥￥${plain.end_price}`)
  })
})
