import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

/** A focus the app makes by itself must not scroll the app root: it goes through the platform's helper. */
const FOCUS_MESSAGE =
  'Focus through focusWithoutScroll from @/platform: a plain focus may scroll the app root.'
const FOCUS_CALLS = [
  { selector: "CallExpression[callee.property.name='focus']", message: FOCUS_MESSAGE },
  { selector: "CallExpression[callee.property.value='focus']", message: FOCUS_MESSAGE },
]

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/shots/**', 'server/uploads/**'] },
  js.configs.recommended,
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Component folders carry the names the app gives them (kel-empty, Tab, back_top).
      'vue/multi-word-component-names': 'off',
      'vue/no-reserved-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // The helper itself, and tests, which act as the user.
    ignores: ['src/platform/chrome/focus.ts', 'src/**/*.test.ts', 'src/platform/testing/**'],
    rules: {
      'no-restricted-syntax': ['error', ...FOCUS_CALLS],
      'vue/no-restricted-syntax': ['error', ...FOCUS_CALLS],
      'vue/no-restricted-static-attribute': ['error', { key: 'autofocus', message: FOCUS_MESSAGE }],
      'vue/no-restricted-v-bind': ['error', { argument: 'autofocus', message: FOCUS_MESSAGE }],
    },
  },
)
