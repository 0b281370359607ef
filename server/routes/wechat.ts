/**
 * The stand-in's sandbox of the WeChat sign-in. The WeChat app hands the
 * phone app a one-time grant after its own sign-in, and the back end turns
 * the grant into the identity; a `wx_unionid` the client names is never
 * taken on its own word. In the sandbox the grants come from the test route
 * `/__sim/wechat-grant` (the browser has no WeChat to ask).
 *
 * A grant is 32 random hex digits, valid 5 minutes, good for one use: the
 * sign-in that finds no bound phone leaves it live for the phone binding.
 */
import { randomBytes } from 'node:crypto'
import type { AppContext } from '../context.ts'

export const GRANT_TTL_MS = 5 * 60 * 1000

interface Grant {
  unionId: string
  expiresAt: number
}

const grantsOf = (ctx: AppContext) => ctx.area('wechat', () => new Map<string, Grant>())

/** A fresh grant for the identity. */
export function issueWechatGrant(ctx: AppContext, unionId: string): string {
  const grants = grantsOf(ctx)
  const now = ctx.now()
  for (const [code, g] of grants) if (g.expiresAt <= now) grants.delete(code)
  const code = randomBytes(16).toString('hex')
  grants.set(code, { unionId, expiresAt: now + GRANT_TTL_MS })
  return code
}

/** The identity of a live grant, left live; null for anything else. */
export function peekWechatGrant(ctx: AppContext, code: string): string | null {
  if (!/^[0-9a-f]{32}$/.test(code)) return null
  const grant = grantsOf(ctx).get(code)
  return grant && grant.expiresAt > ctx.now() ? grant.unionId : null
}

/** The identity of a live grant, which is used up by asking; null for anything else. */
export function takeWechatGrant(ctx: AppContext, code: string): string | null {
  const unionId = peekWechatGrant(ctx, code)
  grantsOf(ctx).delete(code)
  return unionId
}
