/**
 * Serves the built app (dist/), the uploaded pictures, the API, the
 * simulation controls and the map service on one origin.
 *
 *   node_modules/.bin/tsx server/main.ts      PORT (8080), HOST (127.0.0.1), SEED (1)
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { createApp } from './app.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')
const port = Number(process.env.PORT) || 8080
const host = process.env.HOST || '127.0.0.1'
const seed = Number(process.env.SEED) || 1

const { app, ctx } = createApp({ seed, uploadDir: join(root, 'server', 'uploads') })

if (!existsSync(join(dist, 'index.html'))) {
  ctx.log('dist/index.html is missing: run `npm run build` first (the API still answers).')
}

// The web app: its files, and index.html for the root (routes live in the hash).
app.get('/', serveStatic({ path: join(dist, 'index.html') }))
app.use('/*', serveStatic({ root: dist }))

serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  const shown = info.address.includes(':') ? `[${info.address}]` : info.address
  ctx.log(`stand-in back end and app on http://${shown}:${info.port}/`)
})
