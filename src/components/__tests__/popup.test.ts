/*
 * Mounts the popup inside a small host page whose ref holds the open flag, then opens it by
 * setting the ref and closes it by the page's button or a tap on the mask. The flag goes down as
 * modelValue and comes back through the update event, so each test compares the ref with what the
 * DOM shows. The page is attached to the document body, and each test unmounts it at its end.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import KelPopup from '../kel-popup/index.vue'

/** A page that binds the panel to its own flag and closes it with its own button. */
function page(props: Record<string, unknown>) {
  const open = ref(false)
  const Page = defineComponent({
    // Reading open.value inside the render function makes Vue render again whenever the flag
    // changes. The binding comes after the spread props, so a caller's props cannot replace it.
    setup: () => () =>
      h(
        KelPopup,
        { ...props, modelValue: open.value, 'onUpdate:modelValue': (v: boolean) => (open.value = v) },
        () => [
          h('span', { class: 'phone' }, '400-800-1234'),
          h('button', { class: 'close', onClick: () => (open.value = false) }, '关闭'),
        ],
      ),
  })
  const wrapper = mount(Page, { attachTo: document.body })
  const panelShown = () => {
    const panel = wrapper.find('.van-popup')
    // A panel missing from the DOM and one hidden by display: none both count as not shown.
    return panel.exists() && (panel.element as HTMLElement).style.display !== 'none'
  }
  return { wrapper, open, panelShown }
}

describe('kel-popup', () => {
  it('opens and closes with the page flag', async () => {
    const { wrapper, open, panelShown } = page({ mode: 'center' })
    expect(panelShown()).toBe(false)
    open.value = true
    await wrapper.vm.$nextTick()
    expect(panelShown()).toBe(true)
    expect(wrapper.find('.phone').text()).toBe('400-800-1234')
    await wrapper.find('.close').trigger('click')
    expect(open.value).toBe(false)
    expect(panelShown()).toBe(false)
    wrapper.unmount()
  })

  it('stays open on a mask tap when mask-close-able is false', async () => {
    const { wrapper, open, panelShown } = page({ mode: 'center', maskCloseAble: false })
    open.value = true
    await wrapper.vm.$nextTick()
    await wrapper.find('.van-overlay').trigger('click')
    expect(open.value).toBe(true)
    expect(panelShown()).toBe(true)
    wrapper.unmount()
  })

  it('closes itself on a mask tap otherwise, setting the page flag to false', async () => {
    const { wrapper, open, panelShown } = page({ mode: 'right', width: '70%' })
    open.value = true
    await wrapper.vm.$nextTick()
    await wrapper.find('.van-overlay').trigger('click')
    // The host page has no handler for the mask, so the flag can only have become false through
    // the popup's update event.
    expect(open.value).toBe(false)
    expect(panelShown()).toBe(false)
    wrapper.unmount()
  })

  it('sizes the panel from rpx and percentages, and styles the mask', async () => {
    const { wrapper, open } = page({
      mode: 'center',
      width: '600rpx',
      height: '518rpx',
      borderRadius: '24',
      maskCustomStyle: { background: 'rgba(255,255,255,0.4)' },
    })
    open.value = true
    await wrapper.vm.$nextTick()
    const panel = (wrapper.find('.van-popup').element as HTMLElement).style
    // An rpx length becomes a multiple of the --rpx variable: '600rpx' gives calc(var(--rpx) *
    // 600). The radius '24' has no unit and is treated the same way.
    expect(panel.width).toBe('calc(var(--rpx) * 600)')
    expect(panel.height).toBe('calc(var(--rpx) * 518)')
    expect(panel.borderRadius).toBe('calc(var(--rpx) * 24)')
    // The colour was passed without spaces but is expected with them, as the style object returns
    // it in normalised form.
    expect((wrapper.find('.van-overlay').element as HTMLElement).style.background).toContain(
      'rgba(255, 255, 255, 0.4)',
    )
    wrapper.unmount()
  })
})
