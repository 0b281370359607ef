/*
 * Takes the login through launch, login, logout and an outside end, and after the steps compares
 * the globals, the device storage and the Pinia store, which must agree. Storage is the only one
 * of them that outlives a restart, so launch has to rebuild the others from it. Cases about
 * damaged storage put their own doubles in place first, because launch reads storage at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform, setFacilities } from '@/platform'
import { createDoubles } from '@/platform/testing/doubles'
import { globals } from './globals'
import { useStore, bindStoreToLogin } from './store'
import { clearLogin, readStoredLogin } from './login'
import { actionAuth } from './util'
import { launch } from '@/App.vue'

/** A token of the form the back end issues. */
const TOKEN = '0123456789abcdef'.repeat(4)
const record = { id: 7, user_id: 10007, user_nickname: '小林', phone: '13800000001', token: TOKEN }

// The globals are one module-level object shared by the cases, so a login left by one would reach
// the next; a fresh Pinia likewise makes `useStore()` build a new store.
beforeEach(() => {
  setActivePinia(createPinia())
  globals.token = ''
  globals.userInfo = null
})

describe('login state', () => {
  it('launch with nothing stored is logged out', () => {
    launch()
    expect(globals.token).toBe('')
    expect(globals.userInfo).toBeNull()
    expect(useStore().userInfo).toBeFalsy()
    expect(useStore().isLogin).toBe(false)
  })

  it('keeps the four places in agreement through a login, a restart and a logout', () => {
    const store = useStore()
    store.updateUserInfo(record)
    expect(globals.token).toBe(TOKEN)
    expect(platform.getStorageSync('USER_TOKEN')).toBe(TOKEN)
    // The token is kept once, not again inside the stored record.
    expect(platform.getStorageSync('USER_INFO')).toEqual({
      id: 7,
      user_id: 10007,
      user_nickname: '小林',
      phone: '13800000001',
    })

    // A restart: fresh globals and store, same storage.
    globals.token = ''
    // From here only storage still knows the login, so what the checks below find must have come
    // back through `launch()`.
    globals.userInfo = null
    setActivePinia(createPinia())
    launch()
    expect(globals.token).toBe(TOKEN)
    expect(useStore().userInfo?.phone).toBe('13800000001')
    expect(useStore().isLogin).toBe(true)

    useStore().logout()
    expect(globals.token).toBe('')
    expect(globals.userInfo).toBeNull()
    // A key that is not stored reads as '', so this means removed, not stored empty.
    expect(platform.getStorageSync('USER_TOKEN')).toBe('')
    expect(platform.getStorageSync('USER_INFO')).toBe('')
    expect(useStore().userInfo).toBeNull()
  })

  it('a fresh record without a token keeps the token', () => {
    const store = useStore()
    store.updateUserInfo(record)
    // `writeLogin` touches the token only when the record brings a non-empty string, but it
    // replaces the record whole: fields left out here are not merged in from the earlier one.
    store.updateUserInfo({ id: 7, user_nickname: '新名字' })
    expect(globals.token).toBe(TOKEN)
    expect(platform.getStorageSync('USER_TOKEN')).toBe(TOKEN)
    expect(store.userInfo?.user_nickname).toBe('新名字')
  })

  it('a login ended elsewhere also clears the store and the user-bound hand-over records', () => {
    const store = useStore()
    // `clearLogin` writes only globals and storage; without this binding the store would keep the
    // user when the end does not start from its own `logout()`.
    bindStoreToLogin(store)
    store.updateUserInfo(record)
    store.addressData = { id: 3, name: '张三' }
    store.addressName = '青溪县城关镇'
    platform.setStorageSync('buy_goods_info', { id: 1 })
    clearLogin()
    expect(store.userInfo).toBeNull()
    expect(store.addressData).toBeNull()
    // The located district belongs to the device, not to the user.
    expect(store.addressName).toBe('青溪县城关镇')
    expect(platform.getStorageSync('buy_goods_info')).toBe('')
  })

  // The first row breaks the parsing, the second parses but has the wrong types: `readStoredLogin`
  // turns 12 into '' and 'not a record' into null.
  it.each([
    ['bad JSON', { rawStorage: { USER_TOKEN: '"tok', USER_INFO: '{"id":' } }],
    ['a token that is not text', { storage: { USER_TOKEN: 12, USER_INFO: 'not a record' } }],
  ])('launch survives %s in storage', (_name, opts) => {
    setFacilities(createDoubles(opts).facilities)
    expect(() => launch()).not.toThrow()
    const { token, userInfo } = readStoredLogin()
    expect(typeof token).toBe('string')
    expect(userInfo === null || typeof userInfo === 'object').toBe(true)
    expect(platform.getStorageSync('missing-key')).toBe('')
  })

  it.each([
    ['20 KB long', 'a'.repeat(20_000)],
    ['not of the issued form', 'tok-1'],
    ['upper-case hex', TOKEN.toUpperCase()],
  ])('launch drops a stored token %s, with its record', (_n, token) => {
    setFacilities(createDoubles({ storage: { USER_TOKEN: token, USER_INFO: { id: 7 } } }).facilities)
    // The form is tested before the globals are set, so `clearLogin` finds `globals.token` still
    // '' and sends no session end for the bad value. The record goes too, though `{ id: 7 }` is
    // readable.
    launch()
    expect(globals.token).toBe('')
    expect(globals.userInfo).toBeNull()
    expect(platform.getStorageSync('USER_TOKEN')).toBe('')
    expect(platform.getStorageSync('USER_INFO')).toBe('')
  })

  it('actionAuth runs the action only when logged in, else opens the login page', () => {
    const nav = vi.spyOn(platform, 'navigateTo').mockResolvedValue(true)
    const action = vi.fn()
    actionAuth(action)
    expect(action).not.toHaveBeenCalled()
    expect(nav).toHaveBeenCalledWith({ url: '/pages/user/login/login-code/index' })
    // This token would not pass at launch; here its mere presence counts as logged in.
    globals.token = 'tok-1'
    actionAuth(action)
    // One call in total: the action refused earlier was not kept and run after the login.
    expect(action).toHaveBeenCalledTimes(1)
  })
})
