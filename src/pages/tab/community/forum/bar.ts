import type { BarItem } from '@/components/orvik-tabbar/index.vue'

/** The forum's bottom bar: the estate's posts, publish, the user's own posts. */
export const FORUM_BAR: BarItem[] = [
  {
    text: '论坛',
    iconPath: 'static/forum/tab1.svg',
    selectedIconPath: 'static/forum/tab11.svg',
    className: 'tab1',
  },
  {
    text: '发布',
    iconPath: 'static/forum/tab2.svg',
    selectedIconPath: 'static/forum/tab2.svg',
    className: 'tab2',
  },
  {
    text: '我的',
    iconPath: 'static/forum/tab3.svg',
    selectedIconPath: 'static/forum/tab33.svg',
    className: 'tab3',
  },
]
