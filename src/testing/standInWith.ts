/**
 * A stand-in with some endpoints answered by the test instead: for a reply
 * the real routes never give (a login end, a body that is not JSON, a reply
 * held back). Everything else reaches the real stand-in.
 */
import { apiUrls, type ApiKey } from '@/common/api/urls'
import { createApp, type AppOptions } from '@server/app'

export type Answer = (req: Request) => Response | Promise<Response>

export function standInWith(answers: Partial<Record<ApiKey, Answer>>, options: AppOptions = {}) {
  const real = createApp({ log: () => {}, ...options })
  const byPath = new Map<string, Answer>()
  for (const [key, answer] of Object.entries(answers)) {
    if (answer) byPath.set('/api' + apiUrls[key as ApiKey], answer)
  }
  const fetch = (req: Request) => {
    const own = byPath.get(new URL(req.url).pathname)
    return own ? own(req) : real.app.fetch(req)
  }
  /** For `mountApp({ backend })`. */
  return { app: { fetch }, ctx: real.ctx, real }
}

/** A 200 reply with `code` (a login end, a refusal). */
export const replyCode =
  (code: number | string, msg = ''): Answer =>
  () =>
    Response.json({ code, msg, data: null })
