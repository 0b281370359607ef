/**
 * The store record both store data sets build: the stores catalogue
 * (stores.ts) and the category store lists (storelists.ts), which the
 * catalogue finds by id beside its own. Kept apart so that neither data set
 * needs the other for its types.
 */
import type { StoreRecord } from './goods.ts'

export type StoreKind = 'materials' | 'appliances' | 'company'

export interface StoreDetailRecord extends StoreRecord {
  kind: StoreKind
  /** Picture file name of the cover, "" when the store has none. */
  back_img: string
  banner_imgs: string[]
  shop_info: string
  qualification_imgs: string[]
}
