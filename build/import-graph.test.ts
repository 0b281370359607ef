/*
 * Runs the import graph twice: over a small tree written to a temporary folder, where the expected
 * edges and circles are known, and then over this repository, where the list of circles must be
 * empty. The first run shows that the search does find circles, so an empty list from the second
 * carries weight.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { circlesOf, importGraph } from './import-graph.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

describe('the import graph', () => {
  const dir = mkdtempSync(join(tmpdir(), 'import-graph-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const write = (files: Record<string, string>) => {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true })
      writeFileSync(join(dir, path), text)
    }
  }

  it('follows aliases, relative paths, type imports, re-exports and components, and names each circle', () => {
    // The chain runs a → b → c → d → lib/index → page.vue → c. The files a and b only lead into
    // the circle, so neither is listed as part of it.
    write({
      'src/a.ts': "import type { B } from '@/b'\nexport type A = B",
      'src/b.ts': "export { c } from './c.ts'\nexport type B = number",
      'src/c.ts': "import '@server/d'\nexport const c = 1",
      'server/d.ts':
        "import { a } from '../src/lib/index.ts'\nimport x from 'some-package'\nexport const d = x",
      'src/lib/index.ts': "import Page from './page.vue'\nexport const a = Page",
      'src/lib/page.vue':
        '<template><p /></template>\n<script setup lang="ts">\nimport { c } from \'../c\'\n</script>',
      // An import on demand loads after every module: no circle.
      'src/e.ts': "export const f = () => import('./f')",
      'src/f.ts': "import { f } from './e'\nexport const g = f",
      'src/self.ts': "import * as me from './self'\nexport const h = me",
    })
    expect(importGraph(dir, ['src', 'server']).get('src/lib/page.vue')).toEqual(['src/c.ts'])
    // Each loop starts at its first file by name, and server/ sorts before src/. The first set has
    // four files and its loop four steps, so no list of members follows it.
    expect(circlesOf(importGraph(dir, ['src', 'server']))).toEqual([
      'server/d.ts → src/lib/index.ts → src/lib/page.vue → src/c.ts → server/d.ts',
      'src/self.ts → src/self.ts',
    ])
  })
})

it('the app and the stand-in import in one direction only: no circle of files', () => {
  const circles = circlesOf(importGraph(root, ['src', 'server']))
  expect(circles, `import circles:\n${circles.join('\n')}`).toEqual([])
})
