/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import postcssRpx, { postcssDropRemoteFonts } from './build/postcss-rpx.ts'
import precompress from './build/compress.ts'
import vantIconFont from './build/vant-icon-font.ts'
import vueNamespace from './build/vue-namespace.ts'
import preloadChunks from './build/preload-chunks.ts'
import earlyScript from './build/early-script.ts'

/** The home tab's menu and cart icons: a few hundred bytes each, all on its first screen. */
const FIRST_SCREEN_ICONS = /\/src\/static\/home\/(jingang\d|haofang|home_3D|home_menu\d|bkzn|cart)\.svg$/

export default defineConfig(({ command }) => ({
  base: './',
  plugins: [
    vantIconFont(),
    vueNamespace(),
    vue(),
    // The first screen's shared components (the banner's carousel is in the entry itself).
    preloadChunks([/[\\/]src[\\/]components[\\/]first-screen\.ts$/]),
    // The home tab's first-screen reads go while the app's code downloads.
    earlyScript('early-reads', 'src/early-reads.ts'),
    precompress(),
  ],
  resolve: {
    alias: [
      // The built app keeps only the first tab in the first download; tests and the dev server
      // have every tab ready at start.
      ...(command === 'build'
        ? [
            {
              find: '@/tab-roots',
              replacement: fileURLToPath(new URL('./src/tab-roots.built.ts', import.meta.url)),
            },
          ]
        : []),
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      { find: '@server', replacement: fileURLToPath(new URL('./server', import.meta.url)) },
    ],
  },
  define: {
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    __INTLIFY_JIT_COMPILATION__: true,
    // Texts compile to a tree read at run time, never to code (the page's policy forbids eval).
    __INTLIFY_DROP_MESSAGE_COMPILER__: false,
    __VUE_OPTIONS_API__: true,
    __VUE_PROD_DEVTOOLS__: false,
  },
  css: {
    postcss: { plugins: [postcssRpx(), postcssDropRemoteFonts()] },
  },
  server: {
    port: 5173,
    host: '127.0.0.1',
    // In development the stand-in runs beside Vite (`npm run serve`); one origin, as in production.
    proxy: Object.fromEntries(
      ['/api', '/upload', '/__map', '/__sim', '/__assets', '/v3', '/h5'].map((p) => [
        p,
        { target: process.env.STAND_IN ?? 'http://127.0.0.1:8080' },
      ]),
    ),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    // Pictures stay files: inlined into the entry they would all download at start. The home
    // tab's own small icons are the exception: a dozen requests less before its first screen.
    assetsInlineLimit: (file: string) => FIRST_SCREEN_ICONS.test(file.replaceAll('\\', '/')),
    // Browsers of this target preload modules themselves; older ones only lose the head start.
    modulePreload: { polyfill: false },
  },
  test: {
    // Vant's components import their CSS; let Vite handle it instead of Node.
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'web',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/platform/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
}))
