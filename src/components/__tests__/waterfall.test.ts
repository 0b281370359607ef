/*
 * Mounts the two-column list in a host that binds its rows both ways and draws each column through
 * a slot, then reads the ids back from the DOM. Tests change the host's ref, by a push to grow the
 * list or by assignment to replace it, and wait for pending promises before reading the columns.
 * Most expectations leave open which column a row lands in.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import KelWaterfall from '../kel-waterfall/index.vue'

type Row = { id: number }
/**
 * Both ends are included: rows(5, 9) gives five rows.
 */
const rows = (from: number, to: number): Row[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }))

/** The goods flow's use: rows bound two-way, each column drawn from its slot. */
function flow(initial: Row[]) {
  const lists = ref<Row[]>(initial)
  const card = (r: Row) => h('div', { class: 'card', key: r.id }, String(r.id))
  const Flow = defineComponent({
    setup: () => () =>
      h(
        KelWaterfall,
        {
          modelValue: lists.value,
          'onUpdate:modelValue': (v: Record<string, any>[]) => (lists.value = v as Row[]),
        },
        {
          left: ({ leftList }: { leftList: Row[] }) => h('div', { class: 'left' }, leftList.map(card)),
          right: ({ rightList }: { rightList: Row[] }) => h('div', { class: 'right' }, rightList.map(card)),
        },
      ),
  })
  const wrapper = mount(Flow)
  // Reads the ids in DOM order, so the result shows the order within the column too.
  const column = (side: string) => wrapper.findAll(`.${side} .card`).map((c) => Number(c.text()))
  return { wrapper, lists, left: () => column('left'), right: () => column('right') }
}

/** Every row exactly once, and each column in list order. */
function expectLaidOut(left: number[], right: number[], ids: number[]) {
  // Both sides are sorted as numbers, so a lost or doubled row shows up as a difference whatever
  // column it was in.
  expect([...left, ...right].sort((a, b) => a - b)).toEqual([...ids].sort((a, b) => a - b))
  for (const column of [left, right]) {
    // Turns ids into list positions, which must already be ascending: a left column of 1, 3, 5, 7
    // out of 1 to 7 gives 0, 2, 4, 6.
    const positions = column.map((id) => ids.indexOf(id))
    expect(positions).toEqual([...positions].sort((a, b) => a - b))
  }
}

describe('kel-waterfall', () => {
  it('shares the rows between two columns, each row once and in list order', async () => {
    // An odd number of rows leaves the columns uneven: with three rows on each side, the seventh
    // goes left again.
    const { left, right } = flow(rows(1, 7))
    await flushPromises()
    expectLaidOut(
      left(),
      right(),
      rows(1, 7).map((r) => r.id),
    )
    // Without a layout the heights tie: the column with fewer rows takes the next one.
    expect(left()).toEqual([1, 3, 5, 7])
  })

  it('appends a grown list without moving the rows already placed', async () => {
    const { lists, left, right } = flow(rows(1, 4))
    await flushPromises()
    const before = [left(), right()]
    // The push changes the same array in place, so the component has to notice growth without
    // receiving a new array.
    lists.value.push(...rows(5, 9))
    await flushPromises()
    // The old column must be the exact beginning of the new one, so rows may only be added below
    // it.
    expect(left().slice(0, before[0].length)).toEqual(before[0])
    expect(right().slice(0, before[1].length)).toEqual(before[1])
    expectLaidOut(
      left(),
      right(),
      rows(1, 9).map((r) => r.id),
    )
  })

  it('lays a replaced list out afresh', async () => {
    const { lists, left, right } = flow(rows(1, 6))
    await flushPromises()
    lists.value = rows(20, 22)
    await flushPromises()
    expectLaidOut(left(), right(), [20, 21, 22])
    // An emptied list has to clear both columns, with no rows kept from the last layout.
    lists.value = []
    await flushPromises()
    expect([...left(), ...right()]).toEqual([])
  })
})
