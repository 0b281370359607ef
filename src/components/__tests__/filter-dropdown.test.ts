/*
 * Checks the filter header of a goods list: which entry is active, which sort order goes with it
 * and what it reports. Taps go through the drawn labels where the display matters and straight to
 * the component's method where just the sort logic does. Both ways end in a `changeFilter` event
 * holding the entry's index and the order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KelFilterDropdown from '../kel-filter-dropdown/index.vue'

function header() {
  const wrapper = mount(KelFilterDropdown, { props: { top: 64, filterKeyword: '', cid: 3 } })
  // Looked up afresh on each call, and by the start of the text.
  const item = (label: string) =>
    wrapper.findAll('.kel-filter__item').find((i) => i.text().startsWith(label))!
  return {
    wrapper,
    tap: (label: string) => item(label).trigger('click'),
    item,
    // The arrows are the two pictures, told apart by their file.
    arrows: () =>
      wrapper
        .findAll('img.kel-filter__arrow')
        .map((a) => /shaixuan(up|down)\.png/.exec(a.attributes('src') ?? '')?.[1] ?? 'none'),
  }
}

describe('kel-filter-dropdown', () => {
  it('starts on "综合" ascending, with both arrows beside "好评"', () => {
    const { wrapper, item, arrows } = header()
    expect(wrapper.vm.curFilter).toBe(0)
    expect(wrapper.vm.order).toBe('asc')
    expect(item('综合').classes()).toContain('is-active')
    expect(arrows()).toEqual(['up', 'down'])
  })

  it('flips the order on repeated taps of "好评" and goes back to ascending on "综合"', async () => {
    const { wrapper, tap, item, arrows } = header()
    await tap('好评')
    // A single arrow shows the current direction while the entry is active; both return when
    // another entry takes over.
    expect(arrows()).toEqual(['up'])
    await tap('好评')
    expect(arrows()).toEqual(['down'])
    await tap('好评')
    await tap('综合')
    // Three taps on entry 2 give asc, desc, asc. The tap on entry 0 then reports asc, its fixed
    // order.
    expect(wrapper.emitted('changeFilter')).toEqual([
      [2, 'asc'],
      [2, 'desc'],
      [2, 'asc'],
      [0, 'asc'],
    ])
    expect(item('综合').classes()).toContain('is-active')
    expect(item('好评').classes()).not.toContain('is-active')
    expect(arrows()).toEqual(['up', 'down'])
  })

  // A repeated tap is not swallowed, so a page can use it to load the list again.
  it('raises the same values again on a repeated "综合"', async () => {
    const { wrapper, tap } = header()
    await tap('综合')
    await tap('综合')
    expect(wrapper.emitted('changeFilter')).toEqual([
      [0, 'asc'],
      [0, 'asc'],
    ])
  })

  // Entry 1 sorts descending and entry 3 ascending on a first tap. In the last row entry 2 had
  // reached desc, but passing through entry 0 makes its next tap start at asc again.
  it.each([
    [[1], [1, 'desc']],
    [[3], [3, 'asc']],
    [
      [2, 2, 1],
      [1, 'desc'],
    ],
    [
      [2, 2, 0, 2],
      [2, 'asc'],
    ],
  ])('the sort logic after taps %j ends on %j', (taps, last) => {
    const { wrapper } = header()
    for (const i of taps) wrapper.vm.filterClick(i)
    expect(wrapper.emitted('changeFilter')!.at(-1)).toEqual(last)
  })

  it('resetPop clears the drawer choices', () => {
    const { wrapper } = header()
    // Sets the drawer's values directly on the component, so the drawer need not be opened and
    // filled in.
    Object.assign(wrapper.vm, { chooseBrand: 4, minPrice: '10', maxPrice: '99' })
    wrapper.vm.resetPop()
    // The brand goes back to null while the two prices go back to empty text.
    expect([wrapper.vm.chooseBrand, wrapper.vm.minPrice, wrapper.vm.maxPrice]).toEqual([null, '', ''])
  })
})
