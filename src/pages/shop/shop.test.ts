/*
 * Checks how the shop page maps cart lines to the goods it shows, first on the helper functions
 * alone and then on the mounted page. `goods` and `cartLine` build the data for both parts.
 * `openShop` serves two fixed categories and a given cart, accepts every quantity change and
 * delete, and opens the page with the raw `parames` text, so broken input can be tried as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { createApp } from '@server/app'
import { lineFor, showsPrice, withQuantities } from './shop'

/** Page tests share the machine with the whole suite: give the app time to answer. */
const until = <T>(check: () => T, opts: { timeout?: number } = {}) =>
  vi.waitFor(check, { interval: 20, timeout: Math.max(opts.timeout ?? 0, 5000) })

/**
 * Without `skus` this is a plain goods, matched to the cart by its own id alone.
 */
const goods = (id: number, skus: number[] = [], fields: Record<string, unknown> = {}) => ({
  id,
  name: `商品${id}`,
  thumb: 'http://x/upload/a.svg',
  shop_price: 10,
  skus: skus.map((sku_id) => ({ sku_id, key_name: `规格${sku_id}`, shop_price: 10 })),
  ...fields,
})
const cartLine = (id: number, goods_id: number, sku_id: number, num: number, shop_price = 10) => ({
  id,
  goods_id,
  sku_id,
  num,
  shop_price,
})

describe('quantities from the cart', () => {
  it('matches a variant by goods and variant, a plain goods by goods alone; the last line wins', () => {
    // Two goods whose variants share the id 7.
    const shown = withQuantities(
      [goods(1, [7, 8]), goods(2, [7]), goods(3)],
      [cartLine(11, 2, 7, 5), cartLine(12, '3' as any, 99, 1), cartLine(13, 3, 0, 4), cartLine(14, 1, 8, 2)],
    )
    expect(shown.map((g) => [g.num, g.skus.map((s) => s.num)])).toEqual([
      [0, [0, 2]],
      [0, [5]],
      [4, []],
    ])
    // Same variant id under two goods: `lineFor` must return the line of the goods asked for,
    // whichever comes first.
    const lines = [cartLine(11, 2, 7, 5), cartLine(15, 1, 7, 1)]
    expect(lineFor(lines, 1, 7)?.id).toBe(15)
    expect(lineFor(lines, 2, 7)?.id).toBe(11)
    expect(lineFor([cartLine(12, 3, 0, 1), cartLine(13, 3, 0, 4)], 3)?.id).toBe(13)
  })

  // The number 0 counts as no price, while the text "0" is a price and shows.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', true],
    [12.5, true],
  ])('price %j shows: %s', (price, shown) => {
    expect(showsPrice(price)).toBe(shown)
  })
})

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
  vi.restoreAllMocks()
})

async function openShop(parames: string, cart: ReturnType<typeof cartLine>[] = []) {
  const real = createApp({ log: () => {} })
  real.ctx.users.set(7, { id: 7, mobile: '13800000000' })
  const token = real.ctx.sessions.issue(7)
  const fetch = async (req: Request) => {
    const path = new URL(req.url).pathname.replace(/^\/api/, '')
    if (path === apiUrls.getShopGoods)
      return Response.json({
        code: 1,
        msg: '',
        data: [
          { id: 1, name: '地板', goods: [goods(1, [7, 8]), goods(2, [7], { shop_price: 0 }), goods(3)] },
          { id: 2, name: '灯具', goods: [goods(4, [], { shop_price: '0' })] },
        ],
      })
    // The same cart comes back on every request, whatever was changed or deleted before.
    if (path === apiUrls.getCartwmList) return Response.json({ code: 1, msg: '', data: cart })
    if (path === apiUrls.setCartGoodsNum || path === apiUrls.deleteCartGoods)
      return Response.json({ code: 1, msg: '', data: null })
    return real.app.fetch(req)
  }
  m = await mountApp({
    backend: { app: { fetch }, ctx: real.ctx },
    doubles: { location: 'deny', storage: { USER_TOKEN: token, USER_INFO: { id: 7 } } },
  })
  // Does not wait for goods rows, because with bad `parames` the page steps back and shows none.
  await m.open(`/pages/shop/shop_goods?parames=${encodeURIComponent(parames)}`)
  return m
}

describe('shop page', () => {
  // JSON cut short, an array, and an object without an id: each parses differently, but none names
  // a shop.
  it.each([['{"id":'], ['[1]'], ['{"shop_name":"无编号"}']])(
    'steps back with a notice for parames %s',
    async (p) => {
      const app = await openShop(p)
      await until(() => expect(app.top()).toBe('/pages/tab/home/shopindex/index'))
      expect(app.doubles.ui.toasts.map((t) => t.title)).toContain('店铺信息有误')
      // The page must give up before asking for goods.
      expect(app.requests(apiUrls.getShopGoods)).toEqual([])
    },
  )

  it('changes the line of the goods and variant shown, sums every line in the bar, and deletes at 0', async () => {
    const app = await openShop('{"id":501}', [
      cartLine(11, 2, 7, 5, 0.1),
      cartLine(15, 1, 7, 1, 0.1),
      cartLine(16, 4, 0, 3, 0.1),
    ])
    await until(() => expect(app.page().querySelectorAll('.shop__row')).toHaveLength(3))
    // 0.1 × 9 over all lines, the other category's included.
    expect(app.find('.shop__amount').textContent).toBe('￥0.9')
    // 5 + 1 + 3 pieces. At 10 cents each that makes the 0.9 above.
    expect(app.find('.shop__count').textContent).toBe('9')
    // Prices: the number 0 hides, the text "0" shows (in the other category).
    expect(app.page().querySelector('.shop__row[data-id="2"] .shop__price')).toBeNull()
    await app.tap('灯具')
    expect(app.page().querySelector('.shop__row[data-id="4"] .shop__price')?.textContent).toBe('￥0')
    await app.tap('地板')

    await app.tap(app.page().querySelector<HTMLElement>('.shop__row[data-id="1"] .shop__spec')!)
    // The variants are looked up in the whole document, not within the page element as the rows
    // are.
    await until(() => expect(document.querySelector('.shop__sku[data-sku="7"] .van-stepper')).not.toBeNull())
    document.querySelector<HTMLElement>('.shop__sku[data-sku="7"] .van-stepper__plus')!.click()
    await until(() => expect(app.requests(apiUrls.setCartGoodsNum)).toHaveLength(1))
    expect(
      Object.fromEntries(new URLSearchParams(String(app.requests(apiUrls.setCartGoodsNum)[0].body))),
    ).toEqual({
      cart_id: '15',
      num: '2',
    })
    await app.settle(10)
    // The first minus goes from 2 to 1 and the second from 1 to 0, where the line is deleted
    // instead of being set to 0.
    document.querySelector<HTMLElement>('.shop__sku[data-sku="7"] .van-stepper__minus')!.click()
    await app.settle(10)
    document.querySelector<HTMLElement>('.shop__sku[data-sku="7"] .van-stepper__minus')!.click()
    await until(() => expect(app.requests(apiUrls.deleteCartGoods)).toHaveLength(1))
    expect(new URLSearchParams(String(app.requests(apiUrls.deleteCartGoods)[0].body)).get('id')).toBe('15')
  })
})
