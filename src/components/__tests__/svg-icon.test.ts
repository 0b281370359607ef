/*
 * Mounts icons by name and compares their size and number of shapes with the glyph table; an
 * unknown name must leave the svg empty.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SvgIcon from '../svg-icon/index.vue'
import { glyphs } from '../svg-icon/glyphs'

describe('svg-icon', () => {
  it.each([
    [{ name: 'search' }, '16px'],
    [{ name: 'arrow', size: 20 }, '20px'],
    [{ name: 'star', size: '1em' }, '1em'],
  ])('%o draws its glyph at %s', (props, size) => {
    const w = mount(SvgIcon, { props: props as any })
    const svg = w.find('svg')
    expect(svg.attributes('width')).toBe(size)
    // Counts opening tags in the glyph's markup, which equals the number of children only while
    // its shapes are not nested.
    expect(svg.element.children.length).toBe(
      (glyphs[props.name as keyof typeof glyphs].match(/<\w+/g) ?? []).length,
    )
    // Two counts of zero would also be equal.
    expect(svg.element.children.length).toBeGreaterThan(0)
  })

  it('draws nothing for a name it does not know', () => {
    const w = mount(SvgIcon, { props: { name: 'nope' as any } })
    expect(w.find('svg').element.innerHTML).toBe('')
  })
})
