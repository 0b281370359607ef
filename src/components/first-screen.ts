/**
 * The shared components on the home tab's first screen, as one chunk that the
 * page's HTML preloads: they arrive beside the first download instead of as a
 * dozen requests after it.
 */
export { default as BackTop } from './back_top/index.vue'
export { default as KelNologin } from './kel-nologin/index.vue'
export { default as Tab } from './Tab/index.vue'
export { default as KelSwiperTest } from './kel-swiper-test/index.vue'
export { default as KelNotwork } from './kel-notwork/index.vue'
export { default as KelEmptyUi } from './kel-empty-ui/index.vue'
