/**
 * Settings area of the stand-in: the agreements, the rich-text columns, the
 * service line and the account-closing requests.
 *
 *   postServiceagreement / postUseragreement / postPersonalagreement {} → the agreement (HTML text)
 *   postOperationGetColumn {category_id}       → {title, content}
 *   postKefu               {}                  → {kaiguan, name, mobile}
 *   postUserCancelAccount  {}                  → the closing request is filed (once per user)
 */
import type { Hono } from 'hono'
import type { AppContext } from '../context.ts'
import { endpoint, ok, params, readId, refuse } from '../http.ts'
import { AGREEMENTS, COLUMNS, SERVICE_LINE, agreementHtml, type AgreementKey } from '../data/settings.ts'

interface SettingsState {
  /** Closing requests by user id: when each was filed. */
  closing: Map<number, number>
}

const stateOf = (ctx: AppContext) => ctx.area<SettingsState>('settings', () => ({ closing: new Map() }))

/** When the user asked for the account to be closed, or null. */
export function closingRequestedAt(ctx: AppContext, userId: number): number | null {
  return stateOf(ctx).closing.get(userId) ?? null
}

export function register(app: Hono, ctx: AppContext): void {
  for (const key of Object.keys(AGREEMENTS) as AgreementKey[]) {
    endpoint(app, key, (c) => ok(c, agreementHtml(key)))
  }

  endpoint(app, 'postOperationGetColumn', async (c) => {
    const id = readId((await params(c)).category_id)
    const column = id === null ? undefined : COLUMNS[id]
    if (!column) return refuse(c, 0, '栏目不存在')
    return ok(c, column)
  })

  endpoint(app, 'postKefu', (c) => ok(c, SERVICE_LINE))

  endpoint(app, 'postUserCancelAccount', (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const closing = stateOf(ctx).closing
    if (closing.has(user.id)) return ok(c, null, '您已提交注销申请，请耐心等待后台人员处理')
    closing.set(user.id, ctx.now())
    ctx.log(`[account] closing requested by user ${user.id}`)
    return ok(c, null, '成功提交注销申请，请耐心等待后台人员处理')
  })
}
