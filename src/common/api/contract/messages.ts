/** The message centre, feedback and the invitation code. */

/** A category of the messages tab. */
export interface MessageTypeRow {
  name: string
  msg_type: number | string
  /**
   * Optional, so read its time and content only after checking that it is there.
   */
  new_msg?: { create_time: string; content: string }
  /** Unread messages of the category. */
  num?: number | string
}

export interface MessageDetail {
  title: string
  create_time: string
  thumb: string
  content: string
}

export interface FeedbackTypes {
  types: { id: number | string; title: string }[]
  /**
   * The four status fields are unknown: compare or convert them before use, since their form is
   * not fixed here.
   */
  thumb_status: unknown
  contact_status: unknown
  email_status: unknown
  qq_status: unknown
}

export interface FeedbackEntry {
  body: string
  /**
   * A list when read back, though feedbackAdd sends thumb as a single string.
   */
  thumb: string[]
  contact: string
  type: string
  create_time: string | number
  is_replay: number | string
  replay: string
}

declare module './index' {
  interface Endpoints {
    getOperationGetSystemMsgType: { params: object; data: MessageTypeRow[] }
    /**
     * No field is required, so the type names no single message; postSystemMessage and
     * postOperationDelSystemMsg do take an id.
     */
    postReadMessage: { params: object; data: null }
    postSystemMessage: { params: { id: number | string }; data: MessageDetail }
    postOperationDelSystemMsg: { params: { id: number | string }; data: null }
    inviteFriendCode: { params: object; data: { qrcode_url: string } }
    feedbackTypes: { params: object; data: FeedbackTypes }
    feedbackAdd: {
      params: { body: string; contact: string; type: number | string; thumb: string }
      data: null
    }
    postFeedbacklist: { params: object; data: FeedbackEntry[] }
  }
}

export {}
