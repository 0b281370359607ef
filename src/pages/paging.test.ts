/**
 * Every page that pages by itself (not through the paging mixin): two reaches
 * of the bottom while a page is slow to come ask each page once, in order,
 * and skip none; the rows stand in the order of their pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { standInWith } from '@/testing/standInWith'
import type { ApiKey } from '@/common/api/urls'
import { fire, topEntry } from '@/platform/stack/navigator'
import { DEMO_USERS, findByMobile } from '@server/data/users'
import { DEFAULT_COUNTY } from '@server/data/places'

vi.setConfig({ testTimeout: 30000 })
const until = <T>(check: () => T) => vi.waitFor(check, { timeout: 8000, interval: 20 })

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

interface PagingCase {
  route: string
  key: ApiKey
  /** The page's state that holds the rows. */
  rows: string
  /** A row of page `page`, shaped as the page reads it. */
  row?: (id: number) => Record<string, unknown>
  /** What the page waits for before its first page (a picture's load, a tab switch). */
  start?: (app: MountedApp) => Promise<void>
}

const goods = (id: number) => ({ id, goods_id: id, store_id: 1, goods_name: `货${id}`, thumb: '' })
const CASES: PagingCase[] = [
  { route: '/pages/user/user/my-favorites/index', key: 'postZuji', rows: 'list' },
  { route: '/pages/user/user/my-footprint/index', key: 'postMyAppeal', rows: 'list' },
  { route: '/pages/order/order-list/all-order/release', key: 'postEvaluate', rows: 'list' },
  {
    route: '/pages/tab/home/shopindex/renovationSchool/renovationSchool',
    key: 'decorateArticlesList',
    rows: 'postworkerList',
  },
  { route: '/pages/tab/home/shopindex/guide/guide', key: 'guideArticlesList', rows: 'postworkerList' },
  {
    route: '/pages/user/secondHandAgriculturalMachinery/secondHandAgriculturalMachinery',
    key: 'worksList',
    rows: 'postworkerList',
  },
  {
    route: '/pages/goods/goodsdetail/goods-comment/allgood',
    key: 'postDetailGood',
    rows: 'postworkerList',
    row: goods,
  },
  {
    route: '/pages/tab/home/shopindex/activityGoods/activityGoods',
    key: 'activityGoodsList',
    rows: 'postworkerList',
    row: goods,
    start: async (app) => {
      // jsdom loads no pictures: the background's own load event lets the goods come.
      const bg = await until(() => app.find('.activity__bg'))
      bg.dispatchEvent(new Event('load'))
      await app.settle()
    },
  },
  { route: '/pages/tab/home/shopindex/index', key: 'homeGoodsList', rows: 'downGoodlist', row: goods },
  {
    route: '/pages/tab/community/index',
    key: 'getShopList',
    rows: 'shop_list',
    row: (id) => ({ id, shop_name: `店${id}`, head_img: '', total_sale: 1, start_sale: 1, distance: 1 }),
  },
]

const PAGE_SIZE = 10
const pageOfBody = async (req: Request) => {
  const text = await req.clone().text()
  const form = new URLSearchParams(text)
  if (form.has('page')) return Number(form.get('page'))
  try {
    return Number(JSON.parse(text).page) || 1
  } catch {
    return 1
  }
}

describe('paging by the page itself', () => {
  it.each(CASES.map((c) => [c.route, c] as const))(
    '%s: two reaches during a slow page ask each page once',
    async (_route, c) => {
      const asked: number[] = []
      let release: () => void = () => {}
      const held = new Promise<void>((r) => (release = r))
      const row = c.row ?? ((id: number) => ({ id, title: `第${id}条`, content: '', thumb: '' }))
      const backend = standInWith({
        [c.key]: async (req: Request) => {
          const page = await pageOfBody(req)
          asked.push(page)
          if (page === 2) await held
          const data = Array.from({ length: PAGE_SIZE }, (_, i) => row(page * 100 + i))
          return Response.json({ code: 1, msg: '', data: { data, total: 1000 } })
        },
      })
      const demo = findByMobile(backend.ctx, DEMO_USERS[1].mobile)!
      m = await mountApp({
        backend,
        doubles: {
          storage: {
            USER_TOKEN: backend.ctx.sessions.issue(demo.id),
            USER_INFO: { id: demo.id },
            location: DEFAULT_COUNTY,
          },
        },
      })
      const app = m
      if (c.route.startsWith('/pages/tab/') && !c.route.includes('shopindex/')) {
        await app.platform.switchTab({ url: c.route })
      } else if (c.route !== '/pages/tab/home/shopindex/index') await app.open(c.route)
      await app.settle(5)
      await c.start?.(app)
      const vm = topEntry()!.vm as Record<string, any>
      await until(() => expect(vm[c.rows].length).toBe(PAGE_SIZE))
      await app.settle()
      // Only the first page so far (a page may ask it again on show).
      expect(new Set(asked)).toEqual(new Set([1]))
      asked.length = 0

      // Page 2 is slow: a second reach meanwhile asks nothing.
      fire(topEntry(), 'onReachBottom')
      await app.settle()
      fire(topEntry(), 'onReachBottom')
      await app.settle()
      release()
      await until(() => expect(vm[c.rows].length).toBe(2 * PAGE_SIZE))
      fire(topEntry(), 'onReachBottom')
      await until(() => expect(vm[c.rows].length).toBe(3 * PAGE_SIZE))
      await app.settle()

      expect(asked).toEqual([2, 3])
      const pages = vm[c.rows].map((r: { id: number }) => Math.floor(r.id / 100))
      expect(pages).toEqual([...pages].sort((a: number, b: number) => a - b))
    },
  )
})
