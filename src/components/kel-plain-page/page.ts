import { h } from 'vue'
import { definePage } from '@/platform'
import PlainPage from './index.vue'

/** A page with nothing to show yet: its own bar (the title may be empty) over the empty state. */
export function plainPage(name: string, title: string) {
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
