/*
 * Checks how the button throttles taps, submits the form around it and passes the form's fields
 * on. Timers are faked so that the throttle window can be crossed exactly. One set of tests places
 * the button in a small form page, the last one mounts it alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import KelButton from '../kel-button/index.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A form page as the feedback form builds it. */
function form(onSubmit: (e: Event) => void) {
  // The third input has no name and must be left out of the submitted fields. The throttle time is
  // given as a string, as a template attribute would pass it.
  const Page = defineComponent({
    setup: () => () =>
      h('form', { onSubmit }, [
        h('input', { name: 'content', value: '很好用' }),
        h('textarea', { name: 'mobile', value: '13800000000' }),
        h('input', { value: 'no name' }),
        h(
          KelButton,
          { type: 'primary', shape: 'circle', formType: 'submit', ripple: true, throttleTime: '300' },
          () => '提交',
        ),
      ]),
  })
  // Attached to the document because a form outside it is not submitted by a click. The tests
  // unmount the wrapper to take it out again.
  return mount(Page, { attachTo: document.body })
}

describe('kel-button', () => {
  it('submits its form once for two taps within the throttle time, and again after it', async () => {
    const submits: Event[] = []
    const wrapper = form((e) => submits.push(e))
    const button = wrapper.find('button')
    await button.trigger('click')
    vi.advanceTimersByTime(200)
    await button.trigger('click')
    expect(submits).toHaveLength(1)
    // 200 + 100 = 300 ms since the first tap, so the window is over. The dropped tap at 200 ms
    // must not have started a new one.
    vi.advanceTimersByTime(100)
    await button.trigger('click')
    expect(submits).toHaveLength(2)
    wrapper.unmount()
  })

  it('hands the submit handler the named fields of the form', async () => {
    const submits: Event[] = []
    const wrapper = form((e) => submits.push(e))
    await wrapper.find('button').trigger('click')
    // The values travel in the event's `detail.value`, keyed by field name, so a handler need not
    // read the form elements.
    expect((submits[0] as CustomEvent).detail).toEqual({
      value: { content: '很好用', mobile: '13800000000' },
    })
    wrapper.unmount()
  })

  it('raises click once per throttle window, outside a form too', async () => {
    const wrapper = mount(KelButton, {
      props: { type: 'error', shape: 'circle', throttleTime: '300' },
      slots: { default: '完成' },
    })
    expect(wrapper.text()).toBe('完成')
    expect(wrapper.classes()).toContain('van-button--danger')
    expect(wrapper.classes()).toContain('van-button--round')
    // Two taps at 0 ms count as one, and the tap at 300 ms is the second, which gives two events
    // from three taps.
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    vi.advanceTimersByTime(300)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(2)
  })
})
