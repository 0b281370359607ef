import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { holdLog } from '@/platform/testing/console'
import { registerComponents, sharedComponents } from '../index'

afterEach(() => {
  vi.restoreAllMocks()
})

/** Every tag of the registry, as page templates write them. */
const TAGS = Object.keys(sharedComponents)

describe('registerComponents', () => {
  it.each(TAGS)('makes <%s> resolve in any page template', async (tag) => {
    const warn = vi.spyOn(console, 'warn')
    // No back end here (every request gets 404): a tag that loads on mount logs that.
    const unanswered = holdLog(/ failed 404 /)
    const wrapper = mount(
      { template: `<div><${tag} /></div>` },
      { global: { plugins: [{ install: registerComponents }] } },
    )
    const { default: component } = await sharedComponents[tag]()
    await flushPromises()
    // Vue warns about unresolved tags and about bad default props alike.
    expect(warn.mock.calls.map((args) => String(args[0]))).toEqual([])
    expect(wrapper.findComponent(component).exists()).toBe(true)
    expect(unanswered).toEqual(tag === 'kel-waterflow' ? ['postmenudown failed 404 请求出错(404)'] : [])
    wrapper.unmount()
  })
})
