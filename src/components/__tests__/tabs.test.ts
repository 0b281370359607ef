/*
 * Tests three tab strips that take their items from the caller and report taps by different
 * events: clickItem with an object, tabChange with a bare position, and change with position and
 * id. The first two are also checked for which item they highlight. Navigation is mocked where a
 * tap opens a page, and the spies are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import { staticUrl } from '@/common/assets'
import Tab from '../Tab/index.vue'
import OrvikTabbar, { FORUM_UPLOAD_URL } from '../orvik-tabbar/index.vue'
import KelTab from '../kel-tab/index.vue'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('Tab', () => {
  const values = [
    { id: 1, name: '附近商家', sort: 1 },
    { id: 2, name: '社区论坛', sort: 2 },
  ]

  it('raises clickItem with the tapped position and moves the highlight', async () => {
    const wrapper = mount(Tab, { props: { current: 0, values, scrollFlag: true } })
    const items = wrapper.findAll('.kel-tabstrip__item')
    expect(items.map((i) => i.text())).toEqual(['附近商家', '社区论坛'])
    expect(items[0].classes()).toContain('is-active')
    await items[1].trigger('click')
    expect(wrapper.emitted('clickItem')).toEqual([[{ currentIndex: 1 }]])
    // The current prop is still 0 here, so the highlight moved by the component's own state,
    // without waiting for the caller.
    expect(wrapper.findAll('.kel-tabstrip__item')[1].classes()).toContain('is-active')
    // The line belongs to one item at a time, so two items still give a single line element.
    expect(wrapper.findAll('.kel-tabstrip__line')).toHaveLength(1)
  })

  it('follows a new current from the caller', async () => {
    const wrapper = mount(Tab, { props: { current: 0, values } })
    // No tap happens here: a changed prop alone must move the highlight, even though the component
    // also moves it by itself.
    await wrapper.setProps({ current: 1 })
    expect(wrapper.findAll('.kel-tabstrip__item')[1].classes()).toContain('is-active')
  })

  it('shares the window width equally only with isEqually', () => {
    // The expected width is worked out from the platform's window width: with two items, a window
    // of 400px would give 200px each.
    const width = platform.getSystemInfoSync().windowWidth
    const equal = mount(Tab, { props: { values, isEqually: true } }).findAll('.kel-tabstrip__item')
    expect(equal.map((i) => (i.element as HTMLElement).style.width)).toEqual([
      `${width / 2}px`,
      `${width / 2}px`,
    ])
    const natural = mount(Tab, { props: { values, isEqually: false } }).findAll('.kel-tabstrip__item')
    // An empty string means that no inline width was set, which leaves the size to the stylesheet
    // and the text.
    expect(natural.map((i) => (i.element as HTMLElement).style.width)).toEqual(['', ''])
  })
})

describe('orvik-tabbar', () => {
  const list = [
    {
      text: '论坛',
      iconPath: 'static/forum/tab1.png',
      selectedIconPath: 'static/forum/tab11.png',
      className: 'tab1',
    },
    {
      text: '发布',
      iconPath: 'static/forum/tab2.png',
      selectedIconPath: 'static/forum/tab2.png',
      className: 'tab2',
    },
    {
      text: '我的',
      iconPath: 'static/forum/tab3.png',
      selectedIconPath: 'static/forum/tab33.png',
      className: 'tab3',
    },
  ]
  const icons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('img').map((i) => i.attributes('src'))
  // Gives the position of the first highlighted item, or -1 if there is none, so a lost highlight
  // also fails the comparisons.
  const active = (wrapper: ReturnType<typeof mount>) =>
    wrapper.findAll('.orvik-tabbar__item').findIndex((i) => i.classes().includes('is-active'))

  it('opens the post page from "发布" and leaves the highlight where it was', async () => {
    const nav = vi.spyOn(platform, 'navigateTo').mockResolvedValue(true)
    const wrapper = mount(OrvikTabbar, { props: { list } })
    // The first item is highlighted from the start and shows its selected icon, the others their
    // plain one. The paths in the list have no leading slash; the rendered ones do.
    expect(icons(wrapper)).toEqual([
      '/static/forum/tab11.png',
      '/static/forum/tab2.png',
      '/static/forum/tab3.png',
    ])
    await wrapper.findAll('.orvik-tabbar__item')[1].trigger('click')
    expect(nav).toHaveBeenCalledExactlyOnceWith({ url: FORUM_UPLOAD_URL })
    expect(FORUM_UPLOAD_URL).toBe('/pages/tab/community/forum/upload')
    expect(active(wrapper)).toBe(0)
    // Opening the post page is not a change of tab, so the caller must hear nothing.
    expect(wrapper.emitted('tabChange')).toBeUndefined()
  })

  it('takes icons that are among our own pictures from the built files', () => {
    // These two names belong to pictures that staticUrl maps to another address. The second check
    // below proves that the mapping took place, since the first alone would pass if staticUrl
    // returned its input.
    const own = [{ ...list[0], iconPath: 'static/sq000.png', selectedIconPath: 'static/sq111.png' }]
    const src = mount(OrvikTabbar, { props: { list: own } })
      .find('img')
      .attributes('src')
    expect(src).toBe(staticUrl('/static/sq111.png'))
    expect(src).not.toBe('/static/sq111.png')
  })

  it('moves the highlight and raises tabChange for another item; the highlighted item raises nothing', async () => {
    const nav = vi.spyOn(platform, 'navigateTo').mockResolvedValue(true)
    const wrapper = mount(OrvikTabbar, { props: { list } })
    const items = () => wrapper.findAll('.orvik-tabbar__item')
    await items()[0].trigger('click')
    expect(wrapper.emitted('tabChange')).toBeUndefined()
    await items()[2].trigger('click')
    expect(active(wrapper)).toBe(2)
    expect(icons(wrapper)[2]).toBe('/static/forum/tab33.png')
    // The item that loses the highlight has to go back to its plain icon.
    expect(icons(wrapper)[0]).toBe('/static/forum/tab1.png')
    await items()[2].trigger('click')
    // The middle item only opens the post page, so the highlight stays on position 2.
    await items()[1].trigger('click')
    expect(active(wrapper)).toBe(2)
    await items()[0].trigger('click')
    // Five taps on 0, 2, 2, 1 and 0 give two events: the first and third hit the highlighted item,
    // and the fourth navigates instead.
    expect(wrapper.emitted('tabChange')).toEqual([[2], [0]])
    expect(nav).toHaveBeenCalledOnce()
  })
})

describe('kel-tab', () => {
  const tabs = [
    { id: 7, name: '水电工' },
    { id: 9, name: '木工' },
  ]

  it.each([
    [0, { index: 0, id: 7 }],
    [1, { index: 1, id: 9 }],
  ])('a tap on tab %i reports its position and id, the current tab included', async (position, record) => {
    const wrapper = mount(KelTab, { props: { tabs, sticky: true, top: 64 } })
    await flushPromises()
    await wrapper.findAll('.van-tab')[position].trigger('click')
    // A single record also proves that mounting raises no change by itself. Position 0 is the
    // current tab, so its tap must be reported although the selection stays the same.
    expect(wrapper.emitted('change')).toEqual([[record]])
  })

  it('names no pane for its tabs to control, also for tabs that come later', async () => {
    const wrapper = mount(KelTab, { props: { tabs }, attachTo: document.body })
    await flushPromises()
    // A missing attribute reads as undefined, so the expected arrays check the number of tabs as
    // well as the absence of aria-controls.
    const controls = () => wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-controls'))
    // Polls until the attribute is gone, as it need not have disappeared by the first look after
    // rendering.
    await vi.waitFor(() => expect(controls()).toEqual([undefined, undefined]))
    // The third tab is rendered after the first two were dealt with, so a treatment done only once
    // on mounting would miss it.
    await wrapper.setProps({ tabs: [...tabs, { id: 11, name: '油漆工' }] })
    await flushPromises()
    await vi.waitFor(() => expect(controls()).toEqual([undefined, undefined, undefined]))
    wrapper.unmount()
  })
})
