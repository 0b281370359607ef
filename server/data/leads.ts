/**
 * Invented data of the lead forms: the options of a decoration plan and the
 * design atlases they lead to (some atlases without pictures).
 */
export interface PlanOption {
  id: number
  title: string
  /** Drawn picture colour; options without one are text chips. */
  color?: string
}

export interface PlanGroup {
  title: string
  children: PlanOption[]
}

export const PLAN_GROUPS: PlanGroup[] = [
  {
    title: '户型',
    children: [
      { id: 1, title: '一室一厅', color: '#4f9ee8' },
      { id: 2, title: '两室一厅', color: '#23c993' },
      { id: 3, title: '三室两厅', color: '#f0a030' },
      { id: 4, title: '复式', color: '#c76a9b' },
    ],
  },
  {
    title: '风格',
    children: [
      { id: 5, title: '现代简约', color: '#6a7bd6' },
      { id: 6, title: '新中式', color: '#a0643c' },
      { id: 7, title: '北欧', color: '#3cb0a0' },
    ],
  },
  {
    title: '面积',
    children: [
      { id: 8, title: '60㎡以下' },
      { id: 9, title: '60-90㎡' },
      { id: 10, title: '90㎡以上' },
    ],
  },
  {
    title: '预算',
    children: [
      { id: 11, title: '5万以内' },
      { id: 12, title: '5-10万' },
      { id: 13, title: '10万以上' },
    ],
  },
]

export interface AtlasSeed {
  title: string
  /** Options the atlas fits. */
  tags: number[]
  /** Number of pictures (0: an atlas still without pictures). */
  pictures: number
  color: string
}

export const ATLASES: AtlasSeed[] = [
  { title: '两室一厅 现代简约 暖木色', tags: [2, 5, 9, 12], pictures: 4, color: '#d9a066' },
  { title: '三室两厅 新中式 雅致灰', tags: [3, 6, 10, 13], pictures: 3, color: '#8a8f99' },
  { title: '一室一厅 北欧 小空间收纳', tags: [1, 7, 8, 11], pictures: 1, color: '#6cc2b4' },
  { title: '复式 现代简约 挑高客厅', tags: [4, 5, 10, 13], pictures: 5, color: '#5d7fd1' },
  { title: '两室一厅 北欧 奶油风', tags: [2, 7, 9, 11], pictures: 2, color: '#e6b8a2' },
  { title: '三室两厅 现代简约（图片整理中）', tags: [3, 5, 10, 12], pictures: 0, color: '#999999' },
]

/** Users who took the free design before the stand-in started. */
export const FREE_DESIGN_BASE = 1268

/** Picture slots of the lead and article pages (`typeid` of the ad endpoint). */
export const SLOT_SCHOOL_HEADER = 11
export const SLOT_GUIDE_HEADER = 12
export const SLOT_FREE_DESIGN = 13
