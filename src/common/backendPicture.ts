import { settings } from './settings'

/** An absolute http(s) address. */
export const WEB_ADDRESS = /^https?:\/\/[^\s]/i

/**
 * A picture address of the back end as the browser may load it: an http(s)
 * address as it is; a root-relative one ("/upload/a.png", "//cdn.example/a.png")
 * on the back end's origin, which server HTML means and the page's own origin
 * need not be; "" for anything else (other schemes, and paths relative to a
 * page of the back end that the app never sees).
 */
export function backendPicture(ref: unknown): string {
  if (typeof ref !== 'string') return ''
  const text = ref.trim()
  if (WEB_ADDRESS.test(text)) return text
  if (!/^\/[^\s]/.test(text)) return ''
  try {
    const u = new URL(text, new URL(settings.apiHost).origin)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}
