/*
 * Takes one logged-in user through rating a store, complaining about another, and finding both
 * again in the my tab's lists. The login is made through the API and written into the browser's
 * storage instead of using the form. The journey is a single long test because its later parts
 * read what the earlier ones created: the review, the complaint and the follow. The helper go
 * opens a page as a fresh load, and addPictures fills the picture field of both forms.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiUrls } from '../src/common/api/urls.ts'
import { DEMO, PNG, useStack, type Journey } from './support.ts'
import { TOP, recordToasts, toasts, waitForRoute } from './helpers.ts'

const HOME = '/pages/tab/home/shopindex/index'
const MY = '/pages/tab/my/my/index'
const BASE = '/pages/goods/goodsdetail/goods-detail'
const STORE = `${BASE}/buyTractorDetails`
const JUDGE = `${BASE}/judge/index`
const APPEAL = `${BASE}/appeal/index`
const APPEAL_OK = `${BASE}/appealsuccess/index`
const ALL_REVIEWS = '/pages/goods/goodsdetail/goods-comment/index'
const REVIEWS = '/pages/order/order-list/all-order/release'
const COMPLAINTS = '/pages/user/user/my-footprint/index'
const DETAIL = '/pages/user/user/appeal-detail/index'
const FOLLOWS = '/pages/user/user/my-favorites/index'

const stack = useStack()
const { api } = stack

/** Opens a page by its address over the home tab (a reload, as a deep link does). */
async function go(j: Journey, route: string) {
  // A fresh load: a change of the address's query alone is not a new page for the app.
  await j.page.goto('about:blank')
  await j.page.goto(`${stack.baseUrl}/#${route}`)
  // The query is cut off before waiting: a route ending in buyTractorDetails?goods_id=501 is
  // awaited as the part before the question mark.
  await waitForRoute(j.page, route.split('?')[0])
}

async function addPictures(page: Page, count: number) {
  // The chooser is awaited from before the tap, so its event cannot be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.tap(`${TOP} .pb__add`)
  await (
    await chooser
  ).setFiles(
    Array.from({ length: count }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })),
  )
  // waitForFunction passes a single argument, so selector and count travel together in an array.
  // The count must match exactly, which means the form has to hold no pictures beforehand.
  await page.waitForFunction(
    ([sel, n]) => document.querySelectorAll(sel as string).length === n,
    [`${TOP} .pb__pic`, count],
  )
}

it('rate a store with rights, complain about one, and find both in the my tab lists; unfollow from the follows list', async () => {
  const j = await stack.newPage()
  await recordToasts(j.page)
  const login = await api('postloginByAccount', {
    mobile: DEMO.mobile,
    password: DEMO.password,
    user_source: 'IOS',
  })
  // The token and the rest of the user's data are stored under separate keys, so they are split
  // here.
  const { token, ...info } = login.data.userinfo
  await j.page.goto(stack.baseUrl + '/')
  await waitForRoute(j.page, HOME)
  // Runs after the app has been opened, because storage belongs to the page's origin. Both values
  // are written as JSON.
  await j.page.evaluate(
    ([t, u]) => {
      localStorage.setItem('USER_TOKEN', JSON.stringify(t))
      localStorage.setItem('USER_INFO', JSON.stringify(u))
    },
    [token, info],
  )
  // The app was already running when the keys were written; the reload lets it start up logged in.
  await j.page.reload()
  await waitForRoute(j.page, HOME)
  // is_comment being 1 in this answer marks a store that the user may rate.
  const rights = async (id: number) => (await api('postIsproof', { id }, token)).data
  const stores: { id: number }[] = []
  for (let id = 501; stores.length < 2 && id < 600; id++) {
    const r = await api('postshopdetail', { id })
    if (r.code !== 1) continue
    const has = (await rights(id)).is_comment === 1
    if (has ? !stores[0] : !stores[1]) stores[has ? 0 : 1] = { id }
  }
  const [rated, refused] = stores

  // Without rights: the notice, and no form.
  await go(j, `${STORE}?goods_id=${refused.id}`)
  await j.page.tap(`${TOP} .sd__rate`)
  await j.page.waitForFunction(() =>
    (window as any).__toasts.includes('请先上传合作凭证，审核通过后才能评价'),
  )
  expect((await j.page.$$('.qm-page')).length).toBeGreaterThan(0)
  // Still on the store page after the notice, so the rating form did not open.
  await waitForRoute(j.page, STORE)

  // With rights: stars, text, two pictures, sent once.
  await go(j, `${STORE}?goods_id=${rated.id}`)
  // This follow is what the last part of the test finds in the follows list and removes.
  await j.page.tap(`${TOP} .sd__follow`)
  await j.page.waitForSelector(`${TOP} .sd__follow.is-followed`)
  await j.page.tap(`${TOP} .sd__rate`)
  await waitForRoute(j.page, JUDGE)
  await j.page.tap(`${TOP} [data-star="4"]`)
  await j.page.fill(`${TOP} textarea`, '师傅手艺好，工期准时')
  await addPictures(j.page, 2)
  await j.shot('store-rating-form')
  const judged: string[] = []
  // The address comes from the app's own table, so the listener keeps matching if that entry
  // changes. Other requests fail the test before && and are not recorded.
  j.page.on('request', (r) => r.url().endsWith(apiUrls.postJudge) && judged.push(r.postData() ?? ''))
  await j.page.tap(`${TOP} .kel-button`)
  // A quick second tap must not send the rating again. The button may already be gone, so a failed
  // tap is ignored and the request count decides.
  await j.page.tap(`${TOP} .kel-button`).catch(() => undefined)
  await j.page.waitForFunction(() => (window as any).__toasts.includes('评价成功'))
  await waitForRoute(j.page, STORE)
  expect(judged).toHaveLength(1)
  // Two uploaded pictures give two numbers with a comma, such as 12,13; a single 12 would not
  // match.
  expect(new URLSearchParams(judged[0]).get('thumb')).toMatch(/^\d+,\d+$/)
  await j.page.tap(`${TOP} [data-all="reviews"]`)
  await waitForRoute(j.page, ALL_REVIEWS)
  await j.page.waitForSelector(`${TOP} .kel-evaluate-one >> text=师傅手艺好，工期准时`)

  // A complaint about the store without rights: reason, text, a picture → success → the store again.
  await go(j, `${STORE}?goods_id=${refused.id}`)
  // This is the store whose rating was refused, so the step also shows that a complaint needs no
  // such rights.
  await j.page.tap(`${TOP} .sd__complain`)
  await waitForRoute(j.page, APPEAL)
  await j.page.tap(`${TOP} .appeal__chip >> text=服务态度差`)
  await j.page.fill(`${TOP} textarea`, '约好的时间没有上门')
  await addPictures(j.page, 1)
  await j.shot('store-complaint-form')
  await j.page.tap(`${TOP} .kel-button`)
  await waitForRoute(j.page, APPEAL_OK)
  await j.shot('store-complaint-success')
  await j.page.tap(`${TOP} .ok-page__btn`)
  await waitForRoute(j.page, STORE)

  // The my tab: my reviews, my complaints (detail, delete), my follows (unfollow).
  await go(j, MY)
  await j.page.tap(`${TOP} .my__row >> text=我的评论`)
  await waitForRoute(j.page, REVIEWS)
  await j.page.waitForSelector(`${TOP} .release__row >> text=师傅手艺好，工期准时`)
  // The two pictures added to the rating form must come back with the review.
  expect(await j.page.$$eval(`${TOP} .release__row .kel-evaluate-one__pic`, (els) => els.length)).toBe(2)
  await j.shot('my-reviews')
  await j.page.goBack()
  await waitForRoute(j.page, MY)
  await j.page.tap(`${TOP} .my__row >> text=我的投诉`)
  await waitForRoute(j.page, COMPLAINTS)
  await j.page.waitForSelector(`${TOP} .mine__reason >> text=服务态度差`)
  // Taps the first row; the list is expected to hold just the complaint made above.
  await j.page.tap(`${TOP} .mine__row`)
  await waitForRoute(j.page, DETAIL)
  await j.page.waitForSelector(`${TOP} .ad__pic`)
  await j.shot('my-complaint-detail')
  await j.page.tap(`${TOP} .ad__delete`)
  await j.page.waitForFunction(() => (window as any).__toasts.includes('删除成功'))
  await waitForRoute(j.page, COMPLAINTS)
  // The deleted complaint was the last one, so the empty state has to appear. This relies on the
  // user having no other complaints.
  await j.page.waitForSelector(`${TOP} .van-empty`)
  expect(await j.page.$$(`${TOP} .mine__row`)).toHaveLength(0)

  await go(j, MY)
  await j.page.tap(`${TOP} .my__row >> text=我的关注`)
  await waitForRoute(j.page, FOLLOWS)
  await j.page.waitForSelector(`${TOP} .fav__chip >> text=已关注`)
  await j.shot('my-follows')
  await j.page.tap(`${TOP} .fav__chip`)
  await j.page.waitForSelector(`${TOP} .fav__chip >> text=关注`)
  // Asks the back end as well as the screen: the first page of follows must be empty, so the
  // follow made above must have been the user's only one.
  expect((await api('postZuji', { page: 1 }, token)).data.data).toEqual([])

  const shown = await toasts(j.page)
  // The refusal notice and the success messages are expected, so toasts are filtered instead of
  // counted: 评价成功 passes, while a text containing 失败 fails the test.
  expect(shown.filter((t) => /请求出错|连接出错|服务器|失败/.test(t))).toEqual([])
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})
