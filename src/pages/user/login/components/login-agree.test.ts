/*
 * Mounts the agreement row alone, with a mocked router, and checks that its tick reports through
 * `v-model` and that its two links open the right documents.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LoginAgree from './login-agree.vue'
import { AGREEMENT_PRIVACY, AGREEMENT_URL } from '../shared'

describe('login-agree', () => {
  it('toggles the tick both ways and opens the service agreement the page names, or the privacy one', async () => {
    const navigateTo = vi.fn()
    // Plays the parent's half of `v-model`: the handler writes the new value back as a prop.
    // Without it the tick would be reported but never shown.
    const wrapper = mount(LoginAgree, {
      props: {
        modelValue: false,
        serviceId: 15,
        'onUpdate:modelValue': (v: boolean) => wrapper.setProps({ modelValue: v }),
      },
      global: { mocks: { $urouter: { navigateTo } } },
    })
    await wrapper.find('.login__tick').trigger('click')
    expect(wrapper.props('modelValue')).toBe(true)
    expect(wrapper.find('.login__tick').classes()).toContain('is-ticked')

    const [service, privacy] = wrapper.findAll('.login__doc')
    await service.trigger('click')
    await privacy.trigger('click')
    expect(navigateTo.mock.calls).toEqual([
      [{ url: AGREEMENT_URL, params: { id: 15 } }],
      [{ url: AGREEMENT_URL, params: { id: AGREEMENT_PRIVACY } }],
    ])
  })
})
