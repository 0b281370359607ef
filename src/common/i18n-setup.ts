/** The translator itself, loaded after the first screen (see i18n.ts). */
import { createI18n } from 'petite-vue-i18n'
import { platform } from '@/platform'
import zh from '@/locales/zh'
import en from '@/locales/en'

export function readLocale(): string {
  try {
    return platform.getStorageSync('language') || 'zh'
  } catch {
    return 'zh'
  }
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

export function createTranslator() {
  return createI18n({
    legacy: false,
    locale: readLocale(),
    fallbackLocale: 'zh',
    messageResolver: nestedMessage as any,
    messages: { zh, en },
  })
}
