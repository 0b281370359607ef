/*
 * Mounts the bar with different props and slots and checks where a tap on its back control goes,
 * and what the bar holds once a page fills the default slot. The platform's back navigation is
 * replaced by a spy, so a tap only counts a call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { platform } from '@/platform'
import KelCustom from '../kel-custom/index.vue'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('kel-custom', () => {
  it('steps back, unless the page takes the back button itself', async () => {
    const back = vi.spyOn(platform, 'navigateBack').mockReturnValue(true)
    await mount(KelCustom, { props: { isBack: true } })
      .find('.kel-custom__back')
      .trigger('click')
    expect(back).toHaveBeenCalledTimes(1)

    const own = vi.fn()
    await mount(KelCustom, { props: { isBack: true, onBack: own } })
      .find('.kel-custom__back')
      .trigger('click')
    expect(own).toHaveBeenCalledTimes(1)
    // The spy still counts the first mount's tap, so a total of one means the second tap reached
    // the page's handler alone.
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('gives the whole bar to a page that lays it out, over its background picture', () => {
    const wrapper = mount(KelCustom, {
      props: { bgImage: '/static/bg.svg' },
      slots: { default: () => h('div', { class: 'own' }, '个人中心') },
    })
    const bar = wrapper.find('.kel-custom__bar')
    expect(bar.find('.own').text()).toBe('个人中心')
    expect(bar.find('.kel-custom__back').exists()).toBe(false)
    expect((bar.element as HTMLElement).style.backgroundImage).toContain('/static/bg.svg')
  })
})
