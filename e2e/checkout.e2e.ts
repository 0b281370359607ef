import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiUrls } from '../src/common/api/urls.ts'
import { startStack, type Journey, type Stack } from './support.ts'
import { TOP, recordToasts, storage, waitForRoute } from './helpers.ts'

const GOODS = '/pages/goods/goodsdetail/goods-detail/index'
const BUY_NOW = '/pages/tab/order/index/add_Order'
const ADDRESS_LIST = '/pages/tab/order/address/addressList'
const ADD_ADDRESS = '/pages/tab/order/address/addAddress'
const DEMO = { mobile: '13800000001', password: 'qimu1234' }

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

/** A call to the stand-in as the app makes it. */
async function api(key: keyof typeof apiUrls, fields: Record<string, unknown>, token?: string) {
  const res = await fetch(stack.baseUrl + '/api' + apiUrls[key], {
    method: 'POST',
    headers: token ? { 'user-token': token } : {},
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  return res.json()
}

async function signIn(): Promise<{ token: string; user: Record<string, unknown> }> {
  const reply = await api('postloginByAccount', { ...DEMO, clientId: 'clientId', appSystem: 1 })
  const { token, ...user } = reply.data.userinfo
  return { token, user }
}

/** Stores the login (and any hand-over records) before the app starts. */
async function withStorage(page: Page, records: Record<string, unknown>) {
  await page.addInitScript((r) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(r)) localStorage.setItem(k, JSON.stringify(v))
  }, records)
}

const tapText = (j: Journey, text: string) => j.page.tap(`${TOP} >> text="${text}"`)

it('goods page → 立即购买 with 3 of a variant → an address from a map place → an unpaid order at the stand-in’s price', async () => {
  const { token, user } = await signIn()
  // A goods of the default county with variants, one of them in stock.
  const rows = (await api('homeGoodsList', { city: '青溪县', page: 1 })).data.data as { id: number }[]
  let goods: any = null
  for (const row of rows) {
    const detail = (await api('postGooddetail', { id: row.id })).data
    if (detail.is_spec === 1) {
      goods = detail
      break
    }
  }
  expect(goods).not.toBeNull()
  const j = await stack.newPage()
  await recordToasts(j.page)
  await withStorage(j.page, { USER_TOKEN: token, USER_INFO: user })
  await j.page.goto(`${stack.baseUrl}/#${GOODS}?id=${goods.id}`)
  await waitForRoute(j.page, GOODS)
  await j.page.waitForSelector(`${TOP} .gd__name`)
  await j.page.tap(`${TOP} .gd__btn--buy`)
  await j.page.waitForSelector('.gd__buy .gd__spec-value')
  const groups = await j.page.$$eval('.gd__buy .gd__spec', (els) => els.length)
  for (let g = 0; g < groups; g++) {
    await j.page
      .locator('.gd__buy .gd__spec')
      .nth(g)
      .locator('.gd__spec-value:not(.is-disabled)')
      .first()
      .tap()
  }
  await j.page.waitForSelector('.gd__buy-chosen >> text=/已选/')
  await j.page.tap('.gd__buy .van-stepper__plus')
  await j.page.tap('.gd__buy .van-stepper__plus')
  const price = Number((await j.page.textContent('.gd__buy-price'))!.replace('￥', ''))
  await j.page.tap('.gd__buy-confirm')
  await waitForRoute(j.page, BUY_NOW)
  await j.page.waitForSelector(`${TOP} >> text="添加收货地址，让快递送到家~"`)
  expect(await j.page.textContent(`${TOP} .confirm__total`)).toBe(`￥${Math.round(price * 300) / 100}`)
  const handedOver = (await storage(j.page, 'buy_goods_info')) as Record<string, any>
  expect(handedOver).toMatchObject({ number: 3, shop_price: price })
  expect(Number(handedOver.sku_id)).toBeGreaterThan(0)
  await j.shot('checkout-no-address')

  // Someone edits the hand-over record: the page shows it, the stand-in ignores it.
  await j.page.evaluate(() => {
    const info = JSON.parse(localStorage.getItem('buy_goods_info')!)
    localStorage.setItem('buy_goods_info', JSON.stringify({ ...info, shop_price: 0.01, price: 0.01 }))
  })

  await tapText(j, '添加收货地址，让快递送到家~')
  await waitForRoute(j.page, ADDRESS_LIST)
  await tapText(j, '添加收货地址')
  await waitForRoute(j.page, ADD_ADDRESS)
  await j.page.fill(`${TOP} [name="name"]`, '林木森')
  await j.page.fill(`${TOP} [name="mobile"]`, DEMO.mobile)
  await j.page.tap(`${TOP} .address-form__locate`)
  await j.page.tap('.platform-place-picker__item >> text="溪口家居广场"')
  await expect.poll(() => j.page.inputValue(`${TOP} [name="district"]`)).toBe('青溪县')
  expect(await j.page.inputValue(`${TOP} [name="city"]`)).toBe('望川市')
  expect(await j.page.inputValue(`${TOP} [name="address"]`)).toBe('望川市青溪县建设大道88号')
  await j.page.tap(`${TOP} .address-form__row >> text="设为默认地址"`)
  await j.shot('checkout-address-form')
  await tapText(j, '保存')
  await j.page.tap('.van-dialog__confirm')
  await waitForRoute(j.page, ADDRESS_LIST)
  await j.page.waitForSelector(`${TOP} .address-list__card`)
  await j.shot('checkout-address-list')
  await j.page.tap(`${TOP} .address-list__text`)
  await waitForRoute(j.page, BUY_NOW)
  await j.page.waitForSelector(`${TOP} .confirm__address-text`)
  expect(await j.page.textContent(`${TOP} .confirm__where`)).toContain('建设大道88号')
  expect(await j.page.textContent(`${TOP} .confirm__total`)).toBe('￥0.03')
  await j.shot('checkout-with-address')

  // The cashier comes up; cancelled, the order stays unpaid.
  await tapText(j, '提交订单')
  await j.page.waitForSelector('.van-dialog >> text="取消"')
  await j.shot('checkout-cashier')
  await j.page.tap('.van-dialog >> text="取消"')
  await j.page.waitForSelector('.van-dialog', { state: 'hidden' })
  expect((await j.page.$$('.van-toast--loading:visible')).length).toBe(0)
  const unpaid = (await api('order_get_list', { type: 'unpay', page: 1, size: 9999 }, token)).data.list
  expect(unpaid).toHaveLength(1)
  expect(unpaid[0].payable_money).toBe(Math.round(price * 300) / 100)
  expect(unpaid[0].goods[0]).toMatchObject({ goods_id: goods.id, goods_num: 3, shop_price: price })
  expect(unpaid[0].goods[0].sku_id).toBe(Number(handedOver.sku_id))
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
})
