/** Our own pictures under src/static, by the paths the app names them ("static/a.png" or "/static/a.png"). */
const files = import.meta.glob('../static/**/*.{png,svg,jpg,jpeg,gif,webp,webm}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>

const byPath = new Map(Object.entries(files).map(([k, url]) => [k.replace(/^\.\.\//, ''), url]))

export function staticUrl(path: string): string {
  if (!path) return ''
  if (/^(https?:|data:|blob:)/.test(path)) return path
  return byPath.get(path.replace(/^\//, '')) ?? path
}
