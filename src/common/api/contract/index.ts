/**
 * The typed endpoint contract: for each key of the endpoint table, what a
 * request sends (`params`) and what the reply's `data` holds — as the app
 * reads it. The request clients type `post`/`get` by it and the stand-in's
 * `endpoint()` checks its replies against it, so a reply that drops a field
 * a page reads fails the type check on the stand-in's side.
 *
 * How to add keys: each area keeps its own file in this folder and adds its
 * keys to `Endpoints` by declaration merging, so nobody edits a shared list:
 *
 *   // src/common/api/contract/orders.ts
 *   import type { Order } from '../../types'
 *   declare module './index' {
 *     interface Endpoints {
 *       get_order_detail: { params: { order_id: number | string }; data: Order }
 *     }
 *   }
 *   export {}
 *
 * Every file under src/ and server/ is in one compilation, so the merge is
 * seen everywhere without an import. A key not in the contract stays `any`.
 * Describe what the app reads; the stand-in may send more.
 */
import type { apiUrls } from '../urls'

export type ApiKey = keyof typeof apiUrls

/** One endpoint's request parameters and reply payload. */
export interface EndpointSpec {
  params: object
  data: unknown
}

/** Key → its params and reply data; filled by the area files of this folder. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Endpoints {}

export type ContractKey = keyof Endpoints & ApiKey

/** Parameters of a key; any record for a key not in the contract. */
export type ParamsOf<K> = K extends ContractKey ? Endpoints[K]['params'] : Record<string, unknown>

/** Reply payload of a key; `any` for a key not in the contract. */
export type DataOf<K> = K extends ContractKey ? Endpoints[K]['data'] : any

/** The keys whose path is exactly P (several keys may share one path). */
export type KeyOfPath<P extends string> = {
  [K in ApiKey]: P extends (typeof apiUrls)[K] ? K : never
}[ApiKey]

type Known<P extends string> = string extends P ? false : [KeyOfPath<P>] extends [never] ? false : true

/** Reply payload of a request path; `any` for a path that is not a literal of the table. */
export type DataOfPath<P extends string> = Known<P> extends true ? DataOf<KeyOfPath<P>> : any

/** Parameters of a request path; any record for a path that is not a literal of the table. */
export type ParamsOfPath<P extends string> =
  Known<P> extends true ? ParamsOf<KeyOfPath<P>> : Record<string, unknown>
