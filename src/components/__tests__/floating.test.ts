/*
 * Checks three small helpers that pages place over or instead of their content: the page counter
 * that can turn into a back-to-top button, the plain back-to-top button and the login prompt.
 * Scrolling and navigation are spied on at the platform layer, so the tests see what is requested
 * without a page that moves. The spies are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { platform } from '@/platform'
import KelFloor from '../kel-floor/index.vue'
import BackTop from '../back_top/index.vue'
import KelNologin from '../kel-nologin/index.vue'
import { LOGIN_PAGE_URL } from '@/common/api/config'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('kel-floor', () => {
  it('shows the page face with the current page over the page count', () => {
    const wrapper = mount(KelFloor, { props: { currentPage: 2, pageNum: 5, type: 1, isShow: true } })
    expect(wrapper.find('.kel-floor__current').text()).toBe('2')
    expect(wrapper.find('.kel-floor__total').text()).toBe('5')
  })

  // The element must be gone from the page, not merely invisible, so it cannot take taps.
  it('is absent while isShow is false', () => {
    const wrapper = mount(KelFloor, { props: { currentPage: 2, pageNum: 5, isShow: false } })
    expect(wrapper.find('.kel-floor').exists()).toBe(false)
  })

  it('scrolls to the top in 100 ms from the back-to-top face only', async () => {
    // Replaced by an empty function, as there is nothing to scroll here.
    const scrollTo = vi.spyOn(platform, 'pageScrollTo').mockImplementation(() => {})
    const wrapper = mount(KelFloor, { props: { currentPage: 1, pageNum: 3, type: 1, isShow: true } })
    await wrapper.find('.kel-floor').trigger('click')
    expect(scrollTo).not.toHaveBeenCalled()
    // The same instance changes from type 1 to type 2, so the tap handler has to read the current
    // type. The earlier tap on the counter left no call behind.
    await wrapper.setProps({ type: 2 })
    expect(wrapper.find('.kel-floor__up').exists()).toBe(true)
    await wrapper.find('.kel-floor').trigger('click')
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ scrollTop: 0, duration: 100 })
  })
})

describe('back_top', () => {
  // Mounts a fresh button per call and reads its inline style, which is where the props end up.
  const style = (props: Record<string, unknown>) =>
    (mount(BackTop, { props }).find('.back-top').element as HTMLElement).style

  it('is opaque while shown and transparent otherwise, fading in millisecond / 1000 s', () => {
    expect(style({ isShow: true }).opacity).toBe('1')
    const hidden = style({ isShow: false, millisecond: 200 })
    expect(hidden.opacity).toBe('0')
    // 200 / 1000 = 0.2 seconds.
    expect(hidden.transition).toContain('0.2s')
  })

  // `right` wins when both sides are given, and `left` counts once `right` is "auto". Setting both
  // would stretch or misplace the button, so the unused side stays empty.
  it('stands at right by default and at left when right is "auto"', () => {
    const byRight = style({ right: '80px', left: '10px' })
    expect(byRight.right).toBe('80px')
    expect(byRight.left).toBe('')
    const byLeft = style({ right: 'auto', left: '10px' })
    expect(byLeft.left).toBe('10px')
    expect(byLeft.right).toBe('')
  })

  it('is a round square of side width at bottom', () => {
    const s = style({ width: '50px', bottom: '150px', zIndex: 888 })
    // Height and corner radius follow the width of 50px, which makes the square appear as a
    // circle. The numeric z-index reads back as text.
    expect([s.width, s.height, s.borderRadius, s.bottom, s.zIndex]).toEqual([
      '50px',
      '50px',
      '50px',
      '150px',
      '888',
    ])
  })

  // Scrolling is left to the page that listens. Two quick taps give two events, so there is no
  // throttle here.
  it('reports every tap and does not scroll by itself', async () => {
    const scrollTo = vi.spyOn(platform, 'pageScrollTo')
    const wrapper = mount(BackTop, { props: { src: '/static/a.png' } })
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(2)
    expect(scrollTo).not.toHaveBeenCalled()
  })
})

describe('kel-nologin', () => {
  it('opens the login page from its button', async () => {
    // Resolves to true in place of a real page change, so just the requested address is checked.
    const nav = vi.spyOn(platform, 'navigateTo').mockResolvedValue(true)
    const wrapper = mount(KelNologin)
    await wrapper.find('button').trigger('click')
    expect(nav).toHaveBeenCalledExactlyOnceWith({ url: LOGIN_PAGE_URL })
  })
})
