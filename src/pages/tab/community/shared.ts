/**
 * What the community pages share: the chosen estate in storage, the post
 * records as the lists hold them, the like toggle, and the texts of numbers
 * that may be missing from a reply.
 */
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { apiUrls } from '@/common/api/urls'
import { logFailure, readReply } from '@/common/api/reply'
import { USER_INFO, onLoginEnd } from '@/common/login'
import { globals } from '@/common/globals'
import type { UserInfo } from '@/common/types'
import { staticUrl } from '@/common/assets'

export const VILLAGE_KEY = 'villageData_key'
export const FORUM_INFO_URL = '/pages/tab/community/forum/forumInfo'
export const ADDRESS_LIST_URL = '/pages/tab/community/addressList/index'

/** An estate as the picker stores it (`dis` already the two-decimal text). */
export interface Village {
  id: number | string
  village_name: string
  dis?: string
  [key: string]: unknown
}

/** A notice of an estate as `notice_list` gives it; `desc` is HTML. */
export interface EstateNotice {
  title: string
  villageName: string
  create_time: string
  desc: string
}

/** A forum post as the lists hold it: `image` is a list of addresses, or "" when there is none. */
export interface CirclePost {
  id: number | string
  head_img: string
  user_nickname: string
  createtime: string
  content: string
  image: string[] | ''
  is_like: number | string
  likes: number
  comments: number
  [key: string]: unknown
}

export const pics = {
  zan: staticUrl('/static/munity/zan.svg'),
  zanzan: staticUrl('/static/munity/zanzan.svg'),
  pingl: staticUrl('/static/munity/pingl.svg'),
}

/** Changes the user has made to the forum (posts, comments, deletes), counted over the app's life. */
let forumEdits = 0

/** The user changed the forum: every list that read before this reads again when it is next shown. */
export function forumEdited(): void {
  forumEdits += 1
}

/**
 * A forum list that reads again when it is shown after a change of the
 * user's (a post published, a comment sent, a post deleted) since its last
 * read: pages stay alive under the page that made the change, and would
 * otherwise keep showing the forum as it was. `read` names the page's method
 * that reads its list; a page that reads on its own account sets `readAt`.
 */
export function rereadAfterEdits(read: string) {
  return defineComponent({
    data() {
      return { readAt: forumEdits }
    },
    onShow() {
      if (this.readAt === forumEdits) return
      this.readAt = forumEdits
      ;(this as unknown as Record<string, () => void>)[read]()
    },
  })
}

/** Marks a list as read now: a later show reads again only after a further change. */
export function markRead(list: { readAt: number }): void {
  list.readAt = forumEdits
}

/**
 * The signed-in user's record as stored; once storage has been cleared under
 * a login that goes on (the cache clearing), the record of that login.
 */
export function storedUser(): UserInfo | null {
  try {
    const v = platform.getStorageSync(USER_INFO)
    if (v && typeof v === 'object') return v as UserInfo
  } catch {
    // Unreadable: as if none were stored.
  }
  return globals.token ? globals.userInfo : null
}

/** True for a stored record that names an estate. */
export function isVillage(v: unknown): v is Village {
  if (!v || typeof v !== 'object') return false
  const id = (v as Village).id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
}

/** Reads the chosen estate without waiting; `found` runs when one is stored, `none` otherwise. */
export function readVillage(found: (v: Village) => void, none?: () => void): void {
  platform.getStorage({
    key: VILLAGE_KEY,
    success: (res) => {
      let v: unknown = res?.data
      if (typeof v === 'string') {
        try {
          v = JSON.parse(v)
        } catch {
          v = null
        }
      }
      if (isVillage(v)) found(v)
      else none?.()
    },
    fail: () => none?.(),
  })
}

/** A number of km as "1.50"; "" when the value is missing or no number. */
export function fixed2(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const n = Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : ''
}

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Picture addresses of a text joined by ","; empty parts dropped. */
export function splitPictures(text: unknown): string[] {
  if (Array.isArray(text)) return text.filter((s): s is string => typeof s === 'string' && s !== '')
  if (typeof text !== 'string' || !text) return []
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** A post row as a list receives it, made ready to show: pictures as a list, counts as numbers. */
export function toPost(row: any): CirclePost {
  const r = row && typeof row === 'object' ? row : {}
  const pictures = splitPictures(r.image)
  r.image = pictures.length ? pictures : ''
  r.likes = count(r.likes)
  r.comments = count(r.comments)
  r.is_like = r.is_like ?? 0
  return r as CirclePost
}

export const isLiked = (p: { is_like?: unknown }) => p.is_like !== 0 && p.is_like !== '0' && !!p.is_like

/** Posts whose like request is on its way; a second tap waits for the first reply. */
const pendingLikes = new Set<string>()
// A login that ends leaves its request without a reply: nothing may stay blocked by it.
onLoginEnd(() => pendingLikes.clear())

export function likePending(post: { id: unknown }): boolean {
  return pendingLikes.has(String(post.id))
}

interface Poster {
  post(url: string, data?: Record<string, unknown>): Promise<any>
}

/**
 * Toggles the like on screen at once, sends it, and undoes it when the back
 * end refuses or never gets it. The count follows the back end's own when
 * the reply carries one.
 */
export function toggleLike(api: Poster, post: CirclePost): Promise<void> {
  const key = String(post.id)
  if (pendingLikes.has(key)) return Promise.resolve()
  pendingLikes.add(key)
  const was = { is_like: post.is_like, likes: post.likes }
  if (isLiked(post)) {
    post.is_like = 0
    post.likes = Math.max(0, count(post.likes) - 1)
  } else {
    post.is_like = 1
    post.likes = count(post.likes) + 1
  }
  const undo = () => {
    post.is_like = was.is_like
    post.likes = was.likes
  }
  return api
    .post(apiUrls.addLike, { id: post.id })
    .then((res) => {
      const reply = readReply<{ is_like?: unknown; likes?: unknown }>(res)
      if (!reply.ok) return undo()
      const likes = Number(reply.data?.likes)
      if (Number.isFinite(likes)) post.likes = likes
      if (reply.data?.is_like !== undefined) post.is_like = reply.data.is_like ? 1 : 0
    })
    .catch((err) => {
      undo()
      logFailure('addLike', err)
    })
    .finally(() => pendingLikes.delete(key))
}
