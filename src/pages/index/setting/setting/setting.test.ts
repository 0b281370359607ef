/*
 * Checks the settings page in a whole mounted app: the size text, the service line, clearing the
 * cache, closing the account and logging out. openSettings builds a back end, issues a session,
 * and opens the page over the my tab, so stepping back has a known place to land. Its options
 * choose the login state, the cache size and the service-line reply. Tests then compare three
 * places that hold the login: storage, the app's memory and the back end's sessions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { globals } from '@/common/globals'
import { useStore } from '@/common/store'
import { SESSION_END_URL } from '@/common/login'
import { createApp } from '@server/app'
import { publicUser, findByMobile, DEMO_USERS } from '@server/data/users'
import { closingRequestedAt } from '@server/routes/settings'
import { formatSize } from './index.vue'

// Whole-app page tests with password hashing: slow on a busy machine.
vi.setConfig({ testTimeout: 30000 })

const MY = '/pages/tab/my/my/index'
const SETTING = '/pages/index/setting/setting/index'
const LOGIN = '/pages/user/login/login-code/index'
const VERIFY_PHONE = '/pages/index/setting/modify-password-verify-phone/index'
const [, DEMO] = DEMO_USERS

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

/** The settings over the my tab; logged in as the second demo user unless `loggedOut`. */
async function openSettings(opts: { loggedOut?: boolean; kefu?: unknown; cacheSize?: number } = {}) {
  const backend = createApp({ log: () => {}, testRoutes: true })
  const user = findByMobile(backend.ctx, DEMO.mobile)!
  const token = backend.ctx.sessions.issue(user.id)
  const fetch = async (req: Request) => {
    // Compared with undefined because null is a reply under test. Without the option the request
    // goes to the real route.
    if (opts.kefu !== undefined && new URL(req.url).pathname.endsWith(apiUrls.postKefu))
      return Response.json({ code: 1, msg: '', data: opts.kefu })
    return backend.app.fetch(req)
  }
  // Only fetch is wrapped. The context is the back end's own, so a test can read there what the
  // page's requests changed.
  m = await mountApp({
    backend: { app: { fetch }, ctx: backend.ctx },
    doubles: {
      location: 'deny',
      cacheSize: opts.cacheSize,
      storage: opts.loggedOut
        ? { location: '青溪县' }
        : { USER_TOKEN: token, USER_INFO: publicUser(user, 'http://localhost'), location: '青溪县' },
    },
  })
  await m.platform.switchTab({ url: MY })
  await m.open(SETTING)
  await vi.waitFor(() => expect(m!.find('修改密码')).toBeTruthy())
  return { app: m, backend, user }
}

const lastToast = (app: MountedApp) => app.doubles.ui.lastToast()?.title

describe('settings', () => {
  // The rows sit on the unit borders. The unit is chosen before rounding: 1048575 bytes are
  // 1023.999 KB, still below a megabyte, and two decimals turn that into 1024.00KB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
  ])('a cache of %i bytes reads %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text)
  })

  it('shows the version and the cache size, and "检查更新" asks nothing', async () => {
    const { app } = await openSettings({ cacheSize: 2048 })
    expect(app.text()).toContain('v1.2.8')
    expect(app.find('.set__size').textContent).toBe('2.00KB')
    // Counted after the page has opened, so the requests made while loading do not blur the
    // comparison.
    const before = app.requests().length
    await app.tap('检查更新')
    expect(lastToast(app)).toBe('当前版本为最新版本!')
    expect(app.requests()).toHaveLength(before)
  })

  // The switch kaiguan counts as on both as the string '1' and as the number 1. With 0, or with no
  // record at all, the row is left out.
  it.each([
    [{ kaiguan: '1', name: '客服热线', mobile: '400-800-1234' }, true],
    [{ kaiguan: 1, name: '客服热线', mobile: '400-800-1234' }, true],
    [{ kaiguan: 0, name: '客服热线', mobile: '400-800-1234' }, false],
    [null, false],
  ])('service line %j shows: %s', async (kefu, shown) => {
    const { app } = await openSettings({ kefu })
    // An absent row cannot be waited for, so the app is left to settle before looking.
    await app.settle()
    expect(!!app.page().querySelector('.set__kefu')).toBe(shown)
  })

  it('logged out: no "退出登录", and the change rows open the login page', async () => {
    const { app } = await openSettings({ loggedOut: true })
    expect(app.page().querySelector('.set__logout')).toBeNull()
    await app.tap('修改密码')
    await vi.waitFor(() => expect(app.top()).toBe(LOGIN))
  })

  it('clearing the cache empties storage, the stored login too, and the login in memory goes on', async () => {
    const { app, backend, user } = await openSettings({ cacheSize: 4096 })
    // Kept from memory before the clearing, to be compared afterwards with memory and with the
    // back end's sessions.
    const token = globals.token
    // A key that has nothing to do with the login, so the empty key list below covers ordinary
    // cached data too.
    app.platform.setStorageSync('villageData_key', { id: 1, village_name: '青溪花园' })
    await app.tap('.set__clear')
    expect(app.doubles.ui.lastModal()?.options).toMatchObject({
      title: '提示',
      content: '确定要清除本地缓存？',
    })
    await vi.waitFor(() => expect(lastToast(app)).toBe('缓存清理完成!'))
    expect(app.doubles.storage.keys()).toEqual([])
    expect(app.find('.set__size').textContent).toBe('0B')
    // Signed in as before: the page, the store, and the back end, which was told of no login end.
    expect(globals.token).toBe(token)
    expect(useStore(app.pinia).isLogin).toBe(true)
    expect(app.page().querySelector('.set__logout')).not.toBeNull()
    expect(app.requests(SESSION_END_URL)).toEqual([])
    expect(backend.ctx.sessions.userIdOf(token)).toBe(user.id)

    // The change rows still lead where a signed-in user goes, with the login's own record.
    await app.tap('修改绑定手机号')
    await vi.waitFor(() => expect(app.top()).toBe(VERIFY_PHONE))
    await vi.waitFor(() => expect(app.find('.verify__mobile').textContent).toBe('139****0002'))
    // The stack is my tab, settings, phone check, so two steps back reach the tab. Its nickname
    // then shows that the login is still in use there.
    await app.platform.navigateBack({ delta: 2 })
    await vi.waitFor(() => expect(app.top()).toBe(MY))
    await vi.waitFor(() => expect(app.find('.my__nickname').textContent).toBe('青溪新居'))
  })

  it('closing the account files the request and the second dialog says what the back end answered', async () => {
    const { app, backend, user } = await openSettings()
    await app.tap('注销账号')
    expect(app.doubles.ui.modals[0].options).toMatchObject({
      title: '系统提示',
      content: '确定要注销您的账号吗？',
    })
    await vi.waitFor(() => expect(app.doubles.ui.modals).toHaveLength(2))
    expect(app.doubles.ui.modals[1].options).toMatchObject({
      title: '系统提示',
      content: '成功提交注销申请，请耐心等待后台人员处理',
      showCancel: false,
    })
    // The request is only filed: the account is marked in the back end while the login goes on,
    // hence the token that is still set.
    expect(closingRequestedAt(backend.ctx, user.id)).not.toBeNull()
    expect(globals.token).not.toBe('')
  })

  it('logout asks, then ends the login and steps back to the my tab', async () => {
    const { app } = await openSettings()
    await app.tap('.set__logout')
    expect(app.doubles.ui.lastModal()?.options).toMatchObject({
      title: '提示',
      content: '确定退出当前账号？',
    })
    // The nickname below falls back to the prompt to log in, so the tab page has followed the
    // logout as well.
    await vi.waitFor(() => expect(app.stack()).toEqual([MY]))
    expect(globals.token).toBe('')
    await vi.waitFor(() => expect(app.find('.my__nickname').textContent).toBe('请先登录'))
  })
})
