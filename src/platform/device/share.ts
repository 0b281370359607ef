/**
 * Sharing: the system share sheet where the browser has one, else the link
 * goes to the clipboard (the caller tells the user).
 */
import type { ShareFacility } from './types'

export function createBrowserShare(): ShareFacility {
  return {
    share(opts) {
      const done = (errMsg: string | null) => {
        const res = { errMsg: errMsg ?? 'share:ok' }
        if (errMsg === null) opts.success?.(res)
        else opts.fail?.(res)
        opts.complete?.(res)
      }
      const run = async (): Promise<string | null> => {
        const data = { title: opts.title, text: opts.summary, url: opts.href }
        if (typeof navigator.share === 'function') {
          try {
            await navigator.share(data)
            return null
          } catch (e) {
            if (e instanceof DOMException && e.name === 'AbortError') return 'share:fail cancel'
            // fall through to the clipboard
          }
        }
        const text = opts.href || [opts.title, opts.summary].filter(Boolean).join(' ')
        if (!text || !navigator.clipboard?.writeText) return 'share:fail not supported'
        try {
          await navigator.clipboard.writeText(text)
          return null
        } catch {
          return 'share:fail not supported'
        }
      }
      run().then(done)
    },
  }
}
