/*
 * Covers the feedback form and the history page that follows it, from picking screenshots to
 * reading replies. `openForm` logs a user in, puts its own `fetch` in front of the real server app
 * and opens the form. That `fetch` can hold uploads back, or let a test answer chosen paths
 * itself, which gives the tests control over the order in which things finish. The tests check the
 * tiles and notices shown, the fields sent and the page reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { createApp } from '@server/app'
import { PNG_BYTES } from '@server/testing/fixtures'
import { UPLOAD_PATH } from '@server/routes/upload'

/** Page tests share the machine with the whole suite: give the app time to answer. */
const until = <T>(check: () => T, opts: { timeout?: number } = {}) =>
  vi.waitFor(check, { interval: 20, timeout: Math.max(opts.timeout ?? 0, 5000) })

const FORM = '/pages/index/setting/feedback/index'
const HISTORY = '/pages/index/setting/my-feedback/index'

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

/**
 * Answers a request in place of the server; returning undefined passes it on to the real one.
 * `path` comes without its leading `/api`, so it can be compared with the entries of `apiUrls`.
 */
type Override = (path: string, req: Request) => Response | Promise<Response> | undefined

/** The form for a logged-in user; uploads wait while `hold` is set, until `release()`. */
async function openForm(override?: Override) {
  const real = createApp({ log: () => {} })
  real.ctx.users.set(7, { id: 7, mobile: '13800000000' })
  const token = real.ctx.sessions.issue(7)
  let waiting: (() => void)[] = []
  // `splice(0)` empties the queue before the held requests go on, so a second `release` does not
  // resume them again. The comma expression makes the result undefined.
  const gate = { hold: false, release: () => (waiting.splice(0).forEach((go) => go()), undefined) }
  const fetch = async (req: Request) => {
    const path = new URL(req.url).pathname
    // `hold` is read when the upload arrives. Setting it back to false lets later uploads through
    // but does not wake those already waiting; that takes `release`.
    if (path === UPLOAD_PATH && gate.hold) await new Promise<void>((go) => waiting.push(go))
    // A promise from the override is not nullish, so it is returned and the real server is not
    // asked, even while that promise is still pending.
    return override?.(path.replace(/^\/api/, ''), req) ?? real.app.fetch(req)
  }
  m = await mountApp({
    backend: { app: { fetch }, ctx: real.ctx },
    doubles: { location: 'deny', storage: { USER_TOKEN: token, USER_INFO: { id: 7 } } },
  })
  await m.open(FORM)
  // The types come from a request. Waiting for them means a test that submits at once already has
  // a type to send.
  await until(() => expect(m!.page().querySelectorAll('.feedback__type').length).toBeGreaterThan(0))
  // The submit button is a shared component that loads with the page.
  await until(() => m!.find('提交'))
  waiting = []
  return { app: m, gate }
}

/**
 * The add tile shares the tile class, so it is left out to count pictures alone.
 */
const tiles = (app: MountedApp) => app.page().querySelectorAll('.feedback__tile:not(.feedback__add)').length
const addTile = (app: MountedApp) => app.page().querySelector<HTMLElement>('.feedback__add')
const pictures = (n: number) => Array.from({ length: n }, () => ({ content: PNG_BYTES }))

async function pick(app: MountedApp, n: number) {
  app.doubles.image.next = pictures(n)
  await app.tap(addTile(app)!)
}

describe('screenshots', () => {
  it('holds at most six: four leave room for two, six hide the add tile, removing one brings it back', async () => {
    const { app } = await openForm()
    const choose = vi.spyOn(app.platform, 'chooseImage')
    await pick(app, 4)
    await until(() => expect(tiles(app)).toBe(4))
    await pick(app, 5)
    // Five pictures are on offer, but with four present the page asks for 6 - 4 = 2.
    expect(choose.mock.calls.at(-1)![0].count).toBe(2)
    await until(() => expect(tiles(app)).toBe(6))
    expect(addTile(app)).toBeNull()
    await app.tap(app.page().querySelector<HTMLElement>('.feedback__close')!)
    expect(app.doubles.ui.lastModal()?.options).toMatchObject({
      title: '友情提示',
      content: '确定要删除图片吗？',
    })
    await until(() => expect(tiles(app)).toBe(5))
    expect(addTile(app)).not.toBeNull()
  })

  it('never goes past six when a batch finishes after the picker opened again', async () => {
    const { app, gate } = await openForm()
    gate.hold = true
    await pick(app, 4)
    // The first four uploads are still held, so the picker opens again with no finished picture to
    // subtract. The two batches make up to ten pictures, and the limit has to hold when they
    // arrive.
    await pick(app, 6)
    gate.hold = false
    gate.release()
    await until(() => expect(tiles(app)).toBe(6))
    // A seventh picture might arrive after the sixth was seen, so the count is checked again once
    // the page has had time to settle.
    await app.settle(10)
    expect(tiles(app)).toBe(6)
    await app.type('textarea[name="body"]', '截图里的按钮点了没反应')
    await app.type('input[name="contact"]', '13800000000')
    await app.tap('提交')
    await until(() => expect(app.requests(apiUrls.feedbackAdd)).toHaveLength(1))
    const sent = new URLSearchParams(String(app.requests(apiUrls.feedbackAdd)[0].body))
    // The pictures travel in one field, joined by commas, so the number of parts is the number of
    // pictures sent.
    expect(sent.get('thumb')!.split(',')).toHaveLength(6)
    await until(() => expect(app.top()).toBe(HISTORY))
  })
})

describe('submitting', () => {
  it('sends once for taps in quick succession and while the first is under way, then opens the history', async () => {
    let answer: (() => void) | undefined
    const { app } = await openForm((path, req) => {
      if (path !== apiUrls.feedbackAdd) return undefined
      // The request stays unanswered until the test calls `answer`, which keeps the first
      // submission under way during the third click.
      return new Promise<Response>((done) => {
        answer = () => done(Response.json({ code: 1, msg: '提交成功', data: null }))
        void req
      })
    })
    await app.type('textarea[name="body"]', '很好用')
    await app.type('input[name="contact"]', 'qq 12345')
    const button = app.find('提交')
    button.click()
    button.click()
    await app.settle()
    // The third click comes 350 ms after the first two, so it tests more than a quick double tap:
    // the request still pending has to stop it.
    await new Promise((r) => setTimeout(r, 350))
    button.click()
    await app.settle()
    expect(app.requests(apiUrls.feedbackAdd)).toHaveLength(1)
    const sent = new URLSearchParams(String(app.requests(apiUrls.feedbackAdd)[0].body))
    // `toEqual` also rules out extra fields. Type '1' was not tapped, so it is the form's own
    // starting choice, and without pictures `thumb` is sent empty.
    expect(Object.fromEntries(sent)).toEqual({ body: '很好用', contact: 'qq 12345', type: '1', thumb: '' })
    answer!()
    await until(() => expect(app.top()).toBe(HISTORY), { timeout: 2000 })
    // The form must be gone from the stack, so that going back from the history does not return to
    // a form already sent.
    expect(app.stack()).not.toContain(FORM)
  })

  // Spaces alone count as blank. In the first row both fields are blank, and the notice about the
  // description shows which check comes first.
  it.each<[string, string, string, string]>([
    ['a blank description, checked first', '   ', '   ', '反馈内容不能为空'],
    ['a blank contact', '有问题', '  ', '请填写联系方式'],
  ])('refuses %s', async (_name, body, contact, notice) => {
    const { app } = await openForm()
    await app.type('textarea[name="body"]', body)
    await app.type('input[name="contact"]', contact)
    await app.tap('提交')
    expect(app.doubles.ui.lastToast()?.title).toBe(notice)
    expect(app.requests(apiUrls.feedbackAdd)).toEqual([])
  })

  it.each([['0'], [1]])(
    'with contact_status %j hides the contact block and sends it empty',
    async (status) => {
      // The number 1 hides the block just as the text '0' does, so whether the value is truthy
      // does not decide it.
      const { app } = await openForm((path) =>
        path === apiUrls.feedbackTypes
          ? Response.json({
              code: 1,
              msg: '',
              data: { types: [{ id: 4, title: '其他' }], contact_status: status, thumb_status: '1' },
            })
          : undefined,
      )
      expect(app.page().querySelector('input[name="contact"]')).toBeNull()
      await app.type('textarea[name="body"]', '建议')
      await app.tap('提交')
      await until(() => expect(app.requests(apiUrls.feedbackAdd)).toHaveLength(1))
      const sent = new URLSearchParams(String(app.requests(apiUrls.feedbackAdd)[0].body))
      // Type 4 is the one type on offer and is sent without a tap. The missing contact does not
      // stop the submission, though a blank one does while its field is shown.
      expect([sent.get('contact'), sent.get('type')]).toEqual(['', '4'])
      await until(() => expect(app.top()).toBe(HISTORY))
    },
  )
})

describe('history', () => {
  it('shows the reply only once the platform replied, and "无" for an entry without type', async () => {
    // `is_replay` is '0' in one entry and 1 in the other. The text '0' is truthy in JavaScript, so
    // a plain truth test would show a reply for the first entry too. `create_time` likewise comes
    // once as text and once as a number.
    const { app } = await openForm((path) =>
      path === apiUrls.postFeedbacklist
        ? Response.json({
            code: 1,
            msg: '',
            user: { head_img: 'http://x/upload/a.svg' },
            data: [
              {
                body: '一',
                thumb: [],
                contact: 'a',
                type: '',
                create_time: '2026-05-01 08:30:00',
                is_replay: '0',
              },
              {
                body: '二',
                thumb: [],
                contact: 'b',
                type: '建议',
                create_time: 1777600000,
                is_replay: 1,
                replay: '收到',
              },
            ],
          })
        : undefined,
    )
    await app.open(HISTORY)
    await until(() => expect(app.page().querySelectorAll('.myfb__item')).toHaveLength(2))
    expect(app.page().querySelectorAll('.myfb__reply')).toHaveLength(1)
    expect(app.text()).toContain('反馈类型：无')
    expect(app.text()).toContain('反馈时间：2026-05-01')
    expect(app.text()).toContain('收到')
  })

  it('shows the empty notice and the message of a refused request', async () => {
    // A refused list request has `data: null`, so the page must cope without an array: it shows
    // the empty notice and ends its loading state.
    const { app } = await openForm((path) =>
      path === apiUrls.postFeedbacklist ? Response.json({ code: 0, msg: '系统繁忙', data: null }) : undefined,
    )
    await app.open(HISTORY)
    await until(() => expect(app.text()).toContain('暂无反馈内容~'))
    // Looks through all toasts instead of the last one, so another notice shown later does not
    // matter.
    expect(app.doubles.ui.toasts.map((t) => t.title)).toContain('系统繁忙')
    expect(app.page().querySelector('.kel-loading')).toBeNull()
  })
})
