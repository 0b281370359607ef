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
  j.page.on('request', (r) => {
    if (r.url().endsWith(apiUrls.guestAdd)) leads.push(r.postData() ?? '')
  })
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
  expect(seen.widths.length).toBeGreaterThan(0)
  expect(seen.widths.every(Boolean)).toBe(true)
  expect(seen).toMatchObject({ scripts: 0, handlers: 0, jsLinks: 0, hacked: null, fixed: 0 })
  await j.shot('article-guide')
  expect(await toasts(j.page)).toEqual([])
  expect(j.errors).toEqual([])
  await j.context.close()
})
