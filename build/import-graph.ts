/**
 * The static import graph of the app and the stand-in, and its circles. A
 * circle means no file of it can be read or tested alone, so a test keeps the
 * graph free of them. Type imports count (they tie the files as much for a
 * reader); `import()` calls do not (they load on demand, after every module).
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'

/** The import aliases of vite.config.ts and tsconfig, by prefix. */
export const ALIASES: Record<string, string> = { '@/': 'src/', '@server/': 'server/' }

const SOURCE = /\.(ts|vue)$/
const TRIED = ['', '.ts', '.vue', '.d.ts', '/index.ts', '/index.vue']

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : filesUnder(path)
    return SOURCE.test(name) ? [path] : []
  })
}

/** The script blocks of a single-file component, or the file itself. */
function scriptOf(path: string, text: string): string {
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** What a file names in its `import ... from`, `import '...'` and `export ... from` statements. */
export function staticImports(path: string, text: string): string[] {
  const source = ts.createSourceFile(
    path,
    scriptOf(path, text),
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.TS,
  )
  const out: string[] = []
  for (const s of source.statements) {
    const spec =
      ts.isImportDeclaration(s) || ts.isExportDeclaration(s)
        ? s.moduleSpecifier
        : ts.isImportEqualsDeclaration(s) && ts.isExternalModuleReference(s.moduleReference)
          ? s.moduleReference.expression
          : undefined
    if (spec && ts.isStringLiteral(spec)) out.push(spec.text)
  }
  return out
}

/** The file an import names, relative to the root; undefined for a package or a missing file. */
function resolveImport(root: string, from: string, spec: string): string | undefined {
  const bare = spec.replace(/\?.*$/, '')
  const alias = Object.keys(ALIASES).find((a) => bare.startsWith(a))
  let base: string
  if (alias) base = join(root, ALIASES[alias], bare.slice(alias.length))
  else if (bare.startsWith('.')) base = resolve(root, dirname(from), bare)
  else return undefined
  for (const ext of TRIED) {
    const path = base + ext
    if (existsSync(path) && statSync(path).isFile()) return relative(root, path)
  }
  return undefined
}

/** Every source file under the folders, with the source files it imports (paths relative to the root). */
export function importGraph(root: string, folders: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const folder of folders) {
    for (const path of filesUnder(join(root, folder))) {
      const file = relative(root, path)
      const targets = staticImports(file, readFileSync(path, 'utf8')).flatMap((spec) => {
        const target = resolveImport(root, file, spec)
        return target && SOURCE.test(target) ? [target] : []
      })
      graph.set(file, [...new Set(targets)])
    }
  }
  return graph
}

/** A shortest way from a file back to itself, within the files of one circle. */
function loopThrough(graph: Map<string, string[]>, start: string, members: Set<string>): string[] {
  const before = new Map<string, string>()
  let edge = [start]
  while (edge.length) {
    const next: string[] = []
    for (const file of edge) {
      for (const target of graph.get(file) ?? []) {
        if (!members.has(target)) continue
        if (target === start) {
          const path = [file]
          while (path[0] !== start) path.unshift(before.get(path[0])!)
          return [...path, start]
        }
        if (before.has(target)) continue
        before.set(target, file)
        next.push(target)
      }
    }
    edge = next
  }
  return [start]
}

/**
 * The circles of the graph: each set of files that reach one another (a
 * strongly connected component, found by Tarjan's method), as one loop
 * through it that starts at its first file by name, `a → b → a`, and, when
 * the set holds more files than that loop, the whole set after it.
 */
export function circlesOf(graph: Map<string, string[]>): string[] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const sets: string[][] = []
  let counter = 0

  const visit = (file: string) => {
    index.set(file, counter)
    low.set(file, counter++)
    stack.push(file)
    onStack.add(file)
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target)
        low.set(file, Math.min(low.get(file)!, low.get(target)!))
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!))
      }
    }
    if (low.get(file) !== index.get(file)) return
    const set: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      set.push(member)
    } while (member !== file)
    if (set.length > 1 || graph.get(file)?.includes(file)) sets.push(set.sort())
  }
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) visit(file)

  return sets
    .sort((a, b) => a[0].localeCompare(b[0]))
    .map((set) => {
      const loop = loopThrough(graph, set[0], new Set(set))
      const text = loop.join(' → ')
      return set.length > loop.length - 1 ? `${text} (all of: ${set.join(', ')})` : text
    })
}
