/**
 * The translator and its catalogue stay out of the first download: they load
 * beside the first page pushed over a tab root, or when the app is idle after
 * its first screen. Until then `$t` gives the key and re-renders once they are in.
 */
import { ref, type App, type Ref } from 'vue'
import type { I18n } from 'petite-vue-i18n'

/** The translator as this app sets it up: the composition form, texts by nested key. */
export type Translator = I18n<any, any, any, string, false>

interface TranslatorState {
  ready: Ref<boolean>
  pending?: Promise<Translator>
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
  const pending = import('./i18n-setup').then(
    ({ createTranslator }) => {
      const i18n = createTranslator()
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
