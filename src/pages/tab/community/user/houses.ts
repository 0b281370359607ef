/** The bound houses of the signed-in user, for the three house lists. */
import { logFailure, readReply } from '@/common/api/reply'
import type { UserInfo } from '@/common/types'
import { storedUser } from '../shared'
import type { BoundHouse } from './apply'

export { storedUser }

interface HouseListPage {
  houses: BoundHouse[]
  userInfo: UserInfo | null
  /** Set once a reply has listed the houses (an empty list then means none is bound). */
  loaded?: boolean
  apiUrls: { queryHouse: string }
  $apis: { post(url: string, data?: Record<string, unknown>): Promise<any> }
}

export function loadHouses(page: HouseListPage): void {
  page.userInfo = storedUser()
  const params: Record<string, unknown> = {}
  if (page.userInfo?.id !== undefined) params.id = page.userInfo.id
  page.$apis
    .post(page.apiUrls.queryHouse, params)
    .then((res) => {
      const reply = readReply<{ houses?: unknown }>(res)
      if (!reply.ok || !Array.isArray(reply.data?.houses)) return
      page.houses = reply.data.houses as BoundHouse[]
      page.loaded = true
    })
    .catch((err) => logFailure('queryHouse', err))
}

export const MY_HOUSES_ROUTE = '/pages/tab/community/user/myHouseList'
export const BIND_HOUSE_ROUTE = '/pages/tab/community/user/bindHouse'

/** The binding road from a house chooser: the bind form, over the my-house list it belongs to. */
export function openBinding(router: { navigateTo(url: string): Promise<boolean> }): void {
  void router.navigateTo(MY_HOUSES_ROUTE).then((opened) => {
    if (opened) void router.navigateTo(BIND_HOUSE_ROUTE)
  })
}
