/**
 * The request class behind both back-end clients (`$api`, `$apis`).
 *
 * It joins a path to the base URL, lets the client's hooks adjust the request
 * and the response, turns every HTTP status other than 200 into a notice, an
 * app event and a rejection, ends the login on 401 and on the reply codes
 * -201/-202/-203, and stops a running pull-down refresh after each reply.
 * Pages never test for an expired login themselves.
 *
 * A login end is acted on once, by the first reply sent under the login that
 * ended: it clears the login, says why, and steps back (401) or opens the
 * login page (the codes). A request sent while logged out needed no login, so
 * it only gets a notice. Either way the page that sent it gets its busy flags
 * back (common/busy). A 200 whose body is not JSON is a failure like a status.
 *
 * Identical reads made in one moment (a page's load and first show, two parts
 * of one screen) share one request: same method, address, parameters, headers
 * and login. Every caller of a read gets a reply of its own (the body copied),
 * to change as it likes. Only for that moment, and never for a request that
 * may change something (`isRead` of the instance).
 */
import { platform, type HttpFailure, type HttpResponse } from '@/platform'
import { clearLogin } from '../login'
import { globals } from '../globals'
import { navigateToLogin } from '../util'
import { endLoginOnPage, resetBusy, topPageId } from '../busy'
import type { ApiReply } from '../types'
import type { DataOfPath, ParamsOfPath } from './contract'

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
type Callback = (res: any) => void

/** The default options of an instance. */
export interface RequestConfig {
  baseUrl: string
  header: Record<string, string>
  method: Method
  dataType: string
  responseType: string
  success: Callback
  fail: Callback
  complete: Callback
}

/** Options of one request; a missing one takes the instance default. */
export interface RequestOptions {
  url?: string
  data?: Record<string, unknown>
  method?: Method
  header?: Record<string, string>
  baseUrl?: string
  dataType?: string
  responseType?: string
  /** Sets that header for this request only. */
  'Content-Type'?: string
  [key: string]: unknown
}

/** What is handed to the platform: the defaults with the request's options over them. */
export type SentOptions = RequestConfig & RequestOptions & { url: string; data: Record<string, unknown> }

/** The platform's response with the options it was sent with. */
export interface ApiResponse<T = any> extends HttpResponse {
  data: ApiReply<T>
  config: SentOptions
}

/** The rejection of a reply with an HTTP status other than 200 (0: no status at all). */
export interface StatusRejection {
  statusCode: number
  errMessage: string
}

/** The rejection of a request that the before-hook cancelled. */
export interface CancelRejection {
  errMsg: string
  config: SentOptions
}

export type BeforeHook = (config: SentOptions, cancel: (errMsg?: string, config?: SentOptions) => void) => any
export type AfterHook = (response: any) => any

export const STATUS_TEXT: Record<number, string> = {
  400: '请求错误(400)',
  401: '未授权，请重新登录(401)',
  403: '拒绝访问(403)',
  404: '请求出错(404)',
  408: '请求超时(408)',
  500: '服务器错误(500)',
  501: '服务未实现(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
}

/** A request that never got an HTTP status has no number to show: these words stand in its place. */
export const NO_STATUS_TEXT = '网络异常'
export const TIMEOUT_TEXT = '请求超时'
export const INVALID_URL_TEXT = '请求地址无效'
export const NETWORK_ERROR_MSG = '服务器太拥挤了~请您稍后重试'
export const LOGIN_OUT_MSG = '用户退出登录了'
/** Shown when the back end ends a live login by a reply code. */
export const LOGIN_EXPIRED_MSG = '登录已过期，请重新登录'
/** Shown when a request sent while logged out meets a login-end code: nothing is opened for it. */
export const LOGIN_NEEDED_MSG = '请先登录'
/** A 200 whose body is not the JSON record every endpoint answers. */
export const BAD_BODY_TEXT = '连接出错(数据异常)!'

/** Reply codes that mean the login has run out, as number or text. */
const LOGIN_END_CODES = new Set(['-201', '-202', '-203'])

/** The text of a status; without one, "连接出错(网络异常)!" or, after a time-out, "连接出错(请求超时)!". */
export function statusText(statusCode: number | undefined, errMsg = ''): string {
  if (statusCode && STATUS_TEXT[statusCode]) return STATUS_TEXT[statusCode]
  if (statusCode) return `连接出错(${statusCode})!`
  return `连接出错(${/timeout/i.test(errMsg) ? TIMEOUT_TEXT : NO_STATUS_TEXT})!`
}

/**
 * A login end is handled once, by the first reply that meets it: later replies
 * to requests sent with the same (now cleared) token, or with a token that a
 * new login has since replaced, change nothing and open nothing.
 */
function endsLiveLogin(sentToken: string): boolean {
  return !!sentToken && sentToken === globals.token
}

/** Steps back one page when more than one is open (a page that needs the login closes). */
function stepBack(): void {
  if (platform.getCurrentPages().length > 1) platform.navigateBack()
}

function notice(title: string): void {
  platform.showToast({ title, icon: 'none', position: 'bottom', duration: 1500 })
}

function endLogin(): void {
  clearLogin()
  // A loading mask put up by the page would otherwise stay: its promise never settles.
  platform.hideLoading()
}

export class Request {
  config: RequestConfig
  interceptor: {
    request: (hook?: BeforeHook) => void
    response: (hook?: AfterHook) => void
  }
  private requestBeforeFun: BeforeHook = (config) => config
  private requestComFun: AfterHook = (response) => response
  private inFlight = new Map<string, Promise<ApiResponse>>()
  /** Tells a read from a request that may change something; by default only GET reads. */
  isRead: (method: string, url: string) => boolean = (method) => method === 'GET'

  constructor() {
    this.config = {
      baseUrl: '',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      method: 'GET',
      dataType: 'json',
      responseType: 'text',
      success() {},
      fail() {},
      complete() {},
    }
    this.interceptor = {
      request: (hook) => {
        if (hook) this.requestBeforeFun = hook
      },
      response: (hook) => {
        if (hook) this.requestComFun = hook
      },
    }
  }

  /** Replaces the defaults by what the function makes of them. */
  setConfig(f: (config: RequestConfig) => RequestConfig): this {
    this.config = f(this.config)
    return this
  }

  /**
   * True when the URL is an absolute http(s) address. Only at its start: a
   * path that merely contains "http://..." further on is still a path under
   * the base URL, so it cannot steer a request (and the token) to another host.
   */
  posUrl(url: string): boolean {
    return /^https?:\/\/[\w.]/i.test(url)
  }

  request<T = any>(options: RequestOptions = {}): Promise<ApiResponse<T>> {
    const { 'Content-Type': contentType, ...rest } = options
    if (typeof rest.url !== 'string' || !rest.url) {
      // A key missing from the endpoint table: refuse here instead of sending ".../apiundefined".
      console.log('request refused: no address given')
      // Sent, it would have had a reply that ends a running pull-down; refused, it must too.
      platform.stopPullDownRefresh()
      return Promise.reject({ statusCode: 0, errMessage: INVALID_URL_TEXT } satisfies StatusRejection)
    }
    const baseUrl = rest.baseUrl ?? this.config.baseUrl
    const own: RequestOptions = {
      ...rest,
      baseUrl,
      dataType: rest.dataType ?? this.config.dataType,
      header: { ...(rest.header ?? this.config.header) },
      method: rest.method ?? this.config.method,
      data: rest.data ?? {},
    }
    own.url = this.posUrl(rest.url) ? rest.url : baseUrl + rest.url
    if (contentType) own.header!['Content-Type'] = contentType

    // The login the request was sent under: only its own end is acted on.
    const sentToken = globals.token
    if (!this.isRead(own.method!, rest.url)) return this.send<T>(own, sentToken)
    const key = JSON.stringify([own.method, own.url, own.data, own.header, sentToken])
    let sent = this.inFlight.get(key)
    if (!sent) {
      const fresh = (sent = this.send(own, sentToken))
      this.inFlight.set(key, fresh)
      // Only for this moment: a reply that never comes (a login end) must not hold later reads.
      const drop = () => {
        if (this.inFlight.get(key) === fresh) this.inFlight.delete(key)
      }
      fresh.then(drop, drop)
      setTimeout(drop, 0)
    }
    // A reply of its own for each caller (its body copied), made as the reply comes, before
    // any caller's own handler can change it.
    return sent.then((res) => ({ ...res, data: structuredClone(res.data) })) as Promise<ApiResponse<T>>
  }

  private send<T>(own: RequestOptions, sentToken: string): Promise<ApiResponse<T>> {
    // The page the request belongs to: a login end releases what that page set for the wait.
    const sender = topPageId()
    return new Promise<ApiResponse<T>>((resolve, reject) => {
      const merged = { ...this.config, ...own } as SentOptions
      let cancelled = false
      const cancel = (errMsg = 'handle cancel', config: SentOptions = merged) => {
        cancelled = true
        reject({ errMsg, config } satisfies CancelRejection)
      }
      const sent = { ...merged, ...(this.requestBeforeFun(merged, cancel) ?? {}) } as SentOptions
      if (cancelled) return

      platform.request({
        url: sent.url,
        data: sent.data,
        method: sent.method,
        header: sent.header,
        dataType: sent.dataType,
        responseType: sent.responseType,
        success: sent.success,
        fail: sent.fail,
        complete: (res: HttpResponse | HttpFailure) => {
          this.handleReply(res, sent, { sender, sentToken }, resolve, reject)
        },
      })
    })
  }

  private handleReply(
    res: HttpResponse | HttpFailure,
    sent: SentOptions,
    { sender, sentToken }: { sender: number | undefined; sentToken: string },
    resolve: (r: any) => void,
    reject: (e: StatusRejection) => void,
  ): void {
    const statusCode = (res as HttpResponse).statusCode
    const response = this.requestComFun({ ...res, config: sent })
    try {
      if (statusCode !== 200) {
        const errMessage = statusText(statusCode, (res as HttpFailure).errMsg)
        if (statusCode === 401) {
          if (endsLiveLogin(sentToken)) {
            endLogin()
            notice(errMessage)
            platform.$emit('appLoginOut', { msg: LOGIN_OUT_MSG })
            stepBack()
          } else if (!sentToken) {
            // Nobody was logged in (a sign-in attempt, a public page): say so, stay on the page.
            notice(errMessage)
          }
          endLoginOnPage(sender, 401)
        } else {
          notice(errMessage)
          platform.$emit('netWorkError', { msg: NETWORK_ERROR_MSG })
        }
        reject({ statusCode: statusCode || 0, errMessage })
        return
      }
      const body = response?.data
      if (sent.dataType === 'json' && (!body || typeof body !== 'object')) {
        // Not a reply of the back end (a proxy's page, a cut body): a failure like a bad status.
        notice(BAD_BODY_TEXT)
        platform.$emit('netWorkError', { msg: NETWORK_ERROR_MSG })
        reject({ statusCode, errMessage: BAD_BODY_TEXT })
        return
      }
      const code = response?.data?.code
      if (
        (typeof code === 'number' || typeof code === 'string') &&
        LOGIN_END_CODES.has(String(code).trim())
      ) {
        // Left pending on purpose: no handler of the page runs for an expired login.
        if (endsLiveLogin(sentToken)) {
          endLogin()
          notice(LOGIN_EXPIRED_MSG)
          navigateToLogin()
        } else if (!sentToken) {
          // A request that needed no login: never send the user to the login page for it.
          platform.hideLoading()
          notice(LOGIN_NEEDED_MSG)
        }
        endLoginOnPage(sender, code)
        return
      }
      resolve(response)
    } finally {
      platform.stopPullDownRefresh()
    }
  }

  /** A path of the endpoint table types the parameters and the reply's `data` by the contract. */
  get<P extends string>(
    url: P,
    data?: ParamsOfPath<P>,
    options: RequestOptions = {},
  ): Promise<ApiResponse<DataOfPath<P>>> {
    return this.request<DataOfPath<P>>({
      ...options,
      url,
      data: data as Record<string, unknown>,
      method: 'GET',
    })
  }

  post<P extends string>(
    url: P,
    data?: ParamsOfPath<P>,
    options: RequestOptions = {},
  ): Promise<ApiResponse<DataOfPath<P>>> {
    return this.request<DataOfPath<P>>({
      ...options,
      url,
      data: data as Record<string, unknown>,
      method: 'POST',
    })
  }
}

/** For tests: forget the busy flags that a login end would release. */
export function resetLoginEndState(): void {
  resetBusy()
}
