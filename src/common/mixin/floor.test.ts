/*
 * Mounts a small host page with the mixin and feeds it scroll offsets through the page hooks, on a
 * fake clock. A case plays the arrival of a page by raising `currentPage` itself; the next scroll
 * then records the boundary, so the order of those two steps matters. Later offsets move
 * `currentPage` down or up against the recorded boundaries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { registerMergeStrategies, callPageHooks } from '@/platform/stack/hooks'
import { floor } from './floor'

const hostUnload = vi.fn()

/** A list page as the host pages declare it. */
const Host = defineComponent({
  mixins: [floor],
  // The mixin reads and writes these fields but declares only `scrollInfo` and `scrollSize`, so a
  // host has to bring them.
  data() {
    return {
      currentPage: 1,
      totalSize: 0,
      type: 1,
      isShow: false,
      timer: null as ReturnType<typeof setTimeout> | null,
    }
  },
  onUnload() {
    hostUnload()
  },
  template: '<div />',
})

/**
 * Page hooks are not Vue's own options, and by default a component's custom option replaces the
 * mixin's. The merge strategies must be registered before the mount, or the host's `onUnload`
 * would displace the one that stops the timer.
 */
function mountHost() {
  const wrapper = mount(Host, { global: { plugins: [{ install: registerMergeStrategies }] } })
  const vm = wrapper.vm as any
  return {
    vm,
    scroll: (scrollTop: number) => callPageHooks(vm, 'onPageScroll', [{ scrollTop }]),
    unload: () => callPageHooks(vm, 'onUnload', []),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  hostUnload.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('floor mixin', () => {
  it('adds empty boundaries and page 1 as the highest page seen', () => {
    const { vm } = mountHost()
    expect(vm.scrollInfo).toEqual([])
    expect(vm.scrollSize).toBe(1)
  })

  // The comparison is strict: 50 still hides the indicator, 51 shows it.
  it.each([
    [0, false],
    [50, false],
    [51, true],
    [600, true],
  ])('at %i px isShow is %s', (offset, shown) => {
    const { vm, scroll } = mountHost()
    scroll(offset)
    expect(vm.isShow).toBe(shown)
  })

  it('keeps the page face while scrolling and turns to back-to-top 800 ms after the last event', () => {
    const { vm, scroll } = mountHost()
    vm.type = 2
    scroll(100)
    expect(vm.type).toBe(1)
    vi.advanceTimersByTime(500)
    scroll(200)
    vi.advanceTimersByTime(500)
    // This scroll comes at 1000 ms and moves the turn to 1800. Had the timer from 500 ms stayed
    // alive, it would have set `type` to 2 at 1300, before the check at 1799.
    scroll(300)
    vi.advanceTimersByTime(799)
    expect(vm.type).toBe(1)
    vi.advanceTimersByTime(1)
    expect(vm.type).toBe(2)
    // One pending timer at a time: nothing else fires later.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('records no boundary for a list of one page', () => {
    const { vm, scroll } = mountHost()
    for (const offset of [10, 5000, 300, 90000, 0]) scroll(offset)
    expect(vm.currentPage).toBe(1)
    expect(vm.scrollInfo).toEqual([])
  })

  it('takes a boundary at the first scroll after a page arrives and follows the user both ways', () => {
    const { vm, scroll } = mountHost()
    vm.currentPage = 2 // page 2 arrived
    scroll(1000)
    expect(vm.scrollInfo).toEqual([1000])
    scroll(1500)
    expect(vm.scrollInfo).toEqual([1000])
    vm.currentPage = 3 // page 3 arrived
    scroll(2000)
    expect(vm.scrollInfo).toEqual([1000, 2000])
    expect(vm.scrollSize).toBe(3)

    // Back above the first boundary: one page per event.
    scroll(400)
    // The boundary of page 3, 2000, lies below the user at 400, so 3 becomes 2; the next event
    // compares with 1000 and gives 1, which has no boundary to step back over.
    expect(vm.currentPage).toBe(2)
    scroll(400)
    expect(vm.currentPage).toBe(1)
    scroll(400)
    expect(vm.currentPage).toBe(1)

    // Down past both boundaries again.
    scroll(2500)
    expect(vm.currentPage).toBe(2)
    scroll(2500)
    expect(vm.currentPage).toBe(3)
    scroll(2600)
    expect(vm.currentPage).toBe(3)
    // Stepping forward raises `scrollSize` together with `currentPage`, so a page seen again is
    // not taken for a new arrival and adds no second boundary.
    expect(vm.scrollInfo).toEqual([1000, 2000])
  })

  it('changes nothing at an offset exactly on a boundary', () => {
    const { vm, scroll } = mountHost()
    vm.currentPage = 2
    scroll(1000)
    scroll(1000)
    expect(vm.currentPage).toBe(2)
    scroll(999)
    expect(vm.currentPage).toBe(1)
    scroll(1000)
    // Both comparisons are strict, so offset 1000 keeps whichever page the user came from: 2
    // before, 1 now.
    expect(vm.currentPage).toBe(1)
    scroll(1001)
    expect(vm.currentPage).toBe(2)
  })

  it('starts again from page 1 once the host empties the boundaries', () => {
    const { vm, scroll } = mountHost()
    vm.currentPage = 2
    scroll(1000)
    // A new search: the host resets its page and empties the boundaries.
    vm.currentPage = 1
    // Both resets are needed: with 1000 still recorded, the scroll to 3000 would step
    // `currentPage` forward to 2.
    vm.scrollInfo = []
    scroll(3000)
    expect(vm.currentPage).toBe(1)
    expect(vm.scrollSize).toBe(1)
    vm.currentPage = 2
    scroll(800)
    expect(vm.scrollInfo).toEqual([800])
  })

  it('drops the idle timer when the page unloads, next to the page own unload', () => {
    const { vm, scroll, unload } = mountHost()
    scroll(300)
    expect(vi.getTimerCount()).toBe(1)
    unload()
    expect(hostUnload).toHaveBeenCalledOnce()
    expect(vi.getTimerCount()).toBe(0)
    // Well past the 800 ms, so a timer that survived the unload would have set `type` to 2.
    vi.advanceTimersByTime(2000)
    expect(vm.type).toBe(1)
    expect(vm.timer).toBeNull()
  })
})
