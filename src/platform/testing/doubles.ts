/**
 * Test doubles of every facility, with the controls a test needs to script
 * the phone and the records it needs to check what the app did.
 *
 * Storage and http run the browser code (device/storage.ts, device/http.ts)
 * over an in-memory area and an in-process fetch, so a test exercises the
 * real encoding. Async answers come after the caller's turn (a microtask or
 * the fetch), as on the phone: `await flushPromises()` before asserting.
 *
 * Scripted defaults: modals confirm, action sheets pick item 0, the cashier
 * confirms, location gives a fix with address, the place picker and image
 * picker cancel, speech fails as in the browser, share succeeds.
 */
import type { Facilities } from '../facilities'
import { createHttp, headerRecord, type FetchFn } from '../device/http'
import { createStorage, type StorageArea } from '../device/storage'
import { PAYMENT_PROVIDERS, quote, settle, type CashierBill } from '../device/payment'
import { dialable } from '../device/phone'
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../ui/types'
import type { Callbacks, LocationFix, PickedPlace, ShareCard, SystemInfo, WindowSize } from '../device/types'

/** A picture the image double hands out on the next chooseImage. */
export interface ScriptedImage {
  name?: string
  /** MIME type, default image/png. */
  type?: string
  /** File contents, default a few bytes. */
  content?: string | Uint8Array<ArrayBuffer>
}

export type PaymentAnswer = 'confirm' | 'cancel' | 'fail'
export type ModalAnswer = 'confirm' | 'cancel' | 'pending'
export type SheetAnswer = number | 'cancel' | 'pending'

export interface DoublesOptions {
  /** Seeds storage with values (stored as JSON, as the app would). */
  storage?: Record<string, unknown>
  /** Seeds storage with raw text (e.g. text that is not JSON). */
  rawStorage?: Record<string, string>
  /** The back end: a Hono app's `fetch`. Without it every request gets 404. */
  fetch?: FetchFn
  /** Origin that relative URLs resolve against, default http://localhost. */
  origin?: string
  /** Default time-outs, as the app configuration gives them. */
  networkTimeout?: { request?: number; uploadFile?: number }
  /** The next location fix, or 'deny' for a refused permission. */
  location?: LocationFix | 'deny'
  /** What the place picker returns, default 'cancel'. */
  place?: PickedPlace | 'cancel'
  /** Answer to every modal, default 'confirm'; 'pending' waits for ui.answerModal. */
  modal?: ModalAnswer
  /** Answer to every action sheet, default 0; 'pending' waits for ui.answerActionSheet. */
  actionSheet?: SheetAnswer
  /** Pictures chooseImage hands out, default 'cancel'. */
  images?: ScriptedImage[] | 'cancel'
  payment?: {
    /** The providers the device offers, default both; [] for none. */
    providers?: string[]
    /** What the user does at the cashier, default 'confirm'; 'fail' is a payment that fails. */
    answer?: PaymentAnswer
    /**
     * The sandbox provider (`{url}/quote`, `{url}/settle`). When given, the
     * payment is quoted and a confirmed one settled there through `fetch`, as
     * in the browser; without it a confirmed payment simply succeeds.
     */
    sandboxUrl?: string
  }
  /** Runtime app name, default "test". */
  appName?: string
  /** Cache size in bytes, default 0. */
  cacheSize?: number
  /** Recognised text, or a failure (the default, as in the browser). */
  speech?: string | { errMsg: string }
  /** Share answer, default success. */
  share?: 'success' | { errMsg: string }
  system?: Partial<SystemInfo>
}

export interface RecordedRequest {
  /** Absolute URL as sent, query included. */
  url: string
  /** Path and query, for shorter assertions. */
  path: string
  method: string
  /** Header names in lower case. */
  header: Record<string, string>
  /** Text body, FormData for uploads, undefined for GET. */
  body: string | FormData | undefined
}

export interface RecordedModal {
  options: ModalOptions
  /** The answer given, or null while it waits. */
  result: ModalResult | null
}

export interface RecordedSheet {
  options: ActionSheetOptions
  /** The tapped index, 'cancel', or null while it waits. */
  result: number | 'cancel' | null
}

export const DEFAULT_FIX: LocationFix = {
  latitude: 30.274084,
  longitude: 120.15507,
  accuracy: 30,
  address: {
    country: '中国',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    street: '北山街',
    streetNum: '1号',
    poiName: '断桥',
    cityCode: '330100',
  },
}

const SYSTEM: SystemInfo = {
  platform: 'ios',
  statusBarHeight: 20,
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
  pixelRatio: 2,
}

function answer<T>(cb: Callbacks<T>, ok: boolean, res: any): void {
  Promise.resolve().then(() => {
    if (ok) cb.success?.(res as T)
    else cb.fail?.(res)
    cb.complete?.(res)
  })
}

/** Web Storage over a Map, with injected failures. */
function memoryArea(seed: Map<string, string>, failures: { left: number }): StorageArea {
  const check = () => {
    if (failures.left > 0) {
      failures.left--
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
  }
  return {
    getItem: (k) => (check(), seed.get(k) ?? null),
    setItem: (k, v) => (check(), void seed.set(k, String(v))),
    removeItem: (k) => (check(), void seed.delete(k)),
    clear: () => (check(), seed.clear()),
    key: (i) => [...seed.keys()][i] ?? null,
    get length() {
      return seed.size
    },
  }
}

export function createDoubles(opts: DoublesOptions = {}) {
  // storage ---------------------------------------------------------------
  const stored = new Map<string, string>()
  for (const [k, v] of Object.entries(opts.storage ?? {})) stored.set(k, JSON.stringify(v))
  for (const [k, v] of Object.entries(opts.rawStorage ?? {})) stored.set(k, v)
  const failures = { left: 0 }
  const storage = {
    /** The next `times` reads/writes throw a quota error (sync writes throw, async forms fail). */
    failNext(times = 1) {
      failures.left = times
    },
    /** The stored text of a key, or null. */
    raw: (key: string): string | null => stored.get(key) ?? null,
    keys: (): string[] => [...stored.keys()],
  }

  // http ------------------------------------------------------------------
  const origin = opts.origin ?? 'http://localhost'
  const requests: RecordedRequest[] = []
  const files = new Map<string, Blob>()
  const backend: FetchFn = opts.fetch ?? (async () => new Response('not found', { status: 404 }))
  const recordingFetch: FetchFn = async (req) => {
    const u = new URL(req.url)
    // Recorded before the body is read, so the records keep the order of sending.
    const rec: RecordedRequest = {
      url: req.url,
      path: u.pathname + u.search,
      method: req.method,
      header: headerRecord(req.headers),
      body: undefined,
    }
    requests.push(rec)
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      const copy = req.clone()
      const type = req.headers.get('content-type') ?? ''
      rec.body = type.startsWith('multipart/form-data') ? await copy.formData() : await copy.text()
    }
    return backend(req)
  }
  const http = {
    requests,
    last: (): RecordedRequest | undefined => requests[requests.length - 1],
    /** Requests whose path (without query) is `path`. */
    to: (path: string): RecordedRequest[] => requests.filter((r) => r.path.split('?')[0] === path),
  }

  // location --------------------------------------------------------------
  const location = {
    fix: (opts.location ?? DEFAULT_FIX) as LocationFix | 'deny',
    place: (opts.place ?? 'cancel') as PickedPlace | 'cancel',
    calls: [] as { type?: string; geocode?: boolean }[],
    pickerCalls: [] as { keyword?: string }[],
  }

  // ui --------------------------------------------------------------------
  const ui = {
    toasts: [] as ToastOptions[],
    /** The toast on screen (null once hidden; an elapsed duration is not modelled). */
    toast: null as ToastOptions | null,
    modals: [] as RecordedModal[],
    modalAnswer: (opts.modal ?? 'confirm') as ModalAnswer,
    loading: false,
    loadings: [] as LoadingOptions[],
    sheets: [] as RecordedSheet[],
    sheetAnswer: (opts.actionSheet ?? 0) as SheetAnswer,
    lastToast: (): ToastOptions | undefined => ui.toasts[ui.toasts.length - 1],
    lastModal: (): RecordedModal | undefined => ui.modals[ui.modals.length - 1],
    /** Answers the oldest waiting modal. */
    answerModal(confirm: boolean) {
      const m = ui.modals.find((x) => x.result === null)
      if (!m) throw new Error('no modal is waiting')
      settleModal(m, confirm)
    },
    /** Answers the oldest waiting action sheet. */
    answerActionSheet(choice: number | 'cancel') {
      const s = ui.sheets.find((x) => x.result === null)
      if (!s) throw new Error('no action sheet is waiting')
      settleSheet(s, choice)
    },
  }
  const settleModal = (m: RecordedModal, confirm: boolean) => {
    m.result = { confirm, cancel: !confirm }
    m.options.success?.(m.result)
  }
  const settleSheet = (s: RecordedSheet, choice: number | 'cancel') => {
    s.result = choice
    if (choice === 'cancel') s.options.fail?.({ errMsg: 'showActionSheet:fail cancel' })
    else s.options.success?.({ tapIndex: choice })
  }

  // image -----------------------------------------------------------------
  let fileCount = 0
  const image = {
    next: (opts.images ?? 'cancel') as ScriptedImage[] | 'cancel',
    previews: [] as { urls: string[]; current?: string | number }[],
    /** The file behind a path chooseImage handed out. */
    file: (path: string): Blob | undefined => files.get(path),
  }

  // payment ---------------------------------------------------------------
  const payment = {
    providers: opts.payment?.providers ?? [...PAYMENT_PROVIDERS],
    answer: opts.payment?.answer ?? ('confirm' as PaymentAnswer),
    payments: [] as { provider: string; orderInfo: unknown }[],
    /** What the cashier showed, one per payment that reached it. */
    bills: [] as CashierBill[],
    /** The reasons the cashier told the user of payments the sandbox provider refused. */
    refusals: [] as string[],
  }

  // phone, runtime, keyboard, speech, share, system -----------------------
  /** Dialled numbers, separators removed. */
  const phone = { calls: [] as string[] }
  const runtime = {
    cacheSize: opts.cacheSize ?? 0,
    clears: 0,
    opened: [] as string[],
    restarts: 0,
  }
  const keyboardListeners = new Set<(res: { height: number }) => void>()
  const keyboard = {
    height: 0,
    hides: 0,
    /** Moves the keyboard and tells the listeners. */
    setHeight(height: number) {
      keyboard.height = height
      for (const fn of [...keyboardListeners]) fn({ height })
    },
  }
  const speech = {
    result: opts.speech ?? ({ errMsg: 'startRecognize:fail not supported' } as string | { errMsg: string }),
    calls: 0,
  }
  const share = {
    result: opts.share ?? ('success' as 'success' | { errMsg: string }),
    shares: [] as ShareCard[],
  }
  const resizeListeners = new Set<(size: WindowSize) => void>()
  const system = {
    info: { ...SYSTEM, ...opts.system } as SystemInfo,
    /** The window takes a new size, as a phone browser's toolbars or a turn of the phone make it. */
    resize(size: WindowSize) {
      system.info = { ...system.info, ...size }
      for (const fn of [...resizeListeners]) fn({ ...size })
    },
  }

  const facilities: Facilities = {
    storage: createStorage(() => memoryArea(stored, failures)),
    http: createHttp({
      fetch: recordingFetch,
      timeout: { request: 60000, uploadFile: 600000, ...opts.networkTimeout },
      base: () => origin,
      readFile: async (path) => {
        const f = files.get(path)
        if (!f) throw new Error(`file not found: ${path}`)
        return f
      },
    }),
    location: {
      getLocation(o) {
        location.calls.push({ type: o.type, geocode: o.geocode })
        const fix = location.fix
        if (fix === 'deny') return answer(o, false, { errMsg: 'getLocation:fail auth deny' })
        const res: LocationFix = { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy }
        if (o.geocode && fix.address) res.address = { ...fix.address }
        answer(o, true, res)
      },
      chooseLocation(o) {
        location.pickerCalls.push({ keyword: o.keyword })
        const p = location.place
        if (p === 'cancel') answer(o, false, { errMsg: 'chooseLocation:fail cancel' })
        else answer(o, true, { ...p })
      },
    },
    image: {
      chooseImage(o) {
        const next = image.next
        if (next === 'cancel') return answer(o, false, { errMsg: 'chooseImage:fail cancel' })
        const picked = next.slice(0, Math.max(1, o.count ?? 9)).map((s) => {
          const type = s.type ?? 'image/png'
          const n = ++fileCount
          const name = s.name ?? `image${n}.${type.split('/')[1] ?? 'png'}`
          const f = new File([s.content ?? 'PNG'], name, { type })
          const path = `blob:${origin}/double-image-${n}`
          files.set(path, f)
          return { path, size: f.size, name }
        })
        answer(o, true, { tempFilePaths: picked.map((p) => p.path), tempFiles: picked })
      },
      previewImage(o) {
        image.previews.push({ urls: [...o.urls], current: o.current })
      },
      saveImageFile(file, name = 'image') {
        const path = `blob:${origin}/double-saved-${++fileCount}`
        files.set(path, file instanceof File ? file : new File([file], name, { type: file.type }))
        return path
      },
    },
    payment: {
      getProvider(o) {
        answer(o, true, {
          service: o.service,
          provider: o.service === 'payment' ? [...payment.providers] : [],
        })
      },
      requestPayment(o) {
        payment.payments.push({ provider: o.provider, orderInfo: o.orderInfo })
        const fail = (why: string) => answer(o, false, { errMsg: `requestPayment:fail ${why}` })
        const succeed = () => answer(o, true, { errMsg: 'requestPayment:ok' })
        if (!payment.providers.includes(o.provider)) return fail(`provider ${o.provider} not supported`)
        if (payment.answer === 'fail') return fail('sandbox failure')
        const url = opts.payment?.sandboxUrl
        if (!url) return payment.answer === 'cancel' ? fail('cancel') : succeed()
        const sandbox = {
          fetch: recordingFetch,
          quoteUrl: url + '/quote',
          settleUrl: url + '/settle',
          base: () => origin,
          refused: (reason: string) => payment.refusals.push(reason),
        }
        void quote(sandbox, o.provider, o.orderInfo).then(async (bill) => {
          if (typeof bill === 'string') return fail(bill)
          payment.bills.push(bill)
          if (payment.answer === 'cancel') return fail('cancel')
          const problem = await settle(sandbox, o.provider, o.orderInfo)
          if (problem === null) succeed()
          else fail(problem)
        })
      },
    },
    phone: {
      makePhoneCall(o) {
        const n = dialable(o.phoneNumber)
        if (n === null) return answer(o, false, { errMsg: 'makePhoneCall:fail invalid phone number' })
        phone.calls.push(n)
        answer(o, true, { errMsg: 'makePhoneCall:ok' })
      },
    },
    runtime: {
      getInfo: () => ({ version: '1.2.8', versionCode: 128, appName: opts.appName ?? 'test' }),
      getCacheSize: (cb) => Promise.resolve().then(() => cb(runtime.cacheSize)),
      clearCache(cb) {
        runtime.clears++
        runtime.cacheSize = 0
        if (cb) Promise.resolve().then(cb)
      },
      openURL: (url) => void runtime.opened.push(url),
      restart: () => void runtime.restarts++,
    },
    keyboard: {
      hideKeyboard() {
        keyboard.hides++
        if (keyboard.height) keyboard.setHeight(0)
      },
      onKeyboardHeightChange(cb) {
        keyboardListeners.add(cb)
        return () => keyboardListeners.delete(cb)
      },
    },
    speech: {
      startRecognize(o) {
        speech.calls++
        const r = speech.result
        if (typeof r === 'string') answer(o, true, { text: r })
        else answer(o, false, { ...r })
      },
    },
    share: {
      share(o) {
        const { success: _s, fail: _f, complete: _c, ...card } = o
        share.shares.push(card)
        const r = share.result
        if (r === 'success') answer(o, true, { errMsg: 'share:ok' })
        else answer(o, false, { ...r })
      },
    },
    system: {
      getSystemInfoSync: () => ({ ...system.info }),
      onWindowResize(cb) {
        resizeListeners.add(cb)
        return () => resizeListeners.delete(cb)
      },
    },
    ui: {
      showToast(o) {
        const t = { ...o, icon: o.icon ?? 'success', duration: o.duration ?? 1500 }
        ui.toasts.push(t)
        ui.toast = t
        // Toast and loading share one layer, as on the phone.
        ui.loading = false
      },
      hideToast() {
        ui.toast = null
      },
      showModal(o) {
        const m: RecordedModal = { options: o, result: null }
        ui.modals.push(m)
        const a = ui.modalAnswer
        if (a === 'pending') return
        Promise.resolve().then(() => {
          if (m.result === null) settleModal(m, a === 'confirm')
        })
      },
      showLoading(o) {
        ui.loadings.push({ ...o })
        ui.loading = true
        ui.toast = null
      },
      hideLoading() {
        ui.loading = false
      },
      preloadNotices() {},
      showActionSheet(o) {
        const s: RecordedSheet = { options: o, result: null }
        ui.sheets.push(s)
        const a = ui.sheetAnswer
        if (a === 'pending') return
        Promise.resolve().then(() => {
          if (s.result === null) settleSheet(s, a)
        })
      },
    },
  }

  return {
    facilities,
    storage,
    http,
    location,
    ui,
    image,
    payment,
    phone,
    runtime,
    keyboard,
    speech,
    share,
    system,
  }
}

export type Doubles = ReturnType<typeof createDoubles>
