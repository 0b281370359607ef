import type { Plugin } from 'vite'

/**
 * The translator imports Vue as a whole namespace to look up one function by
 * a computed key, which keeps every export of Vue in the first download even
 * though the translator itself loads later. Naming the one import lets the
 * bundler drop the rest.
 */
const TRANSLATOR = /[\\/]petite-vue-i18n[\\/]dist[\\/][^\\/]+\.mjs$/
const NAMESPACE = "import * as Vue from 'vue';"

export function nameVueImport(code: string): string {
  return code.replace(
    NAMESPACE,
    "import { getCurrentInstance as vueCurrentInstance } from 'vue';\n" +
      'const Vue = { getCurrentInstance: vueCurrentInstance };',
  )
}

export default function vueNamespace(): Plugin {
  return {
    name: 'translator-vue-import',
    enforce: 'pre',
    transform(code, id) {
      if (!TRANSLATOR.test(id.split('?')[0]) || !code.includes(NAMESPACE)) return null
      return { code: nameVueImport(code), map: null }
    },
  }
}
