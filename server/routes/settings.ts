/**
 * Settings area of the stand-in: the agreements, the rich-text columns, the
 * service line.
 *
 *   postServiceagreement / postUseragreement / postPersonalagreement {} → the agreement (HTML text)
 *   postOperationGetColumn {category_id}       → {title, content}
 *   postKefu               {}                  → {kaiguan, name, mobile}
 */
import type { Hono } from 'hono'
import type { AppContext } from '../app.ts'
import { endpoint, intParam, ok, params, refuse } from '../http.ts'
import { AGREEMENTS, COLUMNS, SERVICE_LINE, agreementHtml, type AgreementKey } from '../data/settings.ts'

export function register(app: Hono, _ctx: AppContext): void {
  for (const key of Object.keys(AGREEMENTS) as AgreementKey[]) {
    endpoint(app, key, (c) => ok(c, agreementHtml(key)))
  }

  endpoint(app, 'postOperationGetColumn', async (c) => {
    const column = COLUMNS[intParam(await params(c), 'category_id', 0)]
    if (!column) return refuse(c, 0, '栏目不存在')
    return ok(c, column)
  })

  endpoint(app, 'postKefu', (c) => ok(c, SERVICE_LINE))
}
