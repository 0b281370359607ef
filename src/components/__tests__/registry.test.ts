import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { registerComponents, sharedComponents } from '../index'

afterEach(() => {
  vi.restoreAllMocks()
})

/** The tags as page templates write them. */
const TAGS = [
  'kel-floor',
  'back_top',
  'kel-nologin',
  'Tab',
  'orvik-tabber',
  'kel-swiper-test',
  'Tolvex-Swiper',
  'kel-filter-dropdown',
  'kel-notwork',
  'kel-empty-ui',
  'kel-empty',
  'kel-loading',
  'kel-popup',
  'kel-tab',
  'kel-button',
  'kel-custom',
  'kel-share',
  'kel-specs-popup',
  'kel-waterfall',
  'app-update',
  'imgsBanner-tag',
  'yz-qr',
  'kel-coupon',
  'kel-explain',
  'kel-goods-address',
  'kel-evaluate',
]

describe('registerComponents', () => {
  it.each(TAGS)('makes <%s> resolve in any page template', async (tag) => {
    const warn = vi.spyOn(console, 'warn')
    const wrapper = mount(
      { template: `<div><${tag} /></div>` },
      { global: { plugins: [{ install: registerComponents }] } },
    )
    const { default: component } = await sharedComponents[tag]()
    await flushPromises()
    // Vue warns about unresolved tags and about bad default props alike.
    expect(warn.mock.calls.map((args) => String(args[0]))).toEqual([])
    expect(wrapper.findComponent(component).exists()).toBe(true)
    wrapper.unmount()
  })
})
