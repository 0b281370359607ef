import { h } from 'vue'
import { definePage } from '@/platform'
import PlainPage from './index.vue'

/**
 * A page with nothing to show yet, over the empty state: with a title (which may be empty) it
 * draws its own bar; without one it sits under the route's title bar.
 */
export function plainPage(name: string, title?: string) {
  return definePage({
    name,
    data() {
      return { title }
    },
    render() {
      return h(PlainPage, { title: this.title })
    },
  })
}
