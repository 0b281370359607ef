import { expect, it } from 'vitest'
import { DEMO, PNG, useStack, type Journey } from './support.ts'
import { TOP, recordToasts, visibleRoutes, waitForRoute } from './helpers.ts'

const TAB = '/pages/service-message/message/message-type/index'
const NOTICES = '/pages/service-message/message/message-list/index'
const SYSTEM = '/pages/service-message/message/message-system/index'
const DETAIL = '/pages/service-message/message/message-detail/index'
const STORE = '/pages/goods/goodsdetail/goods-detail/buyTractorDetails'
const FEEDBACK = '/pages/index/setting/feedback/index'
const HISTORY = '/pages/index/setting/my-feedback/index'
const INVITE = '/pages/order/order-list/all-order/car-order'

const stack = useStack()
const { open, loggedIn } = stack

/** The unread count of the my tab, as the stand-in answers it. */
const unread = async (j: Journey & { token: string }) =>
  (
    await (
      await fetch(`${stack.baseUrl}/api/v1/5ff58503a5ab7`, {
        method: 'POST',
        headers: { 'user-token': j.token },
      })
    ).json()
  ).data.num

/** A finger resting on the element for a while, as the phone's touch screen sends it. */
async function longPress(j: Journey, selector: string) {
  // A touch sent by hand is not held back like page.tap while the stack settles: wait for it.
  await j.page.waitForSelector('.qm-app:not(.is-settling)')
  const box = (await j.page.locator(selector).first().boundingBox())!
  // The middle of the first match: a box at x 10 with width 300 is touched at x 160.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // page.tap presses and releases at once and cannot hold, so the touch is sent through the
  // browser's debugging protocol, which Playwright offers on Chromium.
  const cdp = await j.context.newCDPSession(j.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // The finger stays down for 900 ms between start and end; this is what makes it a long press
  // rather than a tap.
  await j.page.waitForTimeout(900)
  // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

it('messages: counts, a notification opens its store, long press deletes, counts follow; a safe detail', async () => {
  const j = await loggedIn()
  await open(j, TAB)
  await j.page.waitForSelector(`${TOP} .msgtype__row`)
  // The rows carry no count; the unread ones count on the my tab.
  expect(await j.page.locator(`${TOP} .msgtype__badge`).count()).toBe(0)
  expect(await unread(j)).toBe(3)
  await j.shot('messages-tab')

  await j.page.tap(`${TOP} .msgtype__row[data-type="3"]`)
  await waitForRoute(j.page, NOTICES)
  await j.page.waitForSelector(`${TOP} .msglist__row`)
  expect(await j.page.locator(`${TOP} .msglist__row`).count()).toBe(3)
  await j.shot('messages-notices')

  // The link leads to the store of its notification.
  const listed = await (
    await fetch(`${stack.baseUrl}/api/v1/5cc56966e9287?msgtype=3`, { headers: { 'user-token': j.token } })
  ).json()
  // page.tap takes the first match, so the first link on the page is compared with the first
  // listed notice whose action is above 0. Both have to be in the same order.
  const action = listed.data.data.find((n: { action: number }) => n.action > 0).action
  await j.page.tap(`${TOP} .msglist__link`)
  await waitForRoute(j.page, STORE)
  // The whole hash is compared, so the goods_id in the query is checked as well as the route.
  expect(await j.page.evaluate(() => location.hash)).toBe(`#${STORE}?goods_id=${action}`)
  await j.shot('messages-store')
  await j.page.goBack()
  await waitForRoute(j.page, NOTICES)

  await longPress(j, `${TOP} .msglist__row`)
  await j.page.waitForSelector('.van-dialog >> text=确定删除此消息？')
  await j.shot('messages-delete-confirm')
  await j.page.tap('.van-dialog__confirm')
  // This function runs in the browser and cannot see the test's constants, so TOP is handed over
  // as an argument.
  await j.page.waitForFunction((top) => document.querySelectorAll(`${top} .msglist__row`).length === 2, TOP)
  // The long press did not also open the store.
  expect(await visibleRoutes(j.page)).toEqual([NOTICES])

  // Back on the tab the notices are read; the announcement still waits.
  await j.page.goBack()
  await waitForRoute(j.page, TAB)
  // The notices accounted for 2 of the 3 unread. The count is polled because it may change a
  // moment after the tab is shown.
  await expect.poll(() => unread(j)).toBe(1)

  // The unread announcement: its detail fits its pictures and runs none of its script.
  await j.page.tap(`${TOP} .msgtype__row[data-type="1"]`)
  await waitForRoute(j.page, SYSTEM)
  await j.page.waitForSelector(`${TOP} .msgsys__block`)
  await j.page.tap(`${TOP} .msgsys__block`)
  await waitForRoute(j.page, DETAIL)
  await j.page.waitForSelector(`${TOP} .msgdetail__body img`)
  // An image that has not loaded has no real width yet, so measuring waits until each one is
  // complete.
  await j.page.waitForFunction(
    (top) =>
      [...document.querySelectorAll<HTMLImageElement>(`${top} .msgdetail__body img`)].every(
        (i) => i.complete,
      ),
    TOP,
  )
  // Half a pixel is allowed for fractional layout: in a parent 360 wide, an image of 360.4 passes
  // and one of 361 fails.
  const fit = await j.page.$$eval(`${TOP} .msgdetail__body img`, (imgs) =>
    imgs.map((i) => i.getBoundingClientRect().width <= i.parentElement!.getBoundingClientRect().width + 0.5),
  )
  // every() is true for an empty list, so without this line a body with no pictures would pass the
  // next check.
  expect(fit.length).toBeGreaterThan(0)
  expect(fit.every(Boolean)).toBe(true)
  expect(await j.page.evaluate(() => (window as any).__msgScriptRan)).toBeUndefined()
  // The flag alone would miss a script that was inserted but did not run, so the elements
  // themselves must be absent too.
  expect(await j.page.locator(`${TOP} .msgdetail__body iframe, ${TOP} .msgdetail__body script`).count()).toBe(
    0,
  )
  await j.shot('messages-detail')

  // Read now: nothing is left unread on the my tab's count.
  await j.page.goBack()
  // The first step back leaves the detail for the system list, the second leaves that list for the
  // tab.
  await j.page.goBack()
  await waitForRoute(j.page, TAB)
  await expect.poll(() => unread(j)).toBe(0)

  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})

it('messages tab logged out: the login card, no login-end notice', async () => {
  const j = await stack.newPage()
  await recordToasts(j.page)
  await open(j, TAB)
  await j.page.waitForSelector(`${TOP} .msgtype__login-btn`)
  // Leaves time for a late redirect to another page before the visible route is read.
  await j.page.waitForTimeout(300)
  expect(await visibleRoutes(j.page)).toEqual([TAB])
  await j.shot('messages-logged-out')
  expect(j.errors).toEqual([])
  await j.context.close()
})

it('feedback: three screenshots sent once, then the history with the platform reply', async () => {
  const j = await loggedIn()
  const sent: string[] = []
  // Attached before the form is opened, so no submission can slip past the count.
  j.page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/5cc3f28296cf0')) sent.push(r.postData() ?? '')
  })
  await open(j, FEEDBACK)
  await j.page.waitForSelector(`${TOP} .feedback__type`)
  // Waiting for the chooser starts before the tap that opens it; started afterwards, it could miss
  // the event.
  const chooser = j.page.waitForEvent('filechooser')
  await j.page.tap(`${TOP} .feedback__add`)
  await (
    await chooser
  ).setFiles([1, 2, 3].map((n) => ({ name: `shot${n}.png`, mimeType: 'image/png', buffer: PNG })))
  // The add button carries the tile class as well, so it is excluded from the count of three.
  await j.page.waitForFunction(
    (top) => document.querySelectorAll(`${top} .feedback__tile:not(.feedback__add)`).length === 3,
    TOP,
  )
  await j.page.fill(`${TOP} textarea[name="body"]`, '提交订单时页面一直转圈')
  await j.page.fill(`${TOP} input[name="contact"]`, '13800000001')
  await j.shot('feedback-form')
  // The app's green, not the kit's own.
  expect(await j.page.$eval(`${TOP} .kel-button`, (b) => getComputedStyle(b).backgroundColor)).toBe(
    'rgb(35, 201, 147)',
  )
  await j.page.tap(`${TOP} .kel-button`)
  // A second tap right after the first tries to submit twice. It may find the button gone, and
  // that failure is ignored; the count of sent requests is the real check.
  await j.page.tap(`${TOP} .kel-button`).catch(() => undefined)
  await waitForRoute(j.page, HISTORY)
  expect(sent).toHaveLength(1)
  // thumb joins one entry per picture with commas, so three screenshots give three parts after the
  // split.
  expect(new URLSearchParams(sent[0]).get('thumb')!.split(',')).toHaveLength(3)
  await j.page.waitForSelector(`${TOP} .myfb__item`)
  expect(await j.page.locator(`${TOP} .myfb__pic`).count()).toBe(3)
  // No reply may be shown yet, otherwise finding one after the reload would prove nothing.
  expect(await j.page.locator(`${TOP} .myfb__reply`).count()).toBe(0)

  const reply = await fetch(`${stack.baseUrl}/__sim/feedback-reply`, {
    method: 'POST',
    body: new URLSearchParams({ mobile: DEMO.mobile, replay: '已定位问题，新版本会修复' }),
  })
  expect((await reply.json()).code).toBe(1)
  // The reply was posted from outside the page, so the history is loaded again to show it.
  await j.page.reload()
  await waitForRoute(j.page, HISTORY)
  await j.page.waitForSelector(`${TOP} .myfb__reply >> text=已定位问题，新版本会修复`)
  await j.shot('feedback-history')
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})

it('invitation: the QR picture, the download address and the share sheet', async () => {
  const j = await loggedIn()
  await open(j, INVITE)
  // A naturalWidth above 0 means the picture was really decoded; the element alone would also
  // exist with a broken source.
  await j.page.waitForFunction(
    (top) => (document.querySelector<HTMLImageElement>(`${top} .invite__qr`)?.naturalWidth ?? 0) > 0,
    TOP,
  )
  await j.page.waitForFunction(
    (top) => !!document.querySelector(`${top} .invite__url`)?.textContent?.trim(),
    TOP,
  )
  await j.shot('invite')
  await j.page.tap(`${TOP} .invite__share`)
  await j.page.waitForSelector('.van-share-sheet >> text=微信好友')
  // The sheet has slid in.
  await j.page.$eval('.van-share-sheet', (el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
  )
  await j.shot('invite-share')
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})
