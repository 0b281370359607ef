import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

/** Files the server may send encoded; pictures other than SVG are compressed already. */
export const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|txt|xml|map|webmanifest)$/i

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* filesUnder(path)
    else yield path
  }
}

/** Writes `<file>.br` and `<file>.gz` beside every text file of a folder. */
export function compressFolder(dir: string): { files: number } {
  let files = 0
  for (const path of filesUnder(dir)) {
    if (!TEXT_FILE.test(path)) continue
    const body = readFileSync(path)
    writeFileSync(
      path + '.br',
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    )
    writeFileSync(path + '.gz', gzipSync(body, { level: 9 }))
    files++
  }
  return { files }
}

/**
 * Brotli and gzip copies of the built text files, so the server sends them
 * encoded without compressing on every request.
 */
export default function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    closeBundle() {
      const outDir = resolve(config.root, config.build.outDir)
      const { files } = compressFolder(outDir)
      config.logger.info(`precompress: brotli and gzip copies of ${files} files`)
    },
  }
}
