/**
 * The stand-in back end: a Hono app built from options, with all state in
 * memory. Tests call `app.fetch(new Request(...))` in-process; server/main.ts
 * serves the same app on a socket together with the built web app.
 */
import { Hono, type MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { API_ROOT, refuse } from './http.ts'
import { areas } from './routes/index.ts'
import { forceMiddleware, registerSim } from './sim.ts'
import { MAX_UPLOAD_BYTES, UPLOAD_PATH } from './routes/upload.ts'
import { createContext, type AppContext, type AppOptions } from './context.ts'
import { compressReplies } from './web.ts'

// Areas written before the context had its own module import these names from here.
export type { AppContext, AppOptions, GeneratedImage, ResolvedOptions, UploadRecord } from './context.ts'

/**
 * No reply is read as another type than it says, and no API reply (user
 * records, addresses, orders; GET ones too) is kept by a browser or proxy cache.
 */
export const replyHeaders: MiddlewareHandler = async (c, next) => {
  await next()
  c.res.headers.set('X-Content-Type-Options', 'nosniff')
  if (c.req.path.startsWith(API_ROOT + '/')) c.res.headers.set('Cache-Control', 'no-store')
}

export function createApp(options: AppOptions = {}): { app: Hono; ctx: AppContext } {
  const ctx = createContext(options)
  const app = new Hono()
  // Outermost, so that it gets every reply as its handler made it.
  if (options.compress) app.use('*', compressReplies())

  app.onError((err, c) => {
    // Status and message only: requests may carry a token in their headers.
    ctx.log(`error ${c.req.method} ${c.req.path}: ${err instanceof Error ? err.message : String(err)}`)
    return c.json({ code: 0, msg: '服务器错误', data: null }, 500)
  })

  app.use('*', replyHeaders)
  app.use(`${API_ROOT}/*`, forceMiddleware(ctx))
  // Every route, the anonymous sandbox payment ones among them: no body is read past the limit.
  app.use(
    '*',
    bodyLimit({
      // The largest picture plus room for the multipart framing.
      maxSize: MAX_UPLOAD_BYTES + 64 * 1024,
      onError: (c) => refuse(c, 0, c.req.path === UPLOAD_PATH ? '图片不能超过5MB' : '请求内容过大'),
    }),
  )

  registerSim(app, ctx)
  for (const area of areas) area.register(app, ctx)

  // As a not-found handler, so routes added after this (tests, main.ts) still come first.
  app.notFound((c) =>
    c.req.path.startsWith(API_ROOT + '/')
      ? c.json({ code: 0, msg: '接口不存在', data: null }, 404)
      : c.text('Not Found', 404),
  )

  return { app, ctx }
}
