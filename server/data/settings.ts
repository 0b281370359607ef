/**
 * Texts of the settings area: the three agreements, the rich-text columns
 * (the about page asks for column 6) and the service line.
 */

/** The agreements by the endpoint that serves each. */
export const AGREEMENTS = {
  postServiceagreement: {
    title: '栖木坊用户服务协议',
    body: [
      '欢迎使用栖木坊。本协议是您与栖木坊平台之间就使用平台服务所订立的协议。',
      '一、平台为您提供本地装修公司、建材家电门店和工人的信息展示与联系服务，以及商品的浏览与购买服务。',
      '二、您应当使用本人真实手机号注册并妥善保管账号与密码，因您保管不善造成的损失由您自行承担。',
      '三、您在平台发布的评价、投诉与帖子应当真实、合法，不得包含违法或侵害他人权益的内容。',
      '四、平台有权根据业务发展调整服务内容，调整后将在应用内公告。',
    ],
  },
  postUseragreement: {
    title: '栖木坊注册协议',
    body: [
      '在注册成为栖木坊用户之前，请您仔细阅读本注册协议。',
      '一、一个手机号只能注册一个账号，注册成功后可使用验证码或密码登录。',
      '二、密码须由字母和数字组成，请勿将密码告知他人。',
      '三、您可以在“系统设置”中修改密码、更换绑定手机号或申请注销账号。',
    ],
  },
  postPersonalagreement: {
    title: '栖木坊隐私政策',
    body: [
      '栖木坊非常重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
      '一、我们收集您的手机号用于登录与身份验证，收集您主动填写的昵称、性别、生日和所在地区用于完善个人资料。',
      '二、在您授权后，我们使用您的位置为您推荐附近的门店与服务，不会在未经授权时获取位置。',
      '三、我们不会向第三方出售您的个人信息。您可以随时在应用内查看、更正您的个人资料。',
    ],
  },
} as const

export type AgreementKey = keyof typeof AGREEMENTS

/** The agreement as the page shows it: paragraphs of plain text. */
export function agreementHtml(key: AgreementKey): string {
  const a = AGREEMENTS[key]
  return [`<h3>${a.title}</h3>`, ...a.body.map((p) => `<p>${p}</p>`)].join('')
}

/** Rich-text columns by `category_id`. */
export const COLUMNS: Record<number, { title: string; content: string }> = {
  6: {
    title: '关于我们',
    content:
      '<p>栖木坊是服务本地家装的平台，汇集装修公司、建材家电门店与工人，让找人、买材料、办装修更省心。</p>',
  },
}

export const SERVICE_LINE = { kaiguan: 1, name: '客服热线', mobile: '400-800-1234' }
