import type { Query } from './types'

/** Decodes a query value, keeping the raw text when it is not valid percent-encoding. */
export function decodeTolerant(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * Splits a query: each value is everything after its key's first "=" up to the
 * next "&", so values that hold "=" or "," arrive whole.
 */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeTolerant(eq < 0 ? part : part.slice(0, eq))
    query[key] = eq < 0 ? '' : decodeTolerant(part.slice(eq + 1))
  }
  return query
}

/** Builds a query from a record; every value becomes text, encoded on the way in. */
export function stringifyQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => {
      const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
      return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

/** Resolves a route path against the folder of the current page ("/pages/a/b" + "c?x" → "/pages/a/c"). */
export function resolvePath(target: string, currentPath?: string): string {
  if (target.startsWith('/')) return normalise(target)
  const base = (currentPath ?? '/').split('/').slice(0, -1)
  return normalise([...base, target].join('/'))
}

function normalise(path: string): string {
  const out: string[] = []
  for (const seg of path.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return '/' + out.join('/')
}

/** Splits "path?query" into its resolved path and query. */
export function splitUrl(url: string, currentPath?: string): { path: string; search: string; query: Query } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  return { path: resolvePath(rawPath, currentPath), search, query: parseQuery(search) }
}
