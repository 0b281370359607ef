import { defineStore } from 'pinia'
import { globals } from '../globals'
import { clearLogin, onLoginEnd, writeLogin } from '../login'
import type { UserInfo } from '../types'
import { http } from '../api'
import { apiUrls } from '../api/urls'
import { logFailure, readReply, rowsOf } from '../api/reply'

/** Slots one page fills for the next; all of them belong to the logged-in user. */
const userSlots = () => ({
  addressData: null as any,
  forumInfo: null as any,
  personForum: null as any,
  noticeInfo: null as any,
  houseInfo: null as any,
  chooseHouseInfo: null as any,
  chooseHouseInfo1: null as any,
  chooseHouseInfo111: null as any,
  cityInfo: null as any,
  cityList: null as any,
})

export const useStore = defineStore('app', {
  state: () => ({
    themeColor: '#23C993',
    badge: 0,
    cartNum: 0,
    /** The located district, written by the home tab. */
    addressName: '',
    ...userSlots(),
  }),
  getters: {
    /** The login state lives in the globals (common/login): the store reads that one copy. */
    userInfo: (): UserInfo | null => globals.userInfo,
    isLogin: () => !!globals.token,
    allNum: (state) => state.cartNum,
  },
  actions: {
    /** Makes the record the user, in the globals and the storage; a record without a token keeps the token. */
    updateUserInfo(record: UserInfo) {
      writeLogin(record)
    },
    logout() {
      clearLogin()
    },
    setBadge(count: number) {
      this.badge = Number(count) || 0
    },
    /** Called by clearLogin: the store follows every login end. */
    forgetUser() {
      this.cartNum = 0
      this.badge = 0
      Object.assign(this, userSlots())
    },
    async getCartList() {
      if (!globals.token) {
        this.cartNum = 0
        return
      }
      try {
        const res = await http.post(apiUrls.getCartList, {})
        const rows = rowsOf<{ num?: unknown }>(readReply(res).data)
        this.cartNum = rows.reduce((sum, row) => sum + (Number(row?.num) || 0), 0)
      } catch (err) {
        logFailure('getCartList', err)
      }
    },
  },
})

export type AppStore = ReturnType<typeof useStore>

/** Binds the store to login ends that happen outside it (the request layer). */
export function bindStoreToLogin(store: AppStore): void {
  onLoginEnd(() => store.forgetUser())
}
