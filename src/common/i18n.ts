/**
 * The translator and its catalogue stay out of the first download: they load
 * beside the first page pushed over a tab root, or when the app is idle after
 * its first screen. Until then `$t` gives the key and re-renders once they are in.
 */
import { ref, type App, type Ref } from 'vue'
import type { I18n } from 'petite-vue-i18n'
import { platform } from '@/platform'

export function readLocale(): string {
  try {
    return platform.getStorageSync('language') || 'zh'
  } catch {
    return 'zh'
  }
}

/** The translator as this app sets it up: the composition form, texts by nested key. */
export type Translator = I18n<any, any, any, string, false>

interface TranslatorState {
  ready: Ref<boolean>
  pending?: Promise<Translator>
}
/** Keys name nested texts ("app.name"); the light translator reads flat keys only. */
export function nestedMessage(messages: unknown, path: string): unknown {
  let node: any = messages
  for (const part of path.split('.')) {
    if (node == null || typeof node !== 'object' || !Object.hasOwn(node, part)) return null
    node = node[part]
  }
  return typeof node === 'string' || typeof node === 'function' ? node : null
}

const states = new WeakMap<App, TranslatorState>()

function stateOf(app: App): TranslatorState {
  let s = states.get(app)
  if (!s) states.set(app, (s = { ready: ref(false) }))
  return s
}

/** Loads the translator once per app and installs it (`$t`, `$i18n`, the locale). */
export function loadTranslator(app: App): Promise<Translator> {
  const s = stateOf(app)
  if (s.pending) return s.pending
  const pending = Promise.all([
    import('petite-vue-i18n'),
    import('@/locales/zh'),
    import('@/locales/en'),
  ]).then(
    ([{ createI18n }, zh, en]) => {
      const i18n = createI18n({
        legacy: false,
        locale: readLocale(),
        fallbackLocale: 'zh',
        messageResolver: nestedMessage as any,
        messages: { zh: zh.default, en: en.default },
      })
      app.use(i18n)
      s.ready.value = true
      return i18n as Translator
    },
    (err) => {
      // Offline at that moment: the next page tries again.
      s.pending = undefined
      throw err
    },
  )
  s.pending = pending
  return pending
}

/** `$t` before the translator is in: the key, rendered again once it arrives. */
export function installTranslatorPlaceholder(app: App): void {
  const { ready } = stateOf(app)
  app.config.globalProperties.$t = (key: string) => (ready.value, key)
}
