/**
 * The parts the goods, store and company pages (and the store's goods list) share. They come
 * through this one module so that the build puts them in one file, not one request each.
 */
export { default as PageBar } from './page-bar.vue'
export { default as PageFoot } from './page-foot.vue'
export { default as PictureSwipe } from './picture-swipe.vue'
export { default as SectionCard } from './section-card.vue'
export { default as SectionHeading } from './section-heading.vue'
export { default as StoreGoodsCard } from './store-goods-card.vue'
export { default as StoreReview } from './store-review.vue'
