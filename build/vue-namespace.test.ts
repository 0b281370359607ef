/*
 * Checks the rewritten import against the code of the installed translator package.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, it } from 'vitest'
import { nameVueImport } from './vue-namespace.ts'

it("names the translator's one Vue import (a changed translator file shows here)", () => {
  const file = createRequire(import.meta.url).resolve('petite-vue-i18n')
  // Only the folder of the resolved file is kept, since the rewrite is meant for the .mjs build in
  // it.
  const code = readFileSync(file.replace(/[^/\\]+$/, 'petite-vue-i18n.mjs'), 'utf8')
  const out = nameVueImport(code)
  expect(out).not.toContain('import * as Vue')
  expect(out).toContain('import { getCurrentInstance as vueCurrentInstance }')
  // Nothing else of the namespace is read.
  expect(out.match(/\bVue\.(\w+)/g)).toEqual(['Vue.getCurrentInstance'])
})
