/**
 * The contract binds the app's reading of a reply to the stand-in's writing
 * of it. These checks run in the type check (vue-tsc); at run time they only
 * make sure the module graph loads.
 */
import { describe, expectTypeOf, it } from 'vitest'
import { Hono } from 'hono'
import { endpoint, ok, refuse } from '@server/http'
import { http } from '../index'
import { readReply, type Reply } from '../reply'
import { apiUrls } from '../urls'
import type { AdItem, GoodsItem, PagedList } from '../../types'
import type { DataOfPath, KeyOfPath } from './index'

const goods: GoodsItem = {
  id: 1,
  thumb: 't.svg',
  video: '',
  name: '瓷砖',
  start_price: 10,
  end_price: 20,
  goods_label: [],
  store_id: 2,
  store_name: '店',
  mobile: '13800000000',
}

describe('endpoint contract', () => {
  it('types a reply by the key its literal path belongs to', () => {
    const read = async () => readReply(await http.post(apiUrls.homeGoodsList, { city: '', page: 1 }))
    expectTypeOf(read).returns.resolves.toEqualTypeOf<Reply<PagedList<GoodsItem>>>()
    // Three keys share the ad slot path: one type for all of them.
    expectTypeOf<KeyOfPath<typeof apiUrls.postAdvert>>().toEqualTypeOf<
      'posthomeswiper' | 'postAdvert' | 'postOperationGetAds'
    >()
    expectTypeOf<DataOfPath<typeof apiUrls.postAdvert>>().toEqualTypeOf<AdItem[]>()
    // Keys not yet in the contract, and paths that are not literals of the table, stay open.
    expectTypeOf<DataOfPath<typeof apiUrls.postSearchScanCode>>().toBeAny()
    expectTypeOf<DataOfPath<string>>().toBeAny()
  })

  it('checks the parameters a page sends', () => {
    const send = () => {
      // @ts-expect-error the goods grid needs its page
      void http.post(apiUrls.homeGoodsList, { city: '' })
      void http.post(apiUrls.postSearchScanCode, { anything: 1 })
    }
    expectTypeOf(send).toBeFunction()
  })

  it('refuses a stand-in reply that drops a field the page reads', () => {
    const app = new Hono()
    endpoint(app, 'homeGoodsList', (c) => ok(c, { data: [goods], total: 1 }))
    // @ts-expect-error a goods row without its price and store
    endpoint(app, 'homeGoodsList', (c) => ok(c, { data: [{ id: 1, name: '瓷砖' }], total: 1 }))
    // @ts-expect-error the paged list without its total
    endpoint(app, 'homeGoodsList', (c) => ok(c, { data: [goods] }))
    // Refusals carry no payload the page reads; keys not in the contract take any reply.
    endpoint(app, 'homeGoodsList', (c) => refuse(c, 0, '没有了'))
    endpoint(app, 'postSearchScanCode', (c) => ok(c, { whatever: true }))
    expectTypeOf(app.fetch).toBeFunction()
  })
})
