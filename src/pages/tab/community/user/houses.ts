/** The bound houses of the signed-in user, for the three house lists. */
import { platform } from '@/platform'
import { USER_INFO } from '@/common/login'
import { logFailure, readReply } from '@/common/api/reply'
import type { UserInfo } from '@/common/types'
import type { BoundHouse } from './apply'

export function storedUser(): UserInfo | null {
  try {
    const v = platform.getStorageSync(USER_INFO)
    return v && typeof v === 'object' ? (v as UserInfo) : null
  } catch {
    return null
  }
}

interface HouseListPage {
  houses: BoundHouse[]
  userInfo: UserInfo | null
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
      if (reply.ok && Array.isArray(reply.data?.houses)) page.houses = reply.data.houses as BoundHouse[]
    })
    .catch((err) => logFailure('queryHouse', err))
}
