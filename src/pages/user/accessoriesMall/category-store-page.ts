import { h } from 'vue'
import { definePage } from '@/platform'
import CategoryStoreList from './components/category-store-list.vue'
import { categoryStoreList, type CategoryListOptions } from './lists'

/**
 * A category store list route: its own page (name, life events of the list)
 * that draws the shared strip and cards. The routes differ only in options.
 */
export function categoryStorePage(name: string, opts: CategoryListOptions) {
  return definePage({
    name,
    mixins: [categoryStoreList(opts)],
    render() {
      return h(CategoryStoreList, {
        tabs: this.classIfyTabList,
        rows: this.storeList,
        loading: this.isShowLoading,
        onChange: this.changeTab,
        onShop: this.openShopdetail,
        onGoods: this.openDetail,
      })
    },
  })
}
