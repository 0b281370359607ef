/**
 * The route areas of the stand-in, registered in this order by createApp.
 * A new area exports `register(app, ctx)` and is added to the list.
 */
import type { Hono } from 'hono'
import type { AppContext } from '../context.ts'
import * as upload from './upload.ts'
import * as map from './map.ts'
import * as catalog from './catalog.ts'
import * as home from './home.ts'
import * as account from './account.ts'
import * as stores from './stores.ts'
import * as messages from './messages.ts'
import * as feedback from './feedback.ts'
// Before the orders area: it checks the checkouts of the carts it keeps.
import * as carts from './carts.ts'
import * as coupons from './coupons.ts'
import * as community from './community.ts'
import * as address from './address.ts'
import * as orders from './orders.ts'
import * as profile from './profile.ts'
import * as settings from './settings.ts'
import * as storeFeedback from './storeFeedback.ts'
import * as workers from './workers.ts'
import * as communityServices from './community-services.ts'
import * as promotions from './promotions.ts'
import * as search from './search.ts'
import * as leads from './leads.ts'
import * as articles from './articles.ts'
import * as storelists from './storelists.ts'
import * as workerCards from './workerCards.ts'

export interface RouteArea {
  register(app: Hono, ctx: AppContext): void
}

export const areas: RouteArea[] = [
  upload,
  map,
  catalog,
  home,
  account,
  stores,
  messages,
  feedback,
  carts,
  coupons,
  community,
  address,
  orders,
  profile,
  settings,
  storeFeedback,
  workers,
  communityServices,
  promotions,
  search,
  leads,
  articles,
  storelists,
  workerCards,
]
