/*
 * Drives the variant chooser by tapping value labels and checks which events it raises. The data
 * has two specs with two values each and four variants, one of them out of stock. A variant is
 * tied to its values by a key of their ids, so 白色 (1) with 1.8米 (12) means key 1_12, which is sku
 * 102. changeSpec carries the variant and confirmChange follows from the confirm button.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import KelSpecsPopup from '../kel-specs-popup/index.vue'

const speclist = [
  {
    name: '颜色',
    spec_value: [
      { id: 1, item: '白色' },
      { id: 2, item: '原木色' },
    ],
  },
  {
    name: '尺寸',
    spec_value: [
      { id: 11, item: '1.5米' },
      { id: 12, item: '1.8米' },
    ],
  },
]
/**
 * The price is derived from the id, so sku 102 costs 202 and an event shows by its price which
 * variant it carries.
 */
const sku = (sku_id: number, key: string, stock = 5) => ({
  sku_id,
  key,
  key_name: key,
  shop_price: 100 + sku_id,
  stock,
  sku_spec: key.split('_'),
})
/**
 * Keys put the colour id before the size id, in the order of speclist. Only 2_11 has no stock.
 */
const skulist = [sku(101, '1_11'), sku(102, '1_12'), sku(103, '2_11', 0), sku(104, '2_12')]
const info = { name: '实木床', price: 999, thumb: '/t.png', stock: 10 }

async function chooser(currentId: number) {
  const wrapper = mount(KelSpecsPopup, {
    props: { speclist, skulist, currentId, info, isCart: true },
    attachTo: document.body,
  })
  const vm = wrapper.vm as any
  vm.init()
  vm.open()
  await flushPromises()
  // Looks the label up in the current DOM on each call, so classes are read after the latest
  // render.
  const value = (label: string) => wrapper.findAll('.kel-specs__value').find((v) => v.text() === label)!
  return { wrapper, vm, value }
}

describe('kel-specs-popup', () => {
  it('starts on the variant held and reports a new choice, then the confirmation after it', async () => {
    const { wrapper, value } = await chooser(101)
    expect(value('白色').classes()).toContain('is-active')
    expect(value('1.5米').classes()).toContain('is-active')
    await value('1.8米').trigger('click')
    await wrapper.find('.kel-specs__confirm').trigger('click')
    const changes = wrapper.emitted('changeSpec')!
    // Only the last report is compared, as reports for earlier choices may come before it.
    expect(changes.at(-1)![0]).toMatchObject({ sku_id: 102, shop_price: 202, key_name: '1_12' })
    expect(wrapper.emitted('confirmChange')).toHaveLength(1)
    wrapper.unmount()
  })

  it('reports the held variant on a confirmation without a change', async () => {
    const { wrapper } = await chooser(104)
    await wrapper.find('.kel-specs__confirm').trigger('click')
    // Exactly one report is expected although nothing was tapped, so the page has the variant in
    // hand when the confirmation comes.
    expect(wrapper.emitted('changeSpec')).toEqual([[expect.objectContaining({ sku_id: 104 })]])
    expect(wrapper.emitted('confirmChange')).toHaveLength(1)
    wrapper.unmount()
  })

  it('offers no value that only leads to a variant out of stock, and confirms nothing incomplete', async () => {
    const { wrapper, value } = await chooser(102)
    await value('原木色').trigger('click') // 原木色 + 1.8米 is in stock
    expect(value('1.5米').classes()).toContain('is-disabled') // 原木色 + 1.5米 is not
    await value('1.5米').trigger('click')
    expect(value('1.5米').classes()).not.toContain('is-active')
    // A second tap on a chosen value clears it. Only the colour is left, which makes no complete
    // key, so confirming must raise nothing.
    await value('1.8米').trigger('click') // unchoose the size
    await wrapper.find('.kel-specs__confirm').trigger('click')
    expect(wrapper.emitted('confirmChange')).toBeUndefined()
    wrapper.unmount()
  })
})
