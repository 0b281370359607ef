/**
 * Invented decoration articles of the two series (pitfall guide, renovation
 * school) and the plain articles of the detail page. Bodies are HTML as an
 * editor writes it: some with pictures, a few with markup that must never run.
 */
export interface ArticleSeed {
  title: string
  subtitle: string
  typeName: string
  remark: string
  paragraphs: string[]
  /** Number of pictures in the body. */
  pictures: number
  /** Markup a careless editor pasted in. */
  hostile?: boolean
}

const TOPICS = [
  ['水电改造', '线管要走顶不走地', '隐蔽工程'],
  ['防水施工', '卫生间闭水试验至少48小时', '隐蔽工程'],
  ['瓷砖铺贴', '空鼓率超过5%要返工', '泥瓦工程'],
  ['吊顶选材', '轻钢龙骨比木龙骨更防潮', '木作工程'],
  ['墙面找平', '石膏找平不宜过厚', '油漆工程'],
  ['橱柜定制', '台面高度按身高来定', '定制家具'],
  ['门窗安装', '窗框与墙体缝隙要打发泡胶', '门窗工程'],
  ['地板铺装', '实木地板要留伸缩缝', '木作工程'],
  ['开关插座', '厨房插座预留要充足', '水电工程'],
  ['涂料选择', '看清环保等级再下单', '油漆工程'],
  ['卫浴选购', '马桶坑距先量好', '主材选购'],
  ['验收要点', '每个阶段都要留影像', '竣工验收'],
] as const

function seeds(prefix: string, count: number): ArticleSeed[] {
  return Array.from({ length: count }, (_, i) => {
    const [topic, tip, typeName] = TOPICS[i % TOPICS.length]
    const round = Math.floor(i / TOPICS.length) + 1
    return {
      title: `${prefix}：${topic}${round > 1 ? `（${round}）` : ''}`,
      subtitle: tip,
      typeName,
      remark: `适用：${['新房', '旧房翻新', '局部改造'][i % 3]}`,
      paragraphs: [
        `${topic}是装修里最容易被忽略的一步。${tip}，否则后期返工成本很高。`,
        `施工前和师傅确认做法与材料品牌，施工中按节点验收，完工后保留好票据。`,
      ],
      pictures: i % 3 === 0 ? 2 : i % 3 === 1 ? 1 : 0,
      hostile: i % 4 === 0,
    }
  })
}

export const GUIDE_ARTICLES = seeds('避坑', 23)
export const SCHOOL_ARTICLES = seeds('学堂', 15)
export const PLAIN_ARTICLES = seeds('资讯', 5)

export const ARTICLE_PAGE_SIZE = 10

export const REPORT_TYPES = ['内容不实', '广告营销', '低俗色情', '其他']

/** The body HTML of an article; pictures are drawn files named by `picture`. */
export function articleBody(a: ArticleSeed, picture: (n: number) => string): string {
  const parts = a.paragraphs.map((p) => `<p>${p}</p>`)
  for (let n = 0; n < a.pictures; n++) {
    // Editors paste pictures of every size; some with their tag in capitals.
    const tag = n % 2 ? 'IMG' : 'img'
    parts.splice(1 + n, 0, `<p><${tag} src="${picture(n + 1)}" width="1200" alt=""></p>`)
  }
  if (a.hostile) {
    parts.push(
      '<script>document.title="x"</script>',
      '<p><img src="x" onerror="document.body.dataset.hacked=1"></p>',
      '<p><a href="javascript:document.body.dataset.hacked=1">查看详情</a></p>',
      '<div class="qm-mask" style="position:fixed;top:0;left:0;z-index:9999">遮罩</div>',
    )
  }
  return parts.join('')
}
