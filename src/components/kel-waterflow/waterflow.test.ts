import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import { settle } from '@/platform/testing/harness'
import { holdLog } from '@/platform/testing/console'
import { standIn } from '@/testing/standIn'
import { apiUrls } from '@/common/api/urls'
import KelWaterflow from './index.vue'
import KelGoodsBlock, { STORE_PAGE_URL, VIDEO_PAGE_URL } from '../kel-goods-block/index.vue'

const MENU = apiUrls.postmenudown

// The spies sit on the shared `platform` object, so one left in place would carry its stub into
// the next test.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Ids run on from `from`: `goods(11, 10)` gives 11 to 20. Slices with overlapping ranges therefore
 * hold repeated goods, which the merging tests rely on.
 */
const goods = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    thumb: `http://x/upload/g${from + i}.svg`,
    video: '',
    name: `商品${from + i}`,
    start_price: 10,
    end_price: 20,
    goods_label: ['热销'],
    store_id: 900 + from + i,
    store_name: '店',
    mobile: '13800000000',
  }))

/** A back end that answers the goods flow from a script, one entry a request: a reply body or an HTTP status. */
function scripted(...bodies: unknown[]) {
  const sent: Record<string, string>[] = []
  const fetch = async (req: Request) => {
    sent.push(Object.fromEntries(new URLSearchParams(await req.text())))
    // The request is recorded first, so the first one reads entry 0. Past the end the last entry
    // repeats: with two bodies, a third request gets min(3, 2) - 1 = 1, the second body again.
    const body = bodies[Math.min(sent.length, bodies.length) - 1]
    return typeof body === 'number' ? new Response('', { status: body }) : Response.json(body)
  }
  return { s: standIn({}, { fetch }), sent }
}

/**
 * `total` stays 99 however few rows come, so a flow that ends after nine rows ended on the length
 * of the slice.
 */
const slice = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, total: 99 } })

/** Form fields of the flow's requests that reached the stand-in. */
const sentTo = (s: ReturnType<typeof standIn>) =>
  s.doubles.http.requests
    .filter((r) => r.path.endsWith(MENU))
    .map((r) => Object.fromEntries(new URLSearchParams(String(r.body))))

/**
 * Returns once the first load has settled. With a back end that holds its replies the request is
 * still out at that point and `status` is "loading".
 */
async function mountFlow(props: Record<string, unknown> = {}) {
  const wrapper = mount(KelWaterflow, { props })
  await settle()
  const vm = wrapper.vm as any
  // A function, so that each call reads the cards rendered at that moment; an array taken once
  // would go stale after the next load.
  const ids = () => wrapper.findAllComponents(KelGoodsBlock).map((c) => (c.props('info') as any).id)
  return { wrapper, vm, ids }
}

describe('kel-waterflow against the stand-in', () => {
  it('pages by `page`: a full slice keeps "more", a short one ends the flow until refresh, no goods twice', async () => {
    const s = standIn()
    const { wrapper, vm, ids } = await mountFlow({ id: '248', addressName: '青溪县' })
    expect(sentTo(s)).toEqual([{ type: '248', city: '青溪县', page: '1' }])
    expect(vm.status).toBe('more')
    expect(vm.page).toBe(2)
    // Kept as a set, since the check after refresh is about which goods are shown and not the
    // order of the cards.
    const firstSlice = new Set(ids())
    expect(firstSlice.size).toBe(10)

    vm.loadData()
    await settle()
    expect(sentTo(s).at(-1)).toEqual({ type: '248', city: '青溪县', page: '2' })
    expect(ids()).toHaveLength(12)
    expect(new Set(ids()).size).toBe(12)
    expect(vm.status).toBe('noMore')
    expect(wrapper.find('.kel-waterflow__footer').text()).toBe('没有更多了')

    // The flow has ended, so this call must send nothing and the count stays at two requests.
    vm.loadData()
    await settle()
    expect(sentTo(s)).toHaveLength(2)

    const before = ids()
    vm.refresh()
    expect(ids()).toEqual(before) // the old rows stay until the reply comes
    await settle()
    expect(sentTo(s).at(-1)).toMatchObject({ page: '1' })
    expect(new Set(ids())).toEqual(firstSlice)
    expect(ids()).toHaveLength(10)
    expect(vm.status).toBe('more')
  })

  it('sends no type and an empty city when the page passes neither, and shows the title row', async () => {
    const s = standIn()
    const { wrapper } = await mountFlow()
    expect(sentTo(s)).toEqual([{ city: '', page: '1' }])
    expect(wrapper.find('.kel-waterflow__title').text()).toBe('为你推荐')
    const hidden = mount(KelWaterflow, { props: { showTitle: false } })
    expect(hidden.find('.kel-waterflow__title').exists()).toBe(false)
  })
})

describe('kel-waterflow replies', () => {
  // Five and six rows sit on either side of the footer's threshold. Both are short of the default
  // slice of ten, so an ended flow with five rows shows no footer either.
  it.each([
    [5, false],
    [6, true],
  ])('with %i rows the load-more footer shows: %s', async (count, shown) => {
    scripted(slice(goods(1, count)))
    const { wrapper } = await mountFlow()
    expect(wrapper.find('.kel-waterflow__footer').exists()).toBe(shown)
  })

  it('ends on a short slice of the `num` it is given, and counts a 0 `num` as 10', async () => {
    const a = scripted(slice(goods(1, 6)))
    const six = await mountFlow({ num: 6 })
    expect(six.vm.status).toBe('more')
    six.vm.loadData()
    await settle()
    expect(a.sent).toHaveLength(2)

    // Nine rows end the flow only if 0 is read as ten; taken literally, no slice could be shorter
    // than 0.
    scripted(slice(goods(1, 9)))
    const zero = await mountFlow({ num: 0 })
    expect(zero.vm.status).toBe('noMore')
  })

  it('drops repeated goods, and ends when a back end that ignores `page` sends the same full slice again', async () => {
    // Ten rows with good 1 twice give nine cards. The second reply adds only good 10, and the
    // third, which repeats the second, adds nothing and so ends the flow although it is full.
    const { sent } = scripted(slice([...goods(1, 9), goods(1, 1)[0]]), slice(goods(1, 10)))
    const { vm, ids } = await mountFlow()
    expect(ids().sort((a: number, b: number) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(vm.status).toBe('more') // ten rows came, so the slice was full

    vm.loadData()
    await settle()
    expect(sent.at(-1)).toMatchObject({ page: '2' })
    expect(ids()).toHaveLength(10)
    expect(new Set(ids()).size).toBe(10)

    vm.loadData()
    await settle()
    expect(vm.status).toBe('noMore')
    vm.loadData()
    await settle()
    expect(sent).toHaveLength(3)
  })

  it.each([
    ['a refused reply', { code: 0, msg: '失败', data: null }, []],
    ['a reply with code 1 and no rows', { code: 1, msg: '', data: {} }, []],
    ['an HTTP failure', 500, ['postmenudown failed 500 服务器错误(500)']],
  ])(
    'after %s the rows stay and the flow opens again; the pull-down refresh stops',
    async (_n, second, logged) => {
      const log = holdLog(/^postmenudown failed/)
      const { sent } = scripted(slice(goods(1, 10)), second, slice(goods(11, 10)))
      const { vm, ids } = await mountFlow()
      // Spied on after mounting, so the call counted below belongs to the second request and not
      // to the first load.
      const stop = vi.spyOn(platform, 'stopPullDownRefresh')
      vm.loadData()
      expect(vm.status).toBe('loading')
      vm.loadData() // nothing is sent while a request is out
      await settle()
      expect(ids()).toHaveLength(10)
      // The page number moves on only with an accepted slice, so the next load asks for page 2
      // again and no goods are skipped.
      expect(vm.page).toBe(2)
      expect(vm.status).toBe('more')
      expect(stop).toHaveBeenCalled()
      expect(sent).toHaveLength(2)

      vm.loadData()
      await settle()
      expect(sent.at(-1)).toMatchObject({ page: '2' })
      expect(ids()).toHaveLength(20)
      expect(log).toEqual(logged)
    },
  )
})

describe('kel-waterflow and replies that come late', () => {
  /** A back end whose replies the test releases one by one, in any order. */
  function held() {
    const waiting: ((body: unknown) => void)[] = []
    // Each request adds its own release function, so `waiting[0]` answers the first load and
    // `waiting[1]` the refresh.
    const fetch = () =>
      new Promise<Response>((resolve) => waiting.push((body) => resolve(Response.json(body))))
    standIn({}, { fetch })
    return waiting
  }

  it('drops a slice asked for before refresh, whenever it arrives', async () => {
    const waiting = held()
    const { vm, ids } = await mountFlow()
    vm.refresh()
    await settle()
    expect(waiting).toHaveLength(2)
    // The newer request is answered first and the older one after it. If the late slice were
    // taken, goods 1 to 10 would show up among 100 to 109, or `page` would pass 2.
    waiting[1](slice(goods(100, 10)))
    await settle()
    waiting[0](slice(goods(1, 10)))
    await settle()
    await flushPromises()
    expect([...ids()].sort((a, b) => a - b)).toEqual(goods(100, 10).map((g) => g.id))
    expect(vm.page).toBe(2)
  })

  it('opens the flow again after a login end of its page', async () => {
    held()
    const { vm } = await mountFlow()
    expect(vm.status).toBe('loading')
    // The held reply never arrives, so only this event can move the status out of "loading".
    platform.$emit('loginEnd', { pageId: undefined, code: -201 })
    expect(vm.status).toBe('more')
  })
})

describe('kel-goods-block', () => {
  // The store id (31) differs from the goods id (7), so the address expected below proves which of
  // the two is sent, although the query field is called `goods_id`.
  const info = { ...goods(7, 1)[0], store_id: 31, mobile: '138-0000-1111', goods_label: ['新品', '包安装'] }

  it('shows labels, name, the price range and the store, and opens the store page by store id', async () => {
    const nav = vi.spyOn(platform, 'navigateTo').mockResolvedValue(true)
    const card = mount(KelGoodsBlock, { props: { info } })
    expect(card.find('.kel-goods-block__name').text()).toBe('新品包安装商品7')
    expect(card.find('.kel-goods-block__price').text()).toBe('价格区间10~20')
    expect(card.find('.kel-goods-block__store').text()).toBe('店')
    expect(card.find('.kel-goods-block__thumb').attributes('loading')).toBe('lazy')
    await card.trigger('click')
    expect(nav.mock.calls).toEqual([[{ url: `${STORE_PAGE_URL}?goods_id=31` }]])
  })

  it.each(['', null, undefined])('shows no play badge when `video` is %j', (video) => {
    const card = mount(KelGoodsBlock, { props: { info: { ...info, video } as any } })
    expect(card.find('.kel-goods-block__play').exists()).toBe(false)
  })

  it('opens only the video page from the badge, with the whole address', async () => {
    const nav = vi.spyOn(platform, 'navigateTo').mockResolvedValue(true)
    // The address has a query of its own. Put into the page url unencoded, it would be cut at "&"
    // and `route` would read back without "b=2".
    const video = 'http://x/__assets/v.webm?a=1&b=2'
    const card = mount(KelGoodsBlock, { props: { info: { ...info, video } } })
    await card.find('.kel-goods-block__play').trigger('click')
    // A single call also shows that the tap on the badge does not reach the card and open the
    // store page as well.
    expect(nav).toHaveBeenCalledOnce()
    const url = (nav.mock.calls[0][0] as { url: string }).url
    expect(url.split('?')[0]).toBe(VIDEO_PAGE_URL)
    expect(new URLSearchParams(url.split('?').slice(1).join('?')).get('route')).toBe(video)
  })

  it('dials the store from "电话咨询" without opening the card', async () => {
    const s = standIn()
    const nav = vi.spyOn(platform, 'navigateTo').mockResolvedValue(true)
    const card = mount(KelGoodsBlock, { props: { info } })
    const button = card.find('.kel-goods-block__call')
    expect(button.text()).toBe('电话咨询')
    await button.trigger('click')
    await flushPromises()
    // The number is dialled without the dashes it has in the record.
    expect(s.doubles.phone.calls).toEqual(['13800001111'])
    expect(nav).not.toHaveBeenCalled()
  })
})
