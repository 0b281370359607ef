// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it, vi } from 'vitest'
import { focusWithoutScroll } from './focus'

describe('focusWithoutScroll', () => {
  it('asks for a focus that does not scroll, and ignores what cannot take one', () => {
    const field = { focus: vi.fn() }
    focusWithoutScroll(field)
    expect(field.focus).toHaveBeenCalledWith({ preventScroll: true })
    // Optional chaining covers undefined and null, the object and the string have no `focus`
    // member, and `{ focus: 1 }` has one that is not a function, so a mere presence check would
    // throw on it.
    for (const nothing of [undefined, null, {}, 'field', { focus: 1 }])
      expect(() => focusWithoutScroll(nothing)).not.toThrow()
  })
})

describe('the lint rule on focus calls', () => {
  // Lints with the project's own configuration, found from the working directory. `filePath` only
  // selects which rules apply to the snippet; the file need not exist.
  const eslint = new ESLint({ cwd: process.cwd() })
  const focusProblems = async (code: string, filePath: string) => {
    const [result] = await eslint.lintText(code, { filePath })
    // Counts only messages that name the helper, so complaints of other rules about these tiny
    // snippets do not disturb the numbers.
    return result.messages.filter((m) => m.message.includes('focusWithoutScroll')).length
  }

  // The last column is the expected count. The template row gives 2: one for the `autofocus`
  // attribute, one for the call in the click handler.
  it.each([
    ['a plain focus', 'document.body.focus()', 'src/pages/a/b.ts', 1],
    ['an optional one', 'document.querySelector("input")?.focus()', 'src/components/a/b.ts', 1],
    ['one by its name', 'document.body["focus"]()', 'src/common/a.ts', 1],
    [
      'one with its own options (the helper is the one way)',
      'document.body.focus({ preventScroll: true })',
      'src/a.ts',
      1,
    ],
    [
      'the helper',
      'import { focusWithoutScroll } from "@/platform"\nfocusWithoutScroll(document.body)',
      'src/a.ts',
      0,
    ],
    ['a test, acting as the user', 'document.body.focus()', 'src/pages/a/b.test.ts', 0],
    [
      'in a template, and an autofocus',
      '<template><input ref="a" autofocus @click="$refs.a.focus()" /></template>',
      'src/pages/a/b.vue',
      2,
    ],
  ])('%s', async (_name, code, file, count) => {
    expect(await focusProblems(code + '\n', file)).toBe(count)
  })
})
