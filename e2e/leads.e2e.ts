/*
 * Checks the free design lead and the article pages against the same stack that serves them. The
 * lead test signs in, sends one lead from the page and compares the page's counter with the number
 * read directly through `api`. The two article tests load an article, measure its body inside the
 * browser and compare the plain values sent back. Listeners, toast recording and route handlers
 * are set up before the first navigation, so nothing the page does early is missed.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiUrls } from '../src/common/api/urls.ts'
import { storeLogin, useStack } from './support.ts'
import { TOP, recordToasts, toasts, waitForRoute } from './helpers.ts'

const HOME = '/pages/tab/home/shopindex/index'
const FREE = '/pages/tab/home/shopindex/freeDesign/freeDesign'
const GUIDE = '/pages/tab/home/shopindex/guide/guide'
const GUIDE_INFO = '/pages/tab/home/shopindex/guide/guideInfo'

const stack = useStack()
const { api, signIn } = stack

const signedIn = async (page: Page) => storeLogin(page, await signIn())

it('免费设计 from the home grid: one tap sends one lead, the notice shows and the counter grows', async () => {
  const j = await stack.newPage()
  await signedIn(j.page)
  await recordToasts(j.page)
  const leads: string[] = []
  // Collects the body of each lead request, so a tap that sends twice shows up as two entries.
  j.page.on('request', (r) => {
    if (r.url().endsWith(apiUrls.guestAdd)) leads.push(r.postData() ?? '')
  })
  // The count is taken relative to its start, so leads already on the server do not matter: 120
  // before must read 121 after.
  const before = (await api('guestNumber', {})).data.number as number
  await j.page.goto(stack.baseUrl + '/')
  await waitForRoute(j.page, HOME)
  await j.page.tap(`${TOP} .shopindex__menu >> text=免费设计`)
  await waitForRoute(j.page, FREE)
  await j.page.waitForSelector(`${TOP} .freedesign__number >> text=${before}`)
  await j.page.tap(`${TOP} .freedesign__btn`)
  await j.page.waitForFunction(() =>
    (window as any).__toasts.includes('领取免费设计成功!请等待平台管理员反馈。'),
  )
  await j.page.waitForSelector(`${TOP} .freedesign__number >> text=${before + 1}`)
  // Counted only after the notice and the new number are on screen, when the tap has had its full
  // effect.
  expect(leads).toHaveLength(1)
  expect(new URLSearchParams(leads[0]).get('from')).toBe('3')
  expect((await api('guestNumber', {})).data.number).toBe(before + 1)
  await j.shot('lead-free-design')
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})

it('a guide article opens from its list with pictures fitted to the width and nothing of its body running', async () => {
  const j = await stack.newPage()
  await recordToasts(j.page)
  await j.page.goto(stack.baseUrl + '/#' + GUIDE)
  await waitForRoute(j.page, GUIDE)
  await j.page.waitForSelector(`${TOP} .guide__row`)
  // The first article carries pictures and pasted markup that must never run.
  await j.page.tap(`${TOP} .guide__row`)
  await waitForRoute(j.page, GUIDE_INFO)
  await j.page.waitForSelector(`${TOP} .article__body p`)
  const seen = await j.page.evaluate((top) => {
    const body = document.querySelector(`${top} .article__body`) as HTMLElement
    // A picture that failed to load has a naturalWidth of 0 and is left out, since its box says
    // nothing about fitting. The half pixel allowed below absorbs fractional layout widths.
    const imgs = [...body.querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth > 0)
    return {
      widths: imgs.map((i) => i.getBoundingClientRect().width <= body.getBoundingClientRect().width + 0.5),
      scripts: body.querySelectorAll('script').length,
      handlers: [...body.querySelectorAll('*')].filter((e) =>
        [...e.attributes].some((a) => /^on/i.test(a.name)),
      ).length,
      jsLinks: [...body.querySelectorAll('a')].filter((a) =>
        /^\s*javascript:/i.test(a.getAttribute('href') ?? ''),
      ).length,
      hacked: document.body.dataset.hacked ?? null,
      fixed: [...body.querySelectorAll<HTMLElement>('*')].filter(
        (e) => getComputedStyle(e).position === 'fixed',
      ).length,
    }
  }, TOP)
  // `every` is true for an empty list, so without this check the width test would pass with no
  // picture loaded.
  expect(seen.widths.length).toBeGreaterThan(0)
  expect(seen.widths.every(Boolean)).toBe(true)
  expect(seen).toMatchObject({ scripts: 0, handlers: 0, jsLinks: 0, hacked: null, fixed: 0 })
  await j.shot('article-guide')
  expect(await toasts(j.page)).toEqual([])
  expect(j.errors).toEqual([])
  await j.context.close()
})

it('an article’s pictures stay within the screen whatever their own style, root-relative ones included', async () => {
  const j = await stack.newPage()
  const ARTICLE = '/pages/news/article/article-detail/index'
  // Pictures as editors paste them: sized by their own style, some addressed from the root.
  const pasted =
    '<p><img src="/upload/goods-1001.svg" style="width:700px;max-width:700px" alt="大图"></p>' +
    '<p><IMG SRC="/upload/goods-1002.svg" style="min-width:700px;max-width:700px !important;height:300px"></p>'
  // Lets the real request through and changes only the body of its reply; status and headers are
  // kept. The markup goes at the end of the article, which is why `slice(-2)` below finds the
  // pasted pictures.
  await j.page.route(`**/api${apiUrls.postOperationGetArticleDetail}`, async (route) => {
    const res = await route.fetch()
    const json = await res.json()
    json.data.body += pasted
    await route.fulfill({ response: res, json })
  })
  await j.page.goto(`${stack.baseUrl}/#${ARTICLE}?id=1`)
  await waitForRoute(j.page, ARTICLE)
  // The alt text singles out the first pasted picture, so the wait cannot be met by the article's
  // own pictures.
  await j.page.waitForFunction(
    (top) =>
      [...document.querySelectorAll<HTMLImageElement>(`${top} .artdetail__body img`)].some(
        (i) => i.alt === '大图' && i.naturalWidth > 0,
      ),
    TOP,
  )
  // The ratio check catches a picture squeezed to the width while keeping a fixed height: one of
  // 400 by 400 shown at 340 by 300 gives 1.13 against 1, far over the 0.02 allowed.
  const seen = await j.page.evaluate((top) => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>(`${top} .artdetail__body img`)]
    const pasted = imgs.slice(-2)
    return {
      loaded: pasted.map((i) => i.complete && i.naturalWidth > 0),
      // Widths, not positions: the page slides in from the right as it opens.
      widest: Math.max(...imgs.map((i) => i.getBoundingClientRect().width)),
      column: document.querySelector(`${top} .artdetail__body`)!.getBoundingClientRect().width,
      ratio: pasted.map((i) => Math.abs(i.width / i.height - i.naturalWidth / i.naturalHeight) < 0.02),
      screen: window.innerWidth,
      page: document.documentElement.scrollWidth,
    }
  }, TOP)
  expect(seen.loaded).toEqual([true, true])
  expect(seen.widest).toBeLessThanOrEqual(seen.column)
  // The column is narrower than the screen, so fitting the column is the stricter bound.
  expect(seen.column).toBeLessThan(seen.screen)
  expect(seen.ratio).toEqual([true, true])
  // A scrollWidth above the window width would mean that something makes the whole page scroll
  // sideways.
  expect(seen.page).toBeLessThanOrEqual(seen.screen)
  // Once the page has slid in, the pasted pictures in sight.
  await j.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await j.page.evaluate((top) => document.querySelector(`${top} img[alt="大图"]`)!.scrollIntoView(), TOP)
  await j.shot('article-detail-pictures')
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})
