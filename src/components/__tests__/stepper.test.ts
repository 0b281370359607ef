/*
 * Checks the accessible names that the component puts on the parts of Vant's stepper, and that
 * Vant's own props and events still work through it. The names are read from the DOM, once after
 * mounting and again after changes to the value.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KelStepper from '../kel-stepper/index.vue'

const names = (el: Element) => ({
  group: el.getAttribute('aria-label'),
  minus: el.querySelector('.van-stepper__minus')!.getAttribute('aria-label'),
  plus: el.querySelector('.van-stepper__plus')!.getAttribute('aria-label'),
  field: el.querySelector('input')!.getAttribute('aria-label'),
})

describe('kel-stepper', () => {
  it('names its buttons and field, and keeps the names as the value and maximum change', async () => {
    // The update handler feeds each new value back as a prop, like a two-way binding, so a tap on
    // plus really moves the value from 1 to 2.
    const wrapper = mount(KelStepper, {
      props: {
        modelValue: 1,
        integer: true,
        'onUpdate:modelValue': (v: number) => wrapper.setProps({ modelValue: v }),
      },
    })
    const field = () => wrapper.find('input').element
    expect(names(wrapper.element)).toEqual({
      group: '数量',
      minus: '减少数量',
      plus: '增加数量',
      field: '数量',
    })
    // No maximum: no aria-valuemax rather than "Infinity".
    expect(field().hasAttribute('aria-valuemax')).toBe(false)

    await wrapper.find('.van-stepper__plus').trigger('click')
    expect(field().getAttribute('aria-valuenow')).toBe('2')
    expect(names(wrapper.element).plus).toBe('增加数量')

    await wrapper.setProps({ max: 5 })
    expect(field().getAttribute('aria-valuemax')).toBe('5')
    // Going back to Infinity must remove the attribute that the maximum of 5 had set, not just
    // leave it out on the first render.
    await wrapper.setProps({ max: Infinity })
    expect(field().hasAttribute('aria-valuemax')).toBe(false)
  })

  it('names what it counts and passes Vant’s props and events through', async () => {
    const changed = vi.fn()
    const wrapper = mount(KelStepper, {
      props: { label: '购买数量', modelValue: 3, min: 3, disableInput: true, 'onUpdate:modelValue': changed },
    })
    expect(names(wrapper.element)).toMatchObject({ minus: '减少购买数量', field: '购买数量' })
    expect(wrapper.find('input').attributes('readonly')).toBeDefined()
    // The value 3 equals the minimum 3, so the minus button has to be disabled.
    expect(wrapper.find('.van-stepper__minus').classes()).toContain('van-stepper__minus--disabled')
    await wrapper.find('.van-stepper__plus').trigger('click')
    // One tap reports 4 once; the handler only records it, so the value prop stays at 3.
    expect(changed.mock.calls).toEqual([[4]])
  })
})
