/**
 * What the sign-in pages share: the verification-code button with its resend
 * countdown, and the completion of a sign-in (the record to the store, then
 * back to the page that asked, or to the home tab).
 */
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { IS_DEV } from '@/common/api/config'
import { staticUrl } from '@/common/assets'
import { logFailure, readReply } from '@/common/api/reply'
import { apiUrls } from '@/common/api/urls'
import { router } from '@/common/router'
import type { VerifyCodeParams } from '@/common/api/contract/account'
import type { UserInfo } from '@/common/types'

/** Prefix of the links between the sign-in pages. */
export const PAGE_BASE_URL = '/pages/user/login/'
export const HOME_TAB_URL = '/pages/tab/home/shopindex/index'
export const AGREEMENT_URL = '/pages/user/login/user-agreement/index'
export const AGREEMENT_SERVICE = 10
export const AGREEMENT_REGISTER = 15
export const AGREEMENT_PRIVACY = 23

export const VERIFY_TYPE_LOGIN = '3'
export const VERIFY_TYPE_SOCIAL_BIND = '5'
/** Seconds before another code may be asked for; one tick a second. */
export const COUNTDOWN_SECONDS = 60
export const COUNTDOWN_TICK_MS = 1000

export const loginPics = {
  logo: staticUrl('/static/qimufanglogo.png'),
  phone: staticUrl('/static/my/login-phone.svg'),
  password: staticUrl('/static/my/login-password.svg'),
  code: staticUrl('/static/my/login-code.svg'),
  ticked: staticUrl('/static/my/route2.svg'),
  unticked: staticUrl('/static/my/route3.svg'),
}

/** A user with no kind of their own lands on the home tab after signing in. */
export const isEmptyIdentity = (v: unknown) =>
  v === '' || v === 0 || v === '0' || v === null || v === undefined

/** Steps back one page, or shows the home tab when the sign-in page is the only one open. */
export function leaveLogin(): void {
  if (platform.getCurrentPages().length > 1) router.navigateBack(1)
  else router.switchTab(HOME_TAB_URL)
}

/** The code button: one request and one countdown at a time. */
export const verCodeMixin = defineComponent({
  data() {
    return {
      verCodeBtnLoading: false,
      /** The countdown runs (or its request is under way): no new code request. */
      beginning: false,
      time: COUNTDOWN_SECONDS,
      timer: null as ReturnType<typeof setInterval> | null,
    }
  },
  computed: {
    verCodeLabel(): string {
      return this.beginning ? `${this.time}s后重新获取` : '获取验证码'
    },
    /** The code field's button, as `login-field` takes it. */
    codeButton(): { name: string; codeLabel: string; sending: boolean; waiting: boolean } {
      return {
        name: 'vercode',
        codeLabel: this.verCodeLabel,
        sending: this.verCodeBtnLoading,
        waiting: this.beginning,
      }
    },
  },
  onUnload() {
    this.stopCountdown()
  },
  onLoginEnd() {
    // The code request met a login end: no countdown started, so the button is free again.
    if (!this.timer) this.beginning = false
  },
  methods: {
    stopCountdown() {
      if (this.timer) clearInterval(this.timer)
      this.timer = null
    },
    startCountdown() {
      this.stopCountdown()
      this.timer = setInterval(() => {
        if (this.time === 1) {
          this.stopCountdown()
          this.time = COUNTDOWN_SECONDS
          this.beginning = false
        } else {
          this.time -= 1
        }
      }, COUNTDOWN_TICK_MS)
    },
    /**
     * Asks for a code once the page has checked the number; the countdown
     * starts on the reply. `url`: another code endpoint of the same shape
     * (registration's `postCaptcha`).
     */
    requestVerCode(params: VerifyCodeParams, url?: string) {
      if (this.beginning) return
      const path: string = url || apiUrls.GetVerifyCode
      const sent = this.$busy('verCodeBtnLoading', () => this.$api.post(path, { is_test: IS_DEV, ...params }))
      if (!sent) return
      this.beginning = true
      sent
        .then((res) => {
          const reply = readReply(res)
          if (reply.ok) {
            this.startCountdown()
          } else {
            this.stopCountdown()
            this.beginning = false
            this.$message.info(reply.msg)
          }
        })
        .catch((err) => {
          this.stopCountdown()
          this.beginning = false
          logFailure('verification code', err)
        })
    },
  },
})

export interface LoginCompletion {
  /** Set as the record's `phone` before it is stored (the number the user typed). */
  phone?: string
  /** A user with an empty `identity` goes to the home tab instead of stepping back. */
  homeWhenNoIdentity: boolean
  /** Delay of the back step in ms. */
  backDelay: number
}

/** Sends a sign-in and completes it; `is_click` keeps one in flight. */
export const loginMixin = defineComponent({
  data() {
    return {
      is_click: false,
      leaveTimer: null as ReturnType<typeof setTimeout> | null,
    }
  },
  onUnload() {
    if (this.leaveTimer) clearTimeout(this.leaveTimer)
    this.leaveTimer = null
  },
  methods: {
    submitLogin(url: string, params: Record<string, unknown>, how: LoginCompletion) {
      this.$busy('is_click', () => this.$api.post(url, params))
        ?.then((res) => {
          const reply = readReply<{ userinfo?: UserInfo } | null>(res)
          const info = reply.data?.userinfo
          if (reply.ok && reply.data) {
            // A reply that grants no login (no record, or a record without its token) is a failure.
            if (!grantsLogin(info)) {
              this.$message.info('登录失败，请稍后重试')
            } else {
              this.$message.info(reply.msg)
              const record: UserInfo = { ...info }
              if (how.phone !== undefined) record.phone = how.phone
              this.$store.updateUserInfo(record)
              if (how.homeWhenNoIdentity && isEmptyIdentity(record.identity)) {
                this.$urouter.switchTab(HOME_TAB_URL)
              } else {
                if (this.leaveTimer) clearTimeout(this.leaveTimer)
                this.leaveTimer = setTimeout(() => {
                  this.leaveTimer = null
                  leaveLogin()
                }, how.backDelay)
              }
            }
          } else {
            this.$message.info(reply.msg)
          }
        })
        .catch((err) => logFailure('login', err))
    },
  },
})

/** True for a login reply's `userinfo` that carries the token it grants. */
export function grantsLogin(info: unknown): info is UserInfo & { token: string } {
  const token = (info as { token?: unknown } | null)?.token
  return !!info && typeof info === 'object' && typeof token === 'string' && token !== ''
}

export const BIND_PHONE_URL = PAGE_BASE_URL + 'bind-phone/index'
/** The kind of identity the binding page binds a phone to. */
export const AUTH_TYPE_WECHAT = 'wx_unionid'

/** What WeChat tells about its user before the back end is asked. */
export interface WechatProfile {
  nickName?: string
  avatarUrl?: string
  gender?: number | string
  unionId?: string
  openId?: string
  /** The one-time grant of WeChat's own sign-in: the back end takes the identity from it. */
  code?: string
}

/**
 * The back-end half of the WeChat sign-in: the profile that WeChat gave goes
 * to `postUserSocialLogin`; an identity without a phone yet moves on to the
 * binding page. No control starts it, as the platform offers no WeChat login
 * that would hand over a profile.
 */
export const wechatLoginMixin = defineComponent({
  data() {
    return { wxLeaveTimer: null as ReturnType<typeof setTimeout> | null }
  },
  onUnload() {
    if (this.wxLeaveTimer) clearTimeout(this.wxLeaveTimer)
    this.wxLeaveTimer = null
  },
  methods: {
    wx_login_fn(profile: WechatProfile) {
      platform.showLoading({ title: '加载中' })
      this.$api
        .post(this.apiUrls.postUserSocialLogin, {
          type: 1,
          wx_unionid: profile.unionId ?? '',
          qq_unionid: '',
          wb_unionid: '',
          appSystem: this.SYSTEM_CONFIG.platform === 'IOS' ? 1 : 2,
          nickname: profile.nickName ?? '',
          avatar: profile.avatarUrl ?? '',
          gender: profile.gender ?? '',
          wx_code: profile.code ?? '',
        })
        .then((res) => {
          platform.hideLoading()
          const reply = readReply(res)
          const code = String(reply.code)
          if (reply.ok) {
            const info = reply.data?.userinfo
            if (!grantsLogin(info)) return this.$message.info('登录失败，请稍后重试')
            this.$message.info(reply.msg)
            this.$store.updateUserInfo({ ...info })
            if (this.wxLeaveTimer) clearTimeout(this.wxLeaveTimer)
            this.wxLeaveTimer = setTimeout(() => {
              this.wxLeaveTimer = null
              leaveLogin()
            }, 800)
          } else if (code === '-999') {
            this.$urouter.redirectTo({
              url: BIND_PHONE_URL,
              params: {
                unionId: profile.unionId ?? '',
                openId: profile.openId ?? '',
                sex: profile.gender ?? '',
                nickName: profile.nickName ?? '',
                avatarUrl: profile.avatarUrl ?? '',
                authType: AUTH_TYPE_WECHAT,
                // The binding is made for the identity of this same grant.
                wx_code: profile.code ?? '',
              },
            })
          } else if (code === '-1') {
            this.$message.info(reply.msg)
          }
        })
        .catch((err) => {
          platform.hideLoading()
          logFailure('postUserSocialLogin', err)
        })
    },
  },
})
