/**
 * Serves the built app (dist/), the uploaded pictures, the API, the
 * simulation controls and the map service on one origin.
 *
 *   node_modules/.bin/tsx server/main.ts      PORT (8080), HOST (127.0.0.1), SEED (1)
 *
 * The page's security policy names further origins from MAP_ORIGINS,
 * UPLOAD_ORIGINS and CONNECT_ORIGINS (space-separated) when those services
 * live elsewhere.
 *
 * STAND_IN_TEST_ROUTES=1 adds the simulation routes under /__sim/ (loopback
 * callers only); the browser tests start it so, `npm start` does not.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Hono } from 'hono'
import { serve } from '@hono/node-server'
import { createApp, replyHeaders } from './app.ts'
import { mountWeb, webSettingsFromEnv } from './web.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')
const port = Number(process.env.PORT) || 8080
const host = process.env.HOST || '127.0.0.1'
const seed = Number(process.env.SEED) || 1

const testRoutes = process.env.STAND_IN_TEST_ROUTES === '1'

const { app, ctx } = createApp({
  seed,
  uploadDir: join(root, 'server', 'uploads'),
  testRoutes,
  compress: true,
})

if (!existsSync(join(dist, 'index.html'))) {
  ctx.log('dist/index.html is missing: run `npm run build` first (the API still answers).')
}

// The web app's files first (routes live in the hash), then everything the stand-in answers.
const server = new Hono()
// The built files get the headers every reply of the stand-in carries.
server.use('*', replyHeaders)
mountWeb(server, dist, webSettingsFromEnv(process.env))
server.all('*', (c) => app.fetch(c.req.raw, c.env))

serve({ fetch: server.fetch, port, hostname: host }, (info) => {
  const shown = info.address.includes(':') ? `[${info.address}]` : info.address
  ctx.log(`stand-in back end and app on http://${shown}:${info.port}/`)
})
