/**
 * Messages area of the stand-in: the message categories, the user's
 * notifications, the platform's announcements, and the invitation code.
 *
 *   getOperationGetSystemMsgType  (GET)              → [{name, msg_type, new_msg?, num}]
 *   getOperationGetSystemMsgList  {msgtype, page, page_size}
 *       msgtype 3 → the caller's notifications {id, title, content, create_times, action}
 *       msgtype 1 → the announcements {id, title, subtitle, thumb, create_times}
 *   postReadMessage               {}                 → the caller's notifications are read
 *   postSystemMessage             {id}               → {id, title, create_time, thumb, content (HTML)}
 *   postOperationDelSystemMsg     {id}               → a notification of the caller goes; an
 *       announcement is hidden for the caller only
 *   inviteFriendCode              {}                 → {invite_code, qrcode_url, share_url}
 *   /upload/invite-default.svg                       → the QR picture a share card carries before
 *                                                      the user's own code has come
 *   /static/qimufanglogo.png                         → the app logo that share cards show
 *
 * The categories and the announcements answer logged out too (without the
 * per-user parts), so the messages tab never ends a login by asking. The
 * unread counts of the my tab's badge come from here (defineUnreadCounter).
 * Announcement bodies are stored as the back end would send them, hostile
 * markup included: the app must sanitise them.
 */
import { readFile } from 'node:fs/promises'
import QRCode from 'qrcode'
import type { Context, Hono } from 'hono'
import type { AppContext } from '../context.ts'
import type { UserRecord } from '../sessions.ts'
import { endpoint, intParam, ok, originOf, params, readId, readWhole, refuse } from '../http.ts'
import { dateText } from '../format.ts'
import { catalogue, drawnPicture } from '../data/goods.ts'
import { accountOf, DEMO_USERS, findByMobile, seedUsers } from '../data/users.ts'
import {
  DEMO_NOTICES,
  DEMO_UNREAD_SYSTEM,
  MESSAGE_TYPES,
  NOTICE_MSG_TYPE,
  systemMessages,
  SYSTEM_MSG_TYPE,
} from '../data/messages.ts'
import { defineUnreadCounter } from './account.ts'

const DAY_MS = 24 * 60 * 60 * 1000
export const MAX_PAGE_SIZE = 50

export interface Notice {
  id: number
  userId: number
  title: string
  content: string
  /** A store id; 0 when the notice leads nowhere. */
  action: number
  createdAt: number
  read: boolean
}

export interface Announcement {
  id: number
  title: string
  subtitle: string
  /** File name of its drawn picture. */
  thumb: string
  /** File name of the picture inside the body. */
  bodyPicture: string
  /** HTML with `{pic}` for the body picture's address. */
  content: string
  createdAt: number
}

interface MessagesState {
  notices: Notice[]
  announcements: Announcement[]
  /** Announcements each user has hidden. */
  hidden: Map<number, Set<number>>
  /** Announcements each user has read; made on first need. */
  read: Map<number, Set<number>>
}

const stateOf = (ctx: AppContext) =>
  ctx.area<MessagesState>('messages', () => ({
    notices: [],
    announcements: [],
    hidden: new Map(),
    read: new Map(),
  }))

const hiddenOf = (st: MessagesState, userId: number) => {
  let set = st.hidden.get(userId)
  if (!set) st.hidden.set(userId, (set = new Set()))
  return set
}

/** Announcements published before an account was made count as read for it. */
function readOf(ctx: AppContext, userId: number): Set<number> {
  const st = stateOf(ctx)
  let set = st.read.get(userId)
  if (!set) {
    const since = Number(accountOf(ctx.users.get(userId) ?? { id: userId }).createdAt) || 0
    set = new Set(st.announcements.filter((a) => a.createdAt <= since).map((a) => a.id))
    st.read.set(userId, set)
  }
  return set
}

/** The announcements a user (or nobody) sees, newest first. */
function visibleAnnouncements(ctx: AppContext, userId: number | null): Announcement[] {
  const st = stateOf(ctx)
  const hidden = userId === null ? new Set<number>() : hiddenOf(st, userId)
  return st.announcements.filter((a) => !hidden.has(a.id)).sort((a, b) => b.createdAt - a.createdAt)
}

const noticesOf = (ctx: AppContext, userId: number) =>
  stateOf(ctx)
    .notices.filter((n) => n.userId === userId)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)

export function unreadCounts(ctx: AppContext, userId: number): { notice: number; system: number } {
  const read = readOf(ctx, userId)
  return {
    notice: noticesOf(ctx, userId).filter((n) => !n.read).length,
    system: visibleAnnouncements(ctx, userId).filter((a) => !read.has(a.id)).length,
  }
}

/** Adds a notification for a user (other areas call this when an order changes). */
export function addNotice(
  ctx: AppContext,
  userId: number,
  fields: { title: string; content: string; action?: number },
): Notice {
  const notice: Notice = {
    id: ctx.nextId('notice', 1001),
    userId,
    title: fields.title,
    content: fields.content,
    action: fields.action && fields.action > 0 ? fields.action : 0,
    createdAt: ctx.now(),
    read: false,
  }
  stateOf(ctx).notices.push(notice)
  return notice
}

function seed(ctx: AppContext): void {
  const st = stateOf(ctx)
  const start = ctx.now()
  for (const s of systemMessages(start)) {
    const id = ctx.nextId('announcement', 1)
    const thumb = `sysmsg-${id}.svg`
    const bodyPicture = `sysmsg-${id}-body.svg`
    ctx.images.set(thumb, {
      type: 'image/svg+xml',
      body: drawnPicture({ width: 690, height: 300, color: s.color, title: s.title }),
    })
    // Wider than any phone, so the detail page must fit it.
    ctx.images.set(bodyPicture, {
      type: 'image/svg+xml',
      body: drawnPicture({ width: 1200, height: 720, color: s.color, title: s.title, subtitle: '栖木坊' }),
    })
    st.announcements.push({
      id,
      title: s.title,
      subtitle: s.subtitle,
      thumb,
      bodyPicture,
      content: s.content,
      createdAt: start - s.daysAgo * DAY_MS,
    })
  }

  const demo = findByMobile(ctx, DEMO_USERS[0].mobile)
  if (!demo) return
  const stores = catalogue(ctx.options.seed).stores
  for (const n of DEMO_NOTICES) {
    const notice = addNotice(ctx, demo.id, {
      title: n.title,
      content: n.content,
      action: n.store >= 0 ? stores[n.store]?.id : 0,
    })
    notice.createdAt = start - n.daysAgo * DAY_MS - 60_000
    notice.read = n.read
  }
  const newest = [...st.announcements].sort((a, b) => b.createdAt - a.createdAt)
  st.read.set(demo.id, new Set(newest.slice(DEMO_UNREAD_SYSTEM).map((a) => a.id)))
}

const picture = (origin: string, name: string) => `${origin}/upload/${name}`

function announcementRow(a: Announcement, origin: string) {
  return {
    id: a.id,
    title: a.title,
    subtitle: a.subtitle,
    thumb: picture(origin, a.thumb),
    create_times: dateText(a.createdAt),
  }
}

function noticeRow(n: Notice) {
  return {
    id: n.id,
    title: n.title,
    content: n.content,
    create_times: dateText(n.createdAt),
    action: n.action,
  }
}

/** Page and size of a paged list, bounded. */
function paging(p: Record<string, string>) {
  const page = Math.max(1, intParam(p, 'page', 1))
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, intParam(p, 'page_size', 10)))
  return { page, size }
}

function paged<T>(rows: T[], page: number, size: number) {
  return { data: rows.slice((page - 1) * size, page * size), total: rows.length, page }
}

async function inviteQr(ctx: AppContext, user: UserRecord, origin: string) {
  const code = String(accountOf(user).invite_code || `QM${String(user.id).padStart(6, '0')}`)
  const shareUrl = `${origin}/h5/registered/share.html?invite_code=${encodeURIComponent(code)}`
  const name = `invite-${user.id}.svg`
  if (!ctx.images.has(name)) {
    const body = await QRCode.toString(shareUrl, { type: 'svg', margin: 2, width: 360 })
    ctx.images.set(name, { type: 'image/svg+xml', body })
  }
  return { invite_code: code, qrcode_url: picture(origin, name), share_url: shareUrl }
}

const LOGO_FILE = new URL('../../src/static/qimufanglogo.png', import.meta.url)

export function register(app: Hono, ctx: AppContext): void {
  seedUsers(ctx)
  seed(ctx)
  void QRCode.toString('栖木坊', { type: 'svg', margin: 2, width: 360 }).then((body) =>
    ctx.images.set('invite-default.svg', { type: 'image/svg+xml', body }),
  )

  app.get('/static/qimufanglogo.png', async (c) => {
    const bytes = await readFile(LOGO_FILE)
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=3600',
    })
  })
  defineUnreadCounter(ctx, (userId) => unreadCounts(ctx, userId))

  endpoint(app, 'getOperationGetSystemMsgType', (c) => {
    const user = ctx.sessions.userOf(c)
    const counts = user ? unreadCounts(ctx, user.id) : { notice: 0, system: 0 }
    const rows = MESSAGE_TYPES.map((t) => {
      let latest: { create_time: string; content: string } | undefined
      if (t.msg_type === SYSTEM_MSG_TYPE) {
        const a = visibleAnnouncements(ctx, user?.id ?? null)[0]
        if (a) latest = { create_time: dateText(a.createdAt), content: a.title }
      } else if (user) {
        const n = noticesOf(ctx, user.id)[0]
        if (n) latest = { create_time: dateText(n.createdAt), content: n.content }
      }
      const num = t.msg_type === SYSTEM_MSG_TYPE ? counts.system : counts.notice
      return { name: t.name, msg_type: t.msg_type, num, ...(latest ? { new_msg: latest } : {}) }
    })
    return ok(c, rows)
  })

  endpoint(app, 'getOperationGetSystemMsgList', async (c) => {
    const p = await params(c)
    // No type asked: the announcements.
    const type = p.msgtype === undefined || p.msgtype === '' ? SYSTEM_MSG_TYPE : readWhole(p.msgtype)
    if (type === null) return refuse(c, 0, '消息类型无效')
    const { page, size } = paging(p)
    if (type === NOTICE_MSG_TYPE) {
      const user = ctx.requireUser(c)
      if (user instanceof Response) return user
      return ok(c, paged(noticesOf(ctx, user.id).map(noticeRow), page, size))
    }
    if (type !== SYSTEM_MSG_TYPE) return ok(c, paged([], page, size))
    const user = ctx.sessions.userOf(c)
    const origin = originOf(c)
    const rows = visibleAnnouncements(ctx, user?.id ?? null).map((a) => announcementRow(a, origin))
    return ok(c, paged(rows, page, size))
  })

  endpoint(app, 'postReadMessage', (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    for (const n of stateOf(ctx).notices) if (n.userId === user.id) n.read = true
    return ok(c, null)
  })

  endpoint(app, 'postSystemMessage', async (c) => {
    const p = await params(c)
    const id = readId(p.id)
    const user = ctx.sessions.userOf(c)
    const a = visibleAnnouncements(ctx, user?.id ?? null).find((x) => x.id === id)
    if (!a) return refuse(c, 0, '消息不存在或已删除')
    if (user) readOf(ctx, user.id).add(a.id)
    const origin = originOf(c)
    return ok(c, {
      id: a.id,
      title: a.title,
      create_time: dateText(a.createdAt),
      thumb: picture(origin, a.thumb),
      content: a.content.replaceAll('{pic}', picture(origin, a.bodyPicture)),
    })
  })

  endpoint(app, 'postOperationDelSystemMsg', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const id = readId((await params(c)).id)
    if (id === null) return refuse(c, 0, '消息不存在或已删除')
    const st = stateOf(ctx)
    const i = st.notices.findIndex((n) => n.id === id && n.userId === user.id)
    if (i >= 0) {
      st.notices.splice(i, 1)
      return ok(c, null, '删除成功')
    }
    // An announcement belongs to everybody: it is only taken out of this user's view.
    if (visibleAnnouncements(ctx, user.id).some((a) => a.id === id)) {
      hiddenOf(st, user.id).add(id)
      return ok(c, null, '删除成功')
    }
    return refuse(c, 0, '消息不存在或已删除')
  })

  endpoint(app, 'inviteFriendCode', async (c: Context) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    return ok(c, await inviteQr(ctx, user, originOf(c)))
  })
}
