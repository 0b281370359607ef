/** Registration, the password and phone changes, the agreements, the profile and the settings. */
import type { UserInfo } from '../../types'
import type { LoginGrant } from './account'

/** Sent with every new password: the password and its repeat. */
interface NewPassword {
  password: string
  password_code: string
}

declare module './index' {
  interface Endpoints {
    postRegister: {
      params: { mobile: string; code: string; password: string; type: number; user_source?: string }
      data: LoginGrant
    }
    postForgetPassword: { params: NewPassword & { mobile: string; code: string }; data: { mobile: string } }
    /** Code 2 when the account has no password yet: the change goes through the phone check. */
    postForgetPasswordCode: { params: NewPassword & { security_code: string }; data: null }
    /** The bound number in full. */
    postUserGet_user_phone: { params: object; data: string }
    postRevisemobile: {
      params: { mobile: string; code: string; type: number; step: number }
      data: null
    }
    postLoginpassword: { params: NewPassword; data: null }
    /** The agreement's text (HTML). */
    postServiceagreement: { params: object; data: string }
    postUseragreement: { params: object; data: string }
    postPersonalagreement: { params: object; data: string }
    postUserMessage: { params: object; data: { address_info: string } }
    /** The profile fields, the area only with a picked place; or the avatar's upload id alone. */
    postReviseinfor: {
      params:
        | {
            user_nickname: string
            sex: number
            birthday: string
            province?: string
            city?: string
            district?: string
            lng?: number | string
            lat?: number | string
            address_info?: string
          }
        | { head_img: number | string }
      data: { userinfo: UserInfo }
    }
    postKefu: { params: object; data: { kaiguan: number | string; name: string; mobile: string } }
    /** A rich-text column by its category. */
    postOperationGetColumn: { params: { category_id: number }; data: { title: string; content: string } }
    postUserCancelAccount: { params: object; data: null }
  }
}

export {}
