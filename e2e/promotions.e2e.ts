import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './support.ts'
import { TOP, recordToasts, waitForRoute } from './helpers.ts'

const ACTIVITY = '/pages/tab/home/shopindex/activityGoods/activityGoods'
const ACTIVE = '/pages/goods/goodsdetail/goods-detail/activeIndex'
const LOGIN_CODE = '/pages/user/login/login-code/index'
const DEMO = { mobile: '13800000001' }

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

async function smsLogin(page: Page) {
  await waitForRoute(page, LOGIN_CODE)
  await page.fill(`${TOP} input[placeholder="请输入手机号"]`, DEMO.mobile)
  await page.tap(`${TOP} .login__tick`)
  await page.tap(`${TOP} .login__code-btn`)
  await page.waitForFunction(() => /\d/.test(document.querySelector('.login__code-label')?.textContent ?? ''))
  const sms = await (await fetch(`${stack.baseUrl}/__sim/sms?mobile=${DEMO.mobile}`)).json()
  await page.fill(`${TOP} input[placeholder="请输入验证码"]`, sms.data.code)
  await page.tap(`${TOP} .login__submit`)
}

async function dialog(page: Page, title: string) {
  await page.waitForSelector(`.van-dialog:visible >> text="${title}"`)
  await page.tap('.van-dialog__confirm:visible')
  await page.waitForSelector('.van-dialog:visible', { state: 'detached' }).catch(() => undefined)
}

it('home → activity goods → a coupon: the login page, then claimed once → a goods at its activity price', async () => {
  const j = await stack.newPage()
  await recordToasts(j.page)
  await j.page.goto(stack.baseUrl + '/')
  await j.page.tap('[data-slot="activity-goods"]')
  await waitForRoute(j.page, ACTIVITY)
  await j.page.waitForSelector(`${TOP} .activity__coupon`)
  await j.page.waitForSelector(`${TOP} .act-card`)
  // The loading notice goes once the picture has come.
  await j.page.waitForSelector('.van-toast--loading', { state: 'hidden' })
  await j.shot('activity-goods')

  // Logged out: the login page; back on the activity page, the claim goes through once.
  await j.page.tap(`${TOP} .activity__coupon >> nth=0`)
  await smsLogin(j.page)
  await waitForRoute(j.page, ACTIVITY)
  await j.page.tap(`${TOP} .activity__coupon >> nth=0`)
  await dialog(j.page, '领取成功！')
  await j.page.tap(`${TOP} .activity__coupon >> nth=0`)
  await dialog(j.page, '领取失败！')

  const name = (await j.page.textContent(`${TOP} .act-card >> nth=0 >> .act-card__name`))!.trim()
  const price = (await j.page.textContent(`${TOP} .act-card >> nth=0 >> .act-card__price`))!.replace('¥', '')
  await j.page.tap(`${TOP} .act-card >> nth=0`)
  await waitForRoute(j.page, ACTIVE)
  await j.page.waitForSelector(`${TOP} .gd__name >> text=${name}`)
  expect(await j.page.textContent(`${TOP} .gd__amount`)).toContain(price)
  await j.shot('activity-active-goods')
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
})

it('the activity store shows the featured store goods', async () => {
  const j = await stack.newPage()
  await j.page.goto(stack.baseUrl + '/')
  await j.page.tap('[data-slot="activity-store"]')
  await waitForRoute(j.page, '/pages/tab/home/shopindex/activityStore/activityStore')
  await j.page.waitForSelector(`${TOP} .act-card`)
  expect(await j.page.$$(`${TOP} .act-card`)).toHaveLength(8)
  await j.shot('activity-store')
  expect(j.errors).toEqual([])
})

it.each([
  ['/pages/tab/cate/cate-three/index', '分类'],
  ['/pages/news/article/article-comment/index', '全部评论'],
  ['/pages/news/article/article-favoriters/index', '我的关注'],
  ['/pages/news/article/article-search/index', '搜索列表'],
  ['/pages/order/evaluation/order-evaluation/index', '商品评价'],
  ['/pages/user/topRule/topRule', ''],
  ['/pages/index/advert/ad/index', '广告页'],
])('%s opens by its address with its title %s', async (route, title) => {
  const j = await stack.newPage()
  await j.page.goto(`${stack.baseUrl}/#${route}`)
  await waitForRoute(j.page, route)
  await j.page.waitForSelector(`${TOP} .kel-empty-ui`)
  const shown = await j.page.evaluate((top) => {
    const page = document.querySelector(top)!
    const own = page.querySelector('.kel-custom')
    const bar = own ?? document.querySelector('.qm-titlebar__title')
    return (own ? own.textContent : bar?.textContent)?.trim() ?? ''
  }, TOP)
  expect(shown).toBe(title)
  if (route.endsWith('article-search/index')) await j.shot('plain-custom-page')
  if (route.endsWith('cate-three/index')) await j.shot('plain-page')
  expect(j.errors).toEqual([])
})
