/** Sign-in, the user's own record and the my tab's counters. */
import type { UserInfo } from '../../types'

/** What every sign-in reply grants: the user's record with the login token. */
export interface LoginGrant {
  userinfo: UserInfo
}

/** Fields the app sends with a code request (the purpose is one of "1", "2", "3", "5"). */
export interface VerifyCodeParams {
  mobile: string
  type: string
  is_test?: number
  /** The kind of identity a binding code is for. */
  auth_type?: string
}

declare module './index' {
  interface Endpoints {
    GetVerifyCode: { params: VerifyCodeParams; data: null }
    postUserMobileLogin: {
      params: { mobile: string; code: string; user_source?: string }
      data: LoginGrant
    }
    postloginByAccount: {
      params: { mobile: string; password: string; clientId?: string; appSystem?: number }
      data: LoginGrant
    }
    postUserSocialLogin: {
      params: {
        type: number
        wx_unionid: string
        qq_unionid?: string
        wb_unionid?: string
        appSystem?: number
        nickname?: string
        avatar?: string
        gender?: number | string
        /** The one-time grant of WeChat's own sign-in; the back end takes the identity from it. */
        wx_code: string
      }
      data: LoginGrant
    }
    postLoginByWechat: {
      params: {
        unionId: string
        /** The grant the WeChat sign-in was answered -999 for: only its identity is bound. */
        wx_code: string
        openId?: string
        mobile: string
        code: string
        password?: string
        nickName?: string
        avatarUrl?: string
        sex?: number | string
        authType?: string
        [key: string]: unknown
      }
      data: LoginGrant
    }
    postGetUserInfo: { params: { user_id?: number | string }; data: UserInfo }
    postMessageNum: { params: object; data: { num: number } }
    postJiaoBiao: { params: object; data: { num: number } }
    workerAuthenticationStatus: { params: object; data: { status: number } }
    /** The status is the reply's `code`; no payload. */
    workerInfoStatus: { params: object; data: null }
    getCartList: { params: object; data: { num: number | string }[] }
  }
}

export {}
