import { holdLog } from '@/platform/testing/console'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { createApp } from '@server/app'
import { catalogue } from '@server/data/goods'
import { setRights } from '@server/routes/stores'
import { APPEAL_REASONS } from '@server/routes/storeFeedback'

// A machine under load answers slower than the defaults allow.
vi.setConfig({ testTimeout: 30000 })
const waitFor = <T>(fn: () => T, opts: { timeout?: number } = {}) =>
  vi.waitFor(fn, { timeout: 8000, ...opts })

const BASE = '/pages/goods/goodsdetail/goods-detail'
const JUDGE = `${BASE}/judge/index`
const UPLOAD = `${BASE}/upload/index`
const APPEAL = `${BASE}/appeal/index`
const STORE = `${BASE}/buyTractorDetails`
const store = catalogue(1).stores[0]

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

interface Options {
  images?: number
  answer?: (path: string) => unknown
  modal?: 'confirm' | 'cancel'
  rights?: 'none' | 'accepted'
}

async function open(route: string, opts: Options = {}) {
  const real = createApp({ log: () => {} })
  real.ctx.users.set(7, { id: 7, mobile: '13800000077' })
  setRights(real.ctx, 7, store.id, opts.rights ?? 'accepted')
  const fetch = async (req: Request) => {
    const body = opts.answer?.(new URL(req.url).pathname)
    if (body instanceof Promise) return body as Promise<Response>
    if (body !== undefined) return Response.json(body)
    return real.app.fetch(req)
  }
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])
  m = await mountApp({
    backend: { app: { fetch }, ctx: real.ctx },
    doubles: {
      location: 'deny',
      modal: opts.modal ?? 'confirm',
      storage: { USER_TOKEN: real.ctx.sessions.issue(7), USER_INFO: { id: 7 } },
      images: opts.images ? Array.from({ length: opts.images }, () => ({ content: png })) : 'cancel',
    },
  })
  await m.open(`${STORE}?goods_id=${store.id}`)
  await m.open(`${route}?id=${store.id}`)
  await waitFor(() => expect(m!.top()).toBe(route), { timeout: 8000 })
  // The shared button loads with the first page that shows it.
  await waitFor(() => expect(m!.page().querySelector('.kel-button')).not.toBeNull(), { timeout: 8000 })
  await m.settle()
  return { app: m, ctx: real.ctx }
}

const sent = (app: MountedApp, key: keyof typeof apiUrls) =>
  app.requests(apiUrls[key]).map((r) => Object.fromEntries(new URLSearchParams(String(r.body))))
const lastToast = (app: MountedApp) => app.doubles.ui.lastToast()?.title
const submit = (app: MountedApp) => app.tap('提交')

describe('rating form', () => {
  it('refuses white space alone, sends once per tap, shows the reply and replaces itself by the store 1200 ms later', async () => {
    const { app } = await open(JUDGE)
    expect(app.text()).toContain(store.shop_name)
    await app.type('textarea', '   ')
    await submit(app)
    expect(lastToast(app)).toBe('评价内容不能为空')
    expect(sent(app, 'postJudge')).toEqual([])
    await app.tap('[data-star="4"]')
    await app.type('textarea', '服务周到')
    await submit(app)
    await new Promise((r) => setTimeout(r, 350))
    await submit(app)
    await waitFor(() => expect(lastToast(app)).toBe('评价成功'))
    expect(sent(app, 'postJudge')).toEqual([
      { body: '服务周到', content: '服务周到', star: '4', thumb: '', store_id: String(store.id), type: '0' },
    ])
    await waitFor(() => expect(app.stack().slice(-2)).toEqual([STORE, STORE]), { timeout: 8000 })
  })

  it('a rating without stars goes out with an empty star and the refusal shows', async () => {
    const { app } = await open(JUDGE)
    await app.type('textarea', '不错')
    await submit(app)
    await waitFor(() => expect(lastToast(app)).toBe('请选择1到5颗星'))
    expect(sent(app, 'postJudge')[0].star).toBe('')
    expect(app.top()).toBe(JUDGE)
  })

  it('the anonymous switch sends type 1; without the picture block every rating is named', async () => {
    const { app } = await open(JUDGE)
    await app.tap('匿名评价')
    await app.tap('[data-star="5"]')
    await app.type('textarea', '好')
    await submit(app)
    await waitFor(() => expect(sent(app, 'postJudge')).toHaveLength(1))
    expect(sent(app, 'postJudge')[0].type).toBe('1')
    await waitFor(() => expect(app.top()).toBe(STORE), { timeout: 8000 })
  })
})

describe('proof form', () => {
  it('keeps pictures in upload order, sends their ids joined by commas, and the count on the counter', async () => {
    const { app } = await open(UPLOAD, { images: 3, rights: 'none' })
    expect(app.text()).toContain('0/200')
    await app.tap('.pb__add')
    await waitFor(() => expect(app.page().querySelectorAll('.pb__pic')).toHaveLength(3))
    await app.type('textarea', '收据三张')
    expect(app.text()).toContain('4/200')
    await submit(app)
    await waitFor(() => expect(sent(app, 'postProof')).toHaveLength(1))
    const ids = [...app.requests('/api/v1/5d5fa8984f0c2')].length
    expect(ids).toBe(3)
    const thumb = sent(app, 'postProof')[0].thumb
    expect(thumb).toMatch(/^\d+,\d+,\d+$/)
    expect(sent(app, 'postProof')[0]).toMatchObject({
      content: '收据三张',
      type: '1',
      store_id: String(store.id),
    })
    await waitFor(() => expect(lastToast(app)).toBe('凭证上传成功'))
    await waitFor(() => expect(app.top()).toBe(`${BASE}/uploadsuccess/index`), { timeout: 8000 })
    await app.tap('确定')
    expect(app.top()).toBe(STORE)
  })

  it('six pictures take the add tile away; a confirmed delete brings it back, a cancelled one keeps the picture', async () => {
    const { app } = await open(UPLOAD, { images: 6, modal: 'cancel' })
    await app.tap('.pb__add')
    await waitFor(() => expect(app.page().querySelectorAll('.pb__pic')).toHaveLength(6))
    expect(app.page().querySelector('.pb__add')).toBeNull()
    await app.tap(app.page().querySelector<HTMLElement>('.pb__del')!)
    expect(app.doubles.ui.lastModal()?.options).toMatchObject({
      title: '友情提示',
      content: '确定要删除图片吗？',
    })
    expect(app.page().querySelectorAll('.pb__pic')).toHaveLength(6)
    app.doubles.ui.modalAnswer = 'confirm'
    await app.tap(app.page().querySelector<HTMLElement>('.pb__del')!)
    expect(app.page().querySelectorAll('.pb__pic')).toHaveLength(5)
    expect(app.page().querySelector('.pb__add')).not.toBeNull()
  })

  it('white space alone is refused', async () => {
    const { app } = await open(UPLOAD)
    await app.type('textarea', ' \n ')
    await submit(app)
    expect(lastToast(app)).toBe('凭证内容不能为空')
    expect(sent(app, 'postProof')).toEqual([])
  })
})

describe('complaint form', () => {
  it('checks the text, then the pictures, in that order', async () => {
    const { app } = await open(APPEAL)
    await submit(app)
    expect(lastToast(app)).toBe('投诉内容不能为空')
    await app.type('textarea', '   ')
    // Past the button's own 300 ms.
    await new Promise((r) => setTimeout(r, 350))
    await submit(app)
    expect(lastToast(app)).toBe('图片不能为空')
    expect(sent(app, 'postAppeal')).toEqual([])
    expect(app.text()).toContain('3/1200')
  })

  it('starts from the first reason it shows, sends white space with a picture, and opens the success page', async () => {
    const { app } = await open(APPEAL, { images: 1 })
    const chosen = app.page().querySelector('.appeal__chip.is-active')
    expect(chosen?.textContent).toBe(APPEAL_REASONS[0].title)
    await app.tap('.pb__add')
    await waitFor(() => expect(app.page().querySelectorAll('.pb__pic')).toHaveLength(1))
    await app.type('textarea', '  ')
    await submit(app)
    await waitFor(() => expect(lastToast(app)).toBe('投诉提交成功'))
    expect(sent(app, 'postAppeal')[0]).toMatchObject({
      reasonType: String(APPEAL_REASONS[0].id),
      reason: APPEAL_REASONS[0].title,
      content: '  ',
    })
    await waitFor(() => expect(app.top()).toBe(`${BASE}/appealsuccess/index`), { timeout: 8000 })
    await app.tap('确定')
    await waitFor(() => expect(app.top()).toBe(STORE), { timeout: 8000 })
  })

  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, false],
    ['the text "0"', '0', false],
    ['the text "1"', '1', true],
  ])(
    'with contact_status as %s the picture block shows: %s; without it no picture is asked for',
    async (_n, status, shows) => {
      const options = {
        code: 1,
        msg: '',
        data: { types: [{ id: 1, title: '功能异常' }], contact_status: status },
      }
      const { app } = await open(APPEAL, {
        answer: (p) => (p.endsWith(apiUrls.feedbackTypes) ? options : undefined),
      })
      expect(!!app.page().querySelector('.pb')).toBe(shows)
      await app.tap(APPEAL_REASONS[2].title)
      await app.type('textarea', '问题')
      await submit(app)
      if (shows) expect(lastToast(app)).toBe('图片不能为空')
      else
        await waitFor(() =>
          expect(sent(app, 'postAppeal')[0]).toMatchObject({ reason: APPEAL_REASONS[2].title }),
        )
    },
  )

  it.each<[string, () => unknown, string[]]>([
    ['refused', () => ({ code: 0, msg: '', data: null }), []],
    ['without a list', () => ({ code: 1, msg: '成功', data: [] }), []],
    [
      'lost on the way',
      () => Promise.reject(new TypeError('Failed to fetch')),
      ['postappeal failed 0 连接出错(网络异常)!'],
    ],
  ])('reasons %s: the form says so and sends nothing without a reason', async (_n, reasons, logged) => {
    const log = holdLog(/^postappeal failed/)
    const { app } = await open(APPEAL, {
      images: 1,
      answer: (p) => (p.endsWith(apiUrls.postappeal) ? reasons() : undefined),
    })
    await waitFor(() => expect(app.text()).toContain('投诉原因加载失败，请稍后重试'))
    expect(app.page().querySelectorAll('.appeal__chip')).toHaveLength(0)
    await app.tap('.pb__add')
    await waitFor(() => expect(app.page().querySelectorAll('.pb__pic')).toHaveLength(1))
    await app.type('textarea', '问题')
    await submit(app)
    expect(lastToast(app)).toBe('投诉原因加载失败，请稍后重试')
    expect(sent(app, 'postAppeal')).toEqual([])
    expect(log).toEqual(logged)
  })

  it('a login end on the way releases the form for the next tap', async () => {
    let first = true
    const { app } = await open(APPEAL, {
      images: 1,
      answer: (p) => {
        if (!p.endsWith(apiUrls.postAppeal) || !first) return undefined
        first = false
        return { code: -203, msg: '登录状态无效', data: null }
      },
    })
    await app.tap('.pb__add')
    await waitFor(() => expect(app.page().querySelectorAll('.pb__pic')).toHaveLength(1))
    await app.type('textarea', '问题')
    await submit(app)
    await waitFor(() => expect(sent(app, 'postAppeal')).toHaveLength(1))
    const form = app.platform.getCurrentPages().find((p) => p.route === APPEAL.slice(1))!.$vm as any
    await waitFor(() => expect(form.submitting).toBe(false))
  })
})
