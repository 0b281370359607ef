import type { App, Component } from 'vue'
import KelFloor from './kel-floor/index.vue'
import BackTop from './back_top/index.vue'
import KelNologin from './kel-nologin/index.vue'
import Tab from './Tab/index.vue'
import OrvikTabbar from './orvik-tabbar/index.vue'
import KelSwiperTest from './kel-swiper-test/index.vue'
import TolvexSwiper from './Tolvex-Swiper/index.vue'
import KelFilterDropdown from './kel-filter-dropdown/index.vue'
import KelNotwork from './kel-notwork/index.vue'
import KelEmptyUi from './kel-empty-ui/index.vue'
import KelEmpty from './kel-empty/index.vue'
import KelLoading from './kel-loading/index.vue'
import KelPopup from './kel-popup/index.vue'
import KelTab from './kel-tab/index.vue'
import KelButton from './kel-button/index.vue'
import KelCustom from './kel-custom/index.vue'
import KelShare from './kel-share/index.vue'
import KelSpecsPopup from './kel-specs-popup/index.vue'
import KelWaterfall from './kel-waterfall/index.vue'
import AppUpdate from './app-update/index.vue'
import ImgsBannerTag from './imgsBanner-tag/index.vue'
import YzQr from './yz-qr/index.vue'
import KelCoupon from './kel-coupon/index.vue'
import KelExplain from './kel-explain/index.vue'
import KelGoodsAddress from './kel-goods-address/index.vue'
import KelEvaluate from './kel-evaluate/index.vue'

/** The shared components by the tags pages write in their templates. */
export const sharedComponents: Record<string, Component> = {
  'kel-floor': KelFloor,
  back_top: BackTop,
  'kel-nologin': KelNologin,
  Tab,
  // The forum pages write the bar's tag this way.
  'orvik-tabber': OrvikTabbar,
  'orvik-tabbar': OrvikTabbar,
  'kel-swiper-test': KelSwiperTest,
  'Tolvex-Swiper': TolvexSwiper,
  'kel-filter-dropdown': KelFilterDropdown,
  'kel-notwork': KelNotwork,
  'kel-empty-ui': KelEmptyUi,
  'kel-empty': KelEmpty,
  'kel-loading': KelLoading,
  'kel-popup': KelPopup,
  'kel-tab': KelTab,
  'kel-button': KelButton,
  'kel-custom': KelCustom,
  'kel-share': KelShare,
  'kel-specs-popup': KelSpecsPopup,
  'kel-waterfall': KelWaterfall,
  'app-update': AppUpdate,
  'imgsBanner-tag': ImgsBannerTag,
  'yz-qr': YzQr,
  'kel-coupon': KelCoupon,
  'kel-explain': KelExplain,
  'kel-goods-address': KelGoodsAddress,
  'kel-evaluate': KelEvaluate,
}

/** Registers every shared component globally, so that any page can use its tag. */
export function registerComponents(app: App): void {
  for (const [tag, component] of Object.entries(sharedComponents)) app.component(tag, component)
}
