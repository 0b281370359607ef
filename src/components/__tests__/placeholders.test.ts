/*
 * Checks three components that stand in for content: a list footer, an empty-list picture and a
 * notice about failed requests. The footer state is tested through the pure function footerState
 * and again through the mounted text, so both must agree for the same flags. The notice is driven
 * by platform events under fake timers, which afterEach turns off again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { platform } from '@/platform'
import KelEmpty, { EMPTY_TEXTS, footerState } from '../kel-empty/index.vue'
import KelEmptyUi, { EMPTY_UI_DEFAULT_TEXT } from '../kel-empty-ui/index.vue'
import KelNotwork, { NOTWORK_DEFAULT_TEXT, NOTWORK_SHOW_MS } from '../kel-notwork/index.vue'

afterEach(() => {
  // Without this, tests that follow the notice tests would run on a clock that stands still.
  vi.useRealTimers()
})

describe('kel-empty', () => {
  it.each([
    [
      'before the first page answers',
      { isLoadInit: false, pagingListLoadedAll: false, pagingListNoListData: false, listDataLength: 0 },
      'loading',
    ],
    [
      'while more pages may come',
      { isLoadInit: true, pagingListLoadedAll: false, pagingListNoListData: false, listDataLength: 10 },
      'loading',
    ],
    [
      'once every page is in',
      { isLoadInit: true, pagingListLoadedAll: true, pagingListNoListData: false, listDataLength: 23 },
      'end',
    ],
    [
      'for an empty list',
      { isLoadInit: true, pagingListLoadedAll: true, pagingListNoListData: true, listDataLength: 0 },
      'empty',
    ],
    [
      'for an empty list, without isLoadInit',
      { pagingListLoadedAll: true, pagingListNoListData: true, listDataLength: 0 },
      'empty',
    ],
    [
      'for a list that ended with no rows',
      { pagingListLoadedAll: true, pagingListNoListData: false, listDataLength: 0 },
      'empty',
    ],
    [
      'for rows loading, without isLoadInit',
      { pagingListLoadedAll: false, pagingListNoListData: false, listDataLength: 10 },
      'loading',
    ],
  ] as const)('tells %s', (_case, flags, state) => {
    // The flags are passed as they stand, so a row may leave isLoadInit out; the other three then
    // decide. Loaded with 23 rows gives 'end', loaded with 0 rows gives 'empty' even when
    // pagingListNoListData is false.
    expect(footerState(flags)).toBe(state)
    const wrapper = mount(KelEmpty, { props: flags })
    expect(wrapper.text()).toContain(EMPTY_TEXTS[state])
  })
})

describe('kel-empty-ui', () => {
  it('shows its own picture and line without properties or content', () => {
    const wrapper = mount(KelEmptyUi)
    expect(wrapper.find('.van-empty__image').exists()).toBe(true)
    // The whole text is compared, so any further words in the component would fail here.
    expect(wrapper.text()).toBe(EMPTY_UI_DEFAULT_TEXT)
  })

  it('shows the given line and the cart picture for "collection"', () => {
    const wrapper = mount(KelEmptyUi, {
      props: { emptyImage: 'collection', pagingListNoListDataText: '购物车竟然是空的' },
    })
    expect(wrapper.text()).toBe('购物车竟然是空的')
    expect(wrapper.find('.kel-empty-ui__cart').exists()).toBe(true)
  })

  it('puts given content in place of the line', () => {
    const wrapper = mount(KelEmptyUi, { slots: { default: '暂无评价' } })
    expect(wrapper.text()).toBe('暂无评价')
  })
})

describe('kel-notwork', () => {
  it('stays out of sight until a request fails, then tells so for a while', async () => {
    vi.useFakeTimers()
    const wrapper = mount(KelNotwork)
    expect(wrapper.find('.kel-notwork').exists()).toBe(false)
    // Emitted after mounting, because the component can only hear events once it listens. The tick
    // that follows lets Vue render before the text is read.
    platform.$emit('netWorkError', { msg: '服务器太拥挤了~请您稍后重试' })
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('服务器太拥挤了~请您稍后重试')
    // Its icon is drawn inline, not a glyph of a font that would have to be fetched now.
    expect(wrapper.find('.kel-notwork svg[data-icon="info-o"]').exists()).toBe(true)
    expect(wrapper.find('.kel-notwork .van-icon').exists()).toBe(false)
    // Moves the fake clock by exactly the exported duration, so the timer that hides the notice
    // fires without a real wait.
    vi.advanceTimersByTime(NOTWORK_SHOW_MS)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.kel-notwork').exists()).toBe(false)
    // An event without a payload must fall back to the default text, and the notice must be able
    // to appear again after it was hidden.
    platform.$emit('netWorkError')
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain(NOTWORK_DEFAULT_TEXT)
  })

  it('stops listening when its page goes away', async () => {
    vi.useFakeTimers()
    const wrapper = mount(KelNotwork)
    // Taken before unmounting, so the component's state can still be read afterwards.
    const vm = wrapper.vm as any
    wrapper.unmount()
    platform.$emit('netWorkError', { msg: 'late' })
    expect(vm.visible).toBe(false)
    // No pending timer means that the late event did not start the hiding countdown either.
    expect(vi.getTimerCount()).toBe(0)
  })
})
