/*
 * Exercises static files and reply compression at two levels. Most cases call `app.fetch`
 * in-process, some on an app built over a temporary folder that is compressed beforehand. The
 * group on the node server opens a real socket and looks at raw bytes and headers, because how a
 * body is written shows only there. Bodies are decoded in the tests and checked against their
 * content, so a right header over wrong bytes still fails.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { request, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Hono } from 'hono'
import { serve } from '@hono/node-server'
import { describe, expect, it } from 'vitest'
import { compressFolder } from '../build/compress.ts'
import { compressReplies, contentSecurityPolicy, IMMUTABLE, mountWeb, pickEncoding } from './web.ts'

const entry = 'console.log("entry");\n'.repeat(200)

function makeServer() {
  const dist = mkdtempSync(join(tmpdir(), 'web-test-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>')
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), entry)
  writeFileSync(join(dist, 'assets', 'logo-Zz99Yy88.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  // Has to follow the writes: the precompressed lookup in `mountWeb` needs the encoded copies on
  // disk, and they can only be made from files already there.
  compressFolder(dist)
  const app = new Hono()
  // Registered first, since Hono runs handlers in order of registration and this one must replace
  // `c.json` before a route calls it.
  app.use('*', compressReplies(1024))
  mountWeb(app, dist, { mapOrigins: ['https://map.example'], uploadOrigins: [], connectOrigins: [] })
  // The 200 rows come to about 5,100 bytes of JSON, well above the threshold of 1024, while the
  // small reply below is 10 bytes.
  app.post('/api/big', (c) => c.json({ rows: Array.from({ length: 200 }, (_, i) => ({ i, name: '商品' })) }))
  app.post('/api/small', (c) => c.json({ code: 1 }))
  return app
}

const get = (app: Hono, path: string, accept?: string, method = 'GET') =>
  app.fetch(new Request('http://x' + path, { method, headers: accept ? { 'Accept-Encoding': accept } : {} }))

describe('built files', () => {
  const app = makeServer()

  // `br;q=0` names brotli in order to refuse it, which leaves gzip. `null` is what `Headers.get`
  // gives for a header that is not set.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    [undefined, null],
  ])('Accept-Encoding %s sends %s, and the body decodes to the file', async (accept, encoding) => {
    const res = await get(app, '/assets/index-Ab12Cd34.js', accept)
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Encoding')).toBe(encoding)
    const body = Buffer.from(await res.arrayBuffer())
    const text =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(text.toString()).toBe(entry)
    // `entry` is 22 characters repeated 200 times, 4,400 in all, so an encoded body has to stay
    // under 1,100 bytes.
    if (encoding) expect(body.length).toBeLessThan(entry.length / 4)
  })

  it('caches hashed assets for good and revalidates the page', async () => {
    expect((await get(app, '/assets/index-Ab12Cd34.js')).headers.get('Cache-Control')).toBe(IMMUTABLE)
    expect((await get(app, '/assets/logo-Zz99Yy88.png')).headers.get('Cache-Control')).toBe(IMMUTABLE)
    // Both paths lack a hash in their name, so a new build would replace the page under the same
    // address; it must be asked for again each time.
    for (const path of ['/', '/index.html']) {
      const res = await get(app, path, 'br')
      expect(res.headers.get('Cache-Control')).toBe('no-cache')
      expect(res.headers.get('Content-Type')).toMatch(/^text\/html/)
    }
  })

  it('sends the page with its policy and frame refusal', async () => {
    const res = await get(app, '/', 'gzip')
    const csp = res.headers.get('Content-Security-Policy')!
    expect(csp).toContain("script-src 'self';")
    // `[^;]*` keeps the match inside one directive, so the `'unsafe-inline'` that belongs to
    // `style-src` does not count here.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toMatch(/img-src [^;]*https:\/\/map\.example/)
    // Web pages in frames, nothing else; the opening is for frames alone.
    expect(csp).toContain('frame-src http: https:;')
    expect(csp).toContain("default-src 'self';")
    expect(csp).not.toMatch(/(img|media|connect|script)-src [^;]*https?:(?!\/\/)/)
    expect(res.headers.get('X-Frame-Options')).toBe('DENY')
  })
})

describe('dynamic replies', () => {
  const app = makeServer()

  it('compresses a reply above the threshold and leaves a small one alone', async () => {
    const big = await get(app, '/api/big', 'gzip, br', 'POST')
    expect(big.headers.get('Content-Encoding')).toBe('br')
    const rows = JSON.parse(brotliDecompressSync(Buffer.from(await big.arrayBuffer())).toString()).rows
    expect(rows).toHaveLength(200)
    const small = await get(app, '/api/small', 'gzip, br', 'POST')
    expect(small.headers.get('Content-Encoding')).toBeNull()
    expect(await small.json()).toEqual({ code: 1 })
    const plain = await get(app, '/api/big', undefined, 'POST')
    expect(plain.headers.get('Content-Encoding')).toBeNull()
    expect((await plain.json()).rows).toHaveLength(200)
  })

  // Compressed copies are kept by the exact text of the reply, so a changed `stock` makes a new
  // key and cannot bring back the old bytes.
  it.each(['br', 'gzip'])('sends a changed reply of the same read as it is now (%s)', async (encoding) => {
    const app = new Hono()
    app.use('*', compressReplies(1024))
    let stock = 1
    app.post('/list', (c) => c.json({ stock, rows: 'x'.repeat(2000) }))
    const read = async () => {
      const r = await get(app, '/list', encoding, 'POST')
      expect(r.headers.get('Content-Encoding')).toBe(encoding)
      const body = Buffer.from(await r.arrayBuffer())
      return JSON.parse((encoding === 'br' ? brotliDecompressSync(body) : gunzipSync(body)).toString()).stock
    }
    // The reads run one after the other, so the second is answered from the copy the first one
    // left: the text is just over 2,000 characters, below the limit for keeping.
    expect([await read(), await read()]).toEqual([1, 1])
    stock = 2
    expect(await read()).toBe(2)
  })
})

describe('dynamic replies through the node server', () => {
  /** The stand-in's way of serving: the node server over an app whose replies are compressed. */
  async function served() {
    const app = new Hono()
    app.use('*', compressReplies(1024))
    app.post('/big', (c) => c.json({ rows: Array.from({ length: 200 }, (_, i) => ({ i, name: '商品' })) }))
    app.post('/small', (c) => c.json({ code: 1 }))
    app.post('/status', (c) => c.json({ code: 0, rows: 'x'.repeat(2000) }, 500))
    const atOnce: boolean[] = []
    const server = serve({
      fetch: async (req) => {
        const res = await app.fetch(req)
        // Looked at before the server gets the reply, because reading the body could clear the
        // very field that is inspected.
        atOnce.push(writtenAtOnce(res))
        return res
      },
      port: 0,
      hostname: '127.0.0.1',
    })
    // `serve` returns before the socket is bound, and `address()` has no port to give until
    // `listening` has fired.
    await new Promise((r) => server.once('listening', r))
    const { port } = server.address() as AddressInfo
    const post = (path: string, accept?: string) =>
      new Promise<{ headers: IncomingHttpHeaders; status: number; body: Buffer }>((resolve, reject) => {
        // Plain `node:http` instead of `fetch`, which would send an Accept-Encoding of its own and
        // decode the body, hiding both the unasked case and the length on the wire.
        const req = request(
          {
            host: '127.0.0.1',
            port,
            path,
            method: 'POST',
            headers: accept ? { 'accept-encoding': accept } : {},
          },
          (res) => {
            const parts: Buffer[] = []
            res.on('data', (b: Buffer) => parts.push(b))
            res.on('end', () =>
              resolve({ headers: res.headers, status: res.statusCode!, body: Buffer.concat(parts) }),
            )
          },
        )
        req.on('error', reject)
        req.end()
      })
    return { post, atOnce, close: () => new Promise((r) => server.close(r)) }
  }

  /**
   * The node server writes a reply whose body is text or bytes in one go; any
   * other it has to read as a stream (its own reply type keeps the body under
   * the symbol "cache" until something reads it).
   */
  function writtenAtOnce(res: Response): boolean {
    // The body sits at index 1 of the kept array. A reply without the symbol gives `undefined` and
    // counts as not written at once, so an ordinary Response fails the test.
    const key = Object.getOwnPropertySymbols(res).find((k) => k.description === 'cache')
    const body = key ? (res as any)[key][1] : undefined
    return typeof body === 'string' || body instanceof Uint8Array
  }

  it.each([
    ['a large reply, compressed', '/big', 'gzip, br', 'br'],
    ['a large reply, gzip only', '/big', 'gzip', 'gzip'],
    ['a large reply, not asked to compress', '/big', undefined, undefined],
    ['a small reply', '/small', 'gzip, br', undefined],
    ['a refusal with its status', '/status', 'br', 'br'],
  ])('%s goes out whole with its length, never as a stream', async (_, path, accept, encoding) => {
    const s = await served()
    try {
      const r = await s.post(path, accept)
      expect(r.headers['content-encoding']).toBe(encoding)
      expect(s.atOnce).toEqual([true])
      // `r.body` holds the bytes as received, so for an encoded reply this is the compressed
      // length, not that of the JSON.
      expect(Number(r.headers['content-length'])).toBe(r.body.length)
      // Present in all five cases but by two ways: the replaced `c.json` sets it when an encoding
      // was picked, and the code after `next` appends it when none was. Without it a shared cache
      // could hand brotli bytes to a client that cannot decode them.
      expect(r.headers.vary).toBe('Accept-Encoding')
      const text =
        encoding === 'br' ? brotliDecompressSync(r.body) : encoding === 'gzip' ? gunzipSync(r.body) : r.body
      expect(JSON.parse(text.toString())).toHaveProperty(path === '/big' ? 'rows' : 'code')
      expect(r.status).toBe(path === '/status' ? 500 : 200)
    } finally {
      // Each case opens its own listener, so it is closed even when an expectation above throws.
      await s.close()
    }
  })
})

// Order in the header carries no weight: `gzip, br` still gives brotli. `deflate` is offered but
// is not an encoding `pickEncoding` returns, and `q=0` takes a name out, so both end in
// `undefined` and an uncompressed reply.
it('picks brotli before gzip and nothing it was not offered', () => {
  expect(pickEncoding('gzip, br')).toBe('br')
  expect(pickEncoding('deflate')).toBeUndefined()
  expect(pickEncoding('br;q=0')).toBeUndefined()
  expect(contentSecurityPolicy({ mapOrigins: [], uploadOrigins: [], connectOrigins: [] })).not.toContain(
    'unsafe-eval',
  )
})
