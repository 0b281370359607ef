/**
 * How the built app goes out: precompressed files picked by Accept-Encoding,
 * hashed assets cached for good and index.html revalidated, the page's
 * security policy, and dynamic replies compressed above a small size.
 */
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Hono, MiddlewareHandler } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'

export interface WebSettings {
  /** Origins besides our own that the map service answers from (space-separated in MAP_ORIGINS). */
  mapOrigins: string[]
  /** Origins besides our own that store and serve uploaded pictures (UPLOAD_ORIGINS). */
  uploadOrigins: string[]
  /** Other origins the app talks to (CONNECT_ORIGINS), e.g. its message socket. */
  connectOrigins: string[]
}

const list = (v: string | undefined) => (v ?? '').split(/\s+/).filter(Boolean)

export function webSettingsFromEnv(env: Record<string, string | undefined>): WebSettings {
  return {
    mapOrigins: list(env.MAP_ORIGINS),
    uploadOrigins: list(env.UPLOAD_ORIGINS),
    connectOrigins: list(env.CONNECT_ORIGINS),
  }
}

/**
 * Scripts only from our own origin and never inline. Styles allow inline
 * attributes: components set them and sanitised server HTML keeps a few
 * harmless ones. Frames may show any web page address, for the video/3D
 * page's sandboxed frame (the app has no other); no other scheme is framed.
 */
export function contentSecurityPolicy(s: WebSettings): string {
  const img = ["'self'", 'data:', 'blob:', ...s.mapOrigins, ...s.uploadOrigins]
  const connect = ["'self'", ...s.mapOrigins, ...s.uploadOrigins, ...s.connectOrigins]
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[...new Set(img)].join(' ')}`,
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Vite names built files `name-<hash>.ext`; such a file never changes under its name. */
const HASHED_ASSET = /^\/assets\/.+-[\w-]{8,}\.\w+$/
export const IMMUTABLE = 'public, max-age=31536000, immutable'

/** The encoding to send: brotli before gzip, honouring `q=0`. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const ok = new Set<string>()
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0)) ok.add(name)
  }
  if (ok.has('br')) return 'br'
  if (ok.has('gzip')) return 'gzip'
  return undefined
}

const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|xml)|image\/svg\+xml)/i

/**
 * A cheap level: an API reply is a few kB and is compressed on every request
 * (the built files were compressed once, at the highest level). At this size
 * the work is mostly setting the encoder up, some 30 µs; the thread pool's
 * streams would cost the event loop more than that.
 */
export const REPLY_BROTLI_QUALITY = 3
export const REPLY_GZIP_LEVEL = 6

function compress(body: string | Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: REPLY_BROTLI_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
        },
      })
    : gzipSync(body, { level: REPLY_GZIP_LEVEL })
}

/**
 * The compressed copies of the last few JSON replies, by their exact text: the
 * same read answered again (a list many people open) costs a lookup, not an
 * encoder. Bounded in entries and in the size of a text it keeps.
 */
class CompressedReplies {
  private readonly copies = { br: new Map<string, Buffer>(), gzip: new Map<string, Buffer>() }
  constructor(
    private readonly entries = 32,
    private readonly largest = 32 * 1024,
  ) {}

  get(text: string, encoding: 'br' | 'gzip'): Buffer {
    if (text.length > this.largest) return compress(text, encoding)
    const copies = this.copies[encoding]
    let out = copies.get(text)
    if (out) return out
    out = compress(text, encoding)
    if (copies.size >= this.entries) copies.delete(copies.keys().next().value!)
    copies.set(text, out)
    return out
  }
}

/**
 * Compresses dynamic text replies of at least `threshold` bytes. A JSON reply
 * is measured and compressed from the text its handler made, as it is made,
 * into the one reply that goes out: reading a reply back out of its Response,
 * or building a second one over it, would take the node server off its fast
 * path for plain bodies and cost more than the compression itself.
 */
export function compressReplies(threshold = 1024): MiddlewareHandler {
  const copies = new CompressedReplies()
  return async (c, next) => {
    const encoding = pickEncoding(c.req.header('Accept-Encoding'))
    let made: Response | undefined
    if (encoding) {
      c.json = ((object: unknown, arg?: unknown, headers?: Record<string, string>) => {
        // As c.json makes it, keeping the text.
        const text = JSON.stringify(object)
        const type = { 'Content-Type': 'application/json', Vary: 'Accept-Encoding' }
        if (Buffer.byteLength(text) < threshold) made = c.body(text, arg as never, { ...type, ...headers })
        else {
          const out = copies.get(text, encoding)
          // A view of the kept copy (zlib gives it a plain ArrayBuffer), not a copy of it.
          const bytes = new Uint8Array(out.buffer, out.byteOffset, out.length) as Uint8Array<ArrayBuffer>
          made = c.body(bytes, arg as never, {
            ...type,
            ...headers,
            'Content-Encoding': encoding,
            'Content-Length': String(out.length),
          })
        }
        return made
      }) as typeof c.json
    }
    await next()
    const res = c.res
    if (res === made) return
    const type = res.headers.get('Content-Type') ?? ''
    if (res.status === 206 || res.headers.has('Content-Encoding') || !COMPRESSIBLE.test(type)) return
    res.headers.append('Vary', 'Accept-Encoding')
    if (!encoding) return
    // Reading the body turns the reply into a stream: only for replies that may be compressed.
    if (!res.body) return
    const body = Buffer.from(await res.arrayBuffer())
    const small = body.length < threshold
    const out = small ? body : compress(body, encoding)
    const headers = small ? res.headers : new Headers(res.headers)
    if (!small) {
      headers.set('Content-Encoding', encoding)
      headers.set('Content-Length', String(out.length))
    }
    // Hono rebuilds a reply set over another one from its body stream, which the node server
    // can only pipe; with the headers copied here, the old one can simply go first. (Its
    // statusText is not read either: the node server's reply type builds a stream for that.)
    c.res = undefined
    c.res = new Response(c.req.method === 'HEAD' ? null : new Uint8Array(out), {
      status: res.status,
      headers,
    })
  }
}

/** Serves dist/ on `app`: the root and any file, with cache and policy headers. */
export function mountWeb(app: Hono, dist: string, settings: WebSettings): void {
  const policy = contentSecurityPolicy(settings)
  const onFound = (path: string, c: Parameters<MiddlewareHandler>[0]) => {
    c.header('Cache-Control', HASHED_ASSET.test(c.req.path) ? IMMUTABLE : 'no-cache')
    if (/\.html(?:\.br|\.gz)?$/.test(path)) {
      c.header('Content-Security-Policy', policy)
      c.header('X-Frame-Options', 'DENY')
    }
  }
  // The .br and .gz copies beside each file are picked by the request's Accept-Encoding.
  app.get('/', serveStatic({ path: join(dist, 'index.html'), precompressed: true, onFound }))
  app.use('/*', serveStatic({ root: dist, precompressed: true, onFound }))
}
