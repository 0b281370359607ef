/*
 * Exercises the test doubles through the same facility calls an app makes, then checks both the
 * callbacks and what the doubles recorded. The http, upload and payment cases send their requests
 * to a small in-process Hono app, so encoding and parsing are done for real. Storage and notice
 * cases need no server; they script failures or answers through the control objects beside the
 * facilities. Callbacks often come after the caller's turn, so those cases flush promises or poll
 * before asserting.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Hono } from 'hono'
import { createDoubles } from './doubles'
import type { HttpResponse } from '../device/types'

/** A tiny back end that echoes what it received, as the server parsed it. */
function echoApp() {
  const app = new Hono()
  app.get('/api/echo', (c) => c.json({ query: c.req.query() }))
  app.post('/api/echo', async (c) => {
    const type = c.req.header('content-type') ?? ''
    // Parsing by the content type received means a wrong header or encoding shows up as a wrong
    // body in the echo.
    const body = type.includes('json') ? await c.req.json() : await c.req.parseBody()
    return c.json({ type, body })
  })
  app.post('/api/upload', async (c) => {
    const body = await c.req.parseBody()
    const file = body.file as File
    return c.text(`${body.kind}:${file.name}:${await file.text()}`)
  })
  // The order id chooses where a payment stops: "bad" is refused here, "nope" gets a quote but is
  // refused at settling, and "ok" passes both.
  app.post('/sandbox/pay/quote', async (c) => {
    const { orderInfo } = await c.req.json()
    return c.json(
      orderInfo.id === 'bad'
        ? { ok: false, msg: 'bad params' }
        : { ok: true, order_sn: orderInfo.id, amount: '1.00' },
    )
  })
  app.post('/sandbox/pay/settle', async (c) => {
    const { orderInfo } = await c.req.json()
    return c.json(orderInfo.id === 'ok' ? { ok: true } : { ok: false, msg: 'unknown order' })
  })
  return app
}

/**
 * Turns the callback form into a promise. The callbacks come after the spread, so they replace
 * those in the options. An error status still resolves, as the 404 case shows; only the fail
 * callback rejects.
 */
function call(h: ReturnType<typeof createDoubles>['facilities']['http'], o: Parameters<typeof h.request>[0]) {
  return new Promise<HttpResponse>((resolve, reject) =>
    h.request({ ...o, success: resolve, fail: (e) => reject(new Error(e.errMsg)) }),
  )
}

describe('http double against an in-process app', () => {
  it('records each request and the server sees the encoded data', async () => {
    const d = createDoubles({ fetch: echoApp().fetch })
    // The number 2 travels as query text, so the server gives back the string "2".
    const get = await call(d.facilities.http, { url: '/api/echo', data: { q: '地板 砖', page: 2 } })
    expect(get.data).toEqual({ query: { q: '地板 砖', page: '2' } })

    const form = await call(d.facilities.http, {
      url: '/api/echo',
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded', token: 't1' },
      data: { name: '张三', note: 'a&b=c' },
    })
    expect(form.data.body).toEqual({ name: '张三', note: 'a&b=c' })

    // Without a content type the data goes out as JSON, so the array keeps its numbers, unlike the
    // query above.
    const json = await call(d.facilities.http, { url: '/api/echo', method: 'POST', data: { ids: [1, 2] } })
    expect(json.data).toEqual({ type: 'application/json', body: { ids: [1, 2] } })

    // The space is recorded as "%20", and the POST paths have no query because their data went
    // into the body.
    expect(d.http.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/api/echo?q=%E5%9C%B0%E6%9D%BF%20%E7%A0%96&page=2'],
      ['POST', '/api/echo'],
      ['POST', '/api/echo'],
    ])
    // The body is read from a clone of the request, so recording it leaves the original readable
    // for the back end.
    expect(d.http.requests[1]).toMatchObject({
      url: 'http://localhost/api/echo',
      header: { token: 't1' },
      body: 'name=%E5%BC%A0%E4%B8%89&note=a%26b%3Dc',
    })
  })

  it('answers 404 without a back end', async () => {
    const d = createDoubles()
    const res = await call(d.facilities.http, { url: '/api/x' })
    expect(res.statusCode).toBe(404)
  })

  it('uploads a picked image as multipart', async () => {
    const d = createDoubles({ fetch: echoApp().fetch, images: [{ name: 'a.png', content: 'PIXELS' }] })
    // The path handed out is a key into the double's own file map. uploadFile finds the contents
    // by it, so the picture must be chosen from the same doubles first.
    const picked = await new Promise<string>((resolve) =>
      d.facilities.image.chooseImage({ count: 1, success: (r) => resolve(r.tempFilePaths[0]) }),
    )
    const res = await new Promise<{ statusCode: number; data: string }>((resolve, reject) =>
      d.facilities.http.uploadFile({
        url: '/api/upload',
        filePath: picked,
        name: 'file',
        formData: { kind: 'avatar' },
        success: resolve,
        fail: (e) => reject(new Error(e.errMsg)),
      }),
    )
    expect(res).toEqual({ statusCode: 200, data: 'avatar:a.png:PIXELS' })
    // The record holds parsed FormData rather than text because the request's content type was
    // multipart.
    expect(d.http.last()?.body).toBeInstanceOf(FormData)
  })

  // Each row gives a title, the payment script, the order id and the one callback message
  // expected.
  it.each<[string, { providers?: string[]; answer?: 'confirm' | 'cancel' | 'fail' }, string, string[]]>([
    ['settled', {}, 'ok', ['requestPayment:ok']],
    ['refused at settling', {}, 'nope', ['requestPayment:fail unknown order']],
    ['refused parameters', {}, 'bad', ['requestPayment:fail bad params']],
    ['cancelled', { answer: 'cancel' }, 'ok', ['requestPayment:fail cancel']],
    ['failed', { answer: 'fail' }, 'ok', ['requestPayment:fail sandbox failure']],
    [
      'no such provider',
      { providers: ['wxpay'] },
      'ok',
      ['requestPayment:fail provider alipay not supported'],
    ],
  ])('payment at the sandbox: %s', async (_name, payment, id, expected) => {
    const d = createDoubles({ fetch: echoApp().fetch, payment: { ...payment, sandboxUrl: '/sandbox/pay' } })
    const results: string[] = []
    d.facilities.payment.requestPayment({
      provider: 'alipay',
      orderInfo: { id },
      success: (r) => results.push(r.errMsg),
      fail: (e) => results.push(e.errMsg),
    })
    // Up to two requests run before the callback, so the check polls. Comparing the whole list
    // also shows that success and fail did not both fire.
    await vi.waitFor(() => expect(results).toEqual(expected))
    const settled = d.http.to('/sandbox/pay/settle').length
    // Settling is reached only by a quoted and confirmed payment. "bad" stops at the quote,
    // "cancel" stops after it, and a scripted failure or unknown provider stops before any
    // request.
    expect(settled).toBe(['ok', 'nope'].includes(id) && !payment.answer && !payment.providers ? 1 : 0)
    // The bill is recorded between quote and settle, so "nope" has one too although its payment
    // fails.
    if (settled) expect(d.payment.bills).toEqual([{ provider: 'alipay', orderSn: id, amount: '1.00' }])
  })
})

describe('storage double', () => {
  it('seeds values and raw text, and deep-copies through JSON', () => {
    const d = createDoubles({ storage: { user: { name: 'a' } }, rawStorage: { broken: '{not json' } })
    const s = d.facilities.storage
    expect(s.getStorageSync('user')).toEqual({ name: 'a' })
    // Text that does not parse as JSON comes back as it is instead of throwing.
    expect(s.getStorageSync('broken')).toBe('{not json')
    expect(s.getStorageSync('missing')).toBe('')
    const v = { list: [1] }
    s.setStorageSync('v', v)
    // Changes the caller's object after the write; the stored text must not follow it.
    v.list.push(2)
    expect(s.getStorageSync('v')).toEqual({ list: [1] })
    expect(d.storage.raw('v')).toBe('{"list":[1]}')
  })

  it('fails the next writes on demand', async () => {
    const d = createDoubles()
    // Two failures are armed: the sync write below spends the first by throwing, the async one
    // spends the second through its fail callback, and the third write goes through.
    d.storage.failNext(2)
    expect(() => d.facilities.storage.setStorageSync('a', 1)).toThrow()
    const errs: string[] = []
    d.facilities.storage.setStorage({ key: 'a', data: 1, fail: (e) => errs.push(e.errMsg) })
    await flushPromises()
    expect(errs[0]).toMatch(/^setStorage:fail /)
    d.facilities.storage.setStorageSync('a', 1)
    expect(d.facilities.storage.getStorageSync('a')).toBe(1)
  })
})

describe('notice doubles', () => {
  it('answers modals by the script, or waits for the test', async () => {
    const d = createDoubles({ modal: 'pending' })
    const answers: boolean[] = []
    d.facilities.ui.showModal({ content: 'a?', success: (r) => answers.push(r.confirm) })
    d.facilities.ui.showModal({ content: 'b?', success: (r) => answers.push(r.confirm) })
    await flushPromises()
    expect(answers).toEqual([])
    // Answers go to the oldest waiting modal, so false belongs to "a?" and true to "b?". The
    // callback runs inside answerModal, hence no flush before the check.
    d.ui.answerModal(false)
    d.ui.answerModal(true)
    expect(answers).toEqual([false, true])
    // Both modals have a result by now, and answering with none waiting is an error.
    expect(() => d.ui.answerModal(true)).toThrow()

    // The script is read at each showModal, so it can change midway and applies to later modals
    // only.
    d.ui.modalAnswer = 'confirm'
    d.facilities.ui.showModal({ content: 'c?', success: (r) => answers.push(r.confirm) })
    await flushPromises()
    expect(answers).toEqual([false, true, true])
  })

  it('records toasts and the shared toast/loading layer', () => {
    const d = createDoubles()
    d.facilities.ui.showLoading({ title: '加载中' })
    expect(d.ui.loading).toBe(true)
    d.facilities.ui.showToast({ title: '已保存', icon: 'none', position: 'bottom' })
    // Showing a toast clears the loading flag without a hideLoading call, since the two share one
    // layer.
    expect(d.ui.loading).toBe(false)
    // The duration was not passed; 1500 is the default filled in when the toast is recorded.
    expect(d.ui.lastToast()).toEqual({ title: '已保存', icon: 'none', position: 'bottom', duration: 1500 })
  })

  it('picks a scripted action sheet item or cancels', async () => {
    const d = createDoubles({ actionSheet: 1 })
    const got: (number | string)[] = []
    const opts = { itemList: ['拍照', '相册'], success: (r: { tapIndex: number }) => got.push(r.tapIndex) }
    d.facilities.ui.showActionSheet({ ...opts, fail: (e) => got.push(e.errMsg) })
    // The first sheet took its answer when it was shown, so it still yields 1 although its
    // callback has not run yet.
    d.ui.sheetAnswer = 'cancel'
    d.facilities.ui.showActionSheet({ ...opts, fail: (e) => got.push(e.errMsg) })
    await flushPromises()
    expect(got).toEqual([1, 'showActionSheet:fail cancel'])
  })
})
