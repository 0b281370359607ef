/*
 * Checks three picture carousels: the home banner, the ad swiper and the tagged picture banner.
 * The first two share a table of tests for colour reports and slide drawing, then have their own
 * for loading order, taps and captions. Navigation is replaced by a spy, so a tap is judged by the
 * address it asks for. Spies and the login token are shared state and are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import { platform } from '@/platform'
import { globals } from '@/common/globals'
import { LOGIN_PAGE_URL } from '@/common/api/config'
import KelSwiperTest, { AD_INFO_URL } from '../kel-swiper-test/index.vue'
import KelSwiper from '@/pages/tab/home/shopindex/components/kel-swiper/index.vue'
import ImgsBannerTag from '../imgsBanner-tag/index.vue'

afterEach(() => {
  vi.restoreAllMocks()
  globals.token = ''
})

/**
 * Raises the inner Swipe's change event directly, so no touch gesture or animation has to be
 * played.
 */
const slidesUp = (wrapper: ReturnType<typeof mount>, ...indexes: number[]) => {
  for (const i of indexes) wrapper.findComponent(Swipe).vm.$emit('change', i)
}

// Both lists describe the same two slides, in the field names each component reads. Just the first
// slide has a colour, and the ad swiper's first record also has a separate full picture that must
// not be drawn.
describe.each([
  [
    'kel-swiper',
    KelSwiper,
    [
      { images: '/a.png', title: '一', rgb: [1, 2, 3] },
      { images: '/b.png', title: '二' },
    ],
  ],
  [
    'kel-swiper-test',
    KelSwiperTest,
    [{ thumb: '/a.png', image: '/A.png', rgb: [1, 2, 3] }, { thumb: '/b.png' }],
  ],
])('%s', (_name, component, lists) => {
  it('reports the colour of a slide that comes up, and nothing for a slide without one', () => {
    const wrapper = mount(component as any, { props: { lists } })
    // Slides 1, 0 and 1 come up, and since slide 1 has no colour a single report is left. The
    // nesting below is the list of events, the event's arguments, then the colour.
    slidesUp(wrapper, 1, 0, 1)
    expect(wrapper.emitted('change')).toEqual([[[1, 2, 3]]])
  })

  it('draws one slide per record, loaded when needed', async () => {
    const wrapper = mount(component as any, { props: { lists } })
    // Waits because the home banner does not draw its later slides at once.
    await vi.waitFor(() => expect(wrapper.findAll('img')).toHaveLength(lists.length))
    const imgs = wrapper.findAll('img')
    expect(imgs.map((i) => i.attributes('src'))).toEqual(['/a.png', '/b.png'])
    // The home banner's first slide is the largest paint of the first screen: never lazy.
    const eager = component === KelSwiper ? 1 : 0
    expect(imgs.map((i) => i.attributes('loading'))).toEqual(
      imgs.map((_, n) => (n < eager ? 'eager' : 'lazy')),
    )
    if (eager) expect(imgs[0].attributes('fetchpriority')).toBe('high')
  })
})

describe('the home banner', () => {
  /** Pictures that are still on their way, as in a browser, until a test fires their events. */
  const loading = () => vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
  // Three slides, so that the later ones are seen to arrive together and not one by one.
  const lists = [{ images: '/a.png' }, { images: '/b.png' }, { images: '/c.png' }]
  const srcs = (w: ReturnType<typeof mount>) => w.findAll('img').map((i) => i.attributes('src'))

  it.each(['load', 'error'])(
    'fetches the other slides once the first picture has come in (%s), and says so once',
    async (outcome) => {
      // Must come before mounting: without it the test DOM reports the picture as complete and the
      // banner would not wait for its events.
      loading()
      const wrapper = mount(KelSwiper, { props: { lists } })
      await nextTick()
      expect(srcs(wrapper)).toEqual(['/a.png'])
      expect(wrapper.emitted('first-in')).toBeUndefined()
      // A failed first picture has to release the others too, or one broken address would leave
      // the banner with a single slide. The extra load event after it must not raise `first-in`
      // again.
      await wrapper.find('img').trigger(outcome)
      await wrapper.find('img').trigger('load')
      expect(wrapper.emitted('first-in')).toHaveLength(1)
      // After the frame that shows the first one.
      expect(srcs(wrapper)).toEqual(['/a.png'])
      await vi.waitFor(() => expect(srcs(wrapper)).toEqual(['/a.png', '/b.png', '/c.png']))
      expect(wrapper.emitted('first-in')).toHaveLength(1)
    },
  )

  // Leaves out the `loading` spy, so the picture is already complete at mount and no load event is
  // needed.
  it('takes a first picture already in the cache as in', async () => {
    const wrapper = mount(KelSwiper, { props: { lists } })
    await nextTick()
    expect(wrapper.emitted('first-in')).toHaveLength(1)
    await vi.waitFor(() => expect(srcs(wrapper)).toHaveLength(3))
  })
})

describe('kel-swiper-test taps', () => {
  // A missing image and an empty one both give an empty `url`; the text "undefined" must not end
  // up in the address.
  it.each([
    ['/upload/ad/full.png', '/upload/ad/full.png'],
    ['', ''],
    [undefined, ''],
  ])('a slide whose image is %j opens the ad picture page with that url', async (image, url) => {
    const nav = vi.spyOn(platform, 'navigateTo').mockResolvedValue(true)
    const wrapper = mount(KelSwiperTest, { props: { lists: [{ thumb: '/t.png', image }] } })
    await wrapper.find('.kel-swiper-test__item').trigger('click')
    expect(nav).toHaveBeenCalledOnce()
    const target = nav.mock.calls[0][0] as { url: string }
    const [path, query] = target.url.split('?')
    expect(path).toBe(AD_INFO_URL)
    expect(new URLSearchParams(query).get('url')).toBe(url)
  })

  it('keeps a picture address with its own query whole', async () => {
    const nav = vi.spyOn(platform, 'navigateTo').mockResolvedValue(true)
    // Unless encoded, the `&h=2` part would be read as a parameter of the page and cut off the
    // picture's address.
    const image = 'http://cdn.test/a.png?w=1&h=2'
    const wrapper = mount(KelSwiperTest, { props: { lists: [{ thumb: '/t.png', image }] } })
    await wrapper.find('.kel-swiper-test__item').trigger('click')
    // Joins whatever follows the first question mark again, so an unencoded one in the picture
    // address is not hidden by the split.
    const query = (nav.mock.calls[0][0] as { url: string }).url.split('?').slice(1).join('?')
    expect(new URLSearchParams(query).get('url')).toBe(image)
  })
})

describe('kel-swiper taps and captions', () => {
  // This record has `thumb` and `name` where banner records have `images` and `title`.
  it('takes the ad fields when the banner fields are missing', () => {
    const wrapper = mount(KelSwiper, { props: { lists: [{ thumb: '/ad.png', name: '促销' }] } })
    expect(wrapper.find('img').attributes('src')).toBe('/ad.png')
    expect(wrapper.find('.kel-swiper__title').text()).toBe('促销')
  })

  // A route without its leading slash is given one. An empty href, a script address and an outside
  // site open nothing.
  it.each([
    ['/pages/goods/goodsdetail/goods-detail/index?id=3', '/pages/goods/goodsdetail/goods-detail/index?id=3'],
    ['pages/tab/home/shopindex/guide/guide', '/pages/tab/home/shopindex/guide/guide'],
    ['', null],
    ['javascript:alert(1)', null],
    ['https://elsewhere.test/', null],
  ])('a slide with href %j opens %j', async (href, url) => {
    const nav = vi.spyOn(platform, 'navigateTo').mockResolvedValue(true)
    const wrapper = mount(KelSwiper, { props: { lists: [{ images: '/a.png', href }] } })
    await wrapper.find('.kel-swiper__item').trigger('click')
    if (url === null) expect(nav).not.toHaveBeenCalled()
    else expect(nav).toHaveBeenCalledExactlyOnceWith({ url })
  })

  it('opens the login page for a slide to a page that needs a login while logged out', async () => {
    const nav = vi.spyOn(platform, 'navigateTo').mockResolvedValue(true)
    const lists = [{ images: '/a.png', href: '/pages/order/order-list/all-order/index' }]
    const wrapper = mount(KelSwiper, { props: { lists } })
    await wrapper.find('.kel-swiper__item').trigger('click')
    expect(nav).toHaveBeenLastCalledWith({ url: LOGIN_PAGE_URL })
    // The same mounted slide is tapped again, so the login has to be looked up at the tap and not
    // when the banner is built.
    globals.token = 'T'
    await wrapper.find('.kel-swiper__item').trigger('click')
    expect(nav).toHaveBeenLastCalledWith({ url: '/pages/order/order-list/all-order/index' })
  })
})

// The picture field is chosen by the caller, here `url`. The change event carries the index along
// with the whole record, so a page need not look it up.
describe('imgsBanner-tag', () => {
  it('shows the field that customizeDisplayField names and reports changes', () => {
    const imgList = [{ url: '/1.png' }, { url: '/2.png' }]
    const wrapper = mount(ImgsBannerTag, {
      props: { imgList, customizeDisplayField: 'url', isShowSmallImgs: false },
    })
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['/1.png', '/2.png'])
    expect(wrapper.find('.imgs-banner__thumbs').exists()).toBe(false)
    slidesUp(wrapper, 1)
    expect(wrapper.emitted('change')).toEqual([[{ current: 1, item: imgList[1] }]])
  })
})
