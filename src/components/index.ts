import { defineAsyncComponent, type App, type Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

/**
 * The shared components of the home tab's first screen come as one chunk in
 * the built app (see first-screen.ts). Unbundled (development, tests) each
 * loads by itself, as fast as before.
 */
const unbundled: Record<string, Loader> = import.meta.env.PROD
  ? {}
  : {
      BackTop: () => import('./back_top/index.vue'),
      KelNologin: () => import('./kel-nologin/index.vue'),
      Tab: () => import('./Tab/index.vue'),
      KelSwiperTest: () => import('./kel-swiper-test/index.vue'),
      KelNotwork: () => import('./kel-notwork/index.vue'),
      KelEmptyUi: () => import('./kel-empty-ui/index.vue'),
    }

/** One component of the first-screen chunk, shaped as a module of its own. */
const firstScreen = (name: keyof typeof import('./first-screen')): Loader =>
  unbundled[name] ?? (() => import('./first-screen').then((m) => ({ __esModule: true, default: m[name] })))

/**
 * The shared components by the tags pages write in their templates. Each
 * loads with the first page that shows it, so the first download stays small.
 */
export const sharedComponents: Record<string, Loader> = {
  'kel-floor': () => import('./kel-floor/index.vue'),
  back_top: firstScreen('BackTop'),
  'kel-nologin': firstScreen('KelNologin'),
  Tab: firstScreen('Tab'),
  // The forum pages write the bar's tag this way.
  'orvik-tabber': () => import('./orvik-tabbar/index.vue'),
  'orvik-tabbar': () => import('./orvik-tabbar/index.vue'),
  'kel-swiper-test': firstScreen('KelSwiperTest'),
  'Tolvex-Swiper': () => import('./Tolvex-Swiper/index.vue'),
  'kel-filter-dropdown': () => import('./kel-filter-dropdown/index.vue'),
  'kel-notwork': firstScreen('KelNotwork'),
  'kel-empty-ui': firstScreen('KelEmptyUi'),
  'kel-empty': () => import('./kel-empty/index.vue'),
  'kel-loading': () => import('./kel-loading/index.vue'),
  'kel-popup': () => import('./kel-popup/index.vue'),
  'kel-tab': () => import('./kel-tab/index.vue'),
  'kel-button': () => import('./kel-button/index.vue'),
  'kel-custom': () => import('./kel-custom/index.vue'),
  'kel-share': () => import('./kel-share/index.vue'),
  'kel-specs-popup': () => import('./kel-specs-popup/index.vue'),
  'kel-waterfall': () => import('./kel-waterfall/index.vue'),
  'app-update': () => import('./app-update/index.vue'),
  'imgsBanner-tag': () => import('./imgsBanner-tag/index.vue'),
  'yz-qr': () => import('./yz-qr/index.vue'),
  'kel-coupon': () => import('./kel-coupon/index.vue'),
  'kel-explain': () => import('./kel-explain/index.vue'),
  'kel-goods-address': () => import('./kel-goods-address/index.vue'),
  'kel-evaluate': () => import('./kel-evaluate/index.vue'),
  'kel-goods-block': () => import('./kel-goods-block/index.vue'),
  'kel-waterflow': () => import('./kel-waterflow/index.vue'),
}

/** Registers every shared component globally, so that any page can use its tag. */
export function registerComponents(app: App): void {
  for (const [tag, loader] of Object.entries(sharedComponents))
    app.component(tag, defineAsyncComponent(loader))
}
