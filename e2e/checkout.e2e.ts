import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiUrls } from '../src/common/api/urls.ts'
import { startStack, type Journey, type Stack } from './support.ts'
import { TOP, recordToasts, waitForRoute } from './helpers.ts'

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

it('buy-now: add an address from a map place, submit, and the stand-in keeps an unpaid order at its own price', async () => {
  const { token, user } = await signIn()
  const goods = (await api('homeGoodsList', { city: '青溪县', page: 1 })).data.data[0]
  const j = await stack.newPage()
  await recordToasts(j.page)
  await withStorage(j.page, {
    USER_TOKEN: token,
    USER_INFO: user,
    buy_goods_id: String(goods.id),
    // The client's record claims a price of 0.01; the stand-in must not take it.
    buy_goods_info: {
      name: goods.name,
      store_id: goods.store_id,
      shop_price: 0.01,
      number: 3,
      sku_id: 0,
      store_name: goods.store_name,
      images: [goods.thumb],
    },
  })
  await j.page.goto(stack.baseUrl + '/#' + BUY_NOW)
  await waitForRoute(j.page, BUY_NOW)
  await j.page.waitForSelector(`${TOP} >> text="添加收货地址，让快递送到家~"`)
  expect(await j.page.textContent(`${TOP} .confirm__total`)).toBe('￥0.03')
  await j.shot('checkout-no-address')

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
  expect(unpaid[0].payable_money).toBe(Math.round(goods.start_price * 300) / 100)
  expect(unpaid[0].goods[0]).toMatchObject({
    goods_id: goods.id,
    goods_num: 3,
    shop_price: goods.start_price,
  })
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
})
