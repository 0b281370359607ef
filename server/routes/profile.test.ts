/*
 * Drives the account-change endpoints over HTTP against an app built for each test, and checks
 * both the replies and what is left in the app's state. A small client holds the test's own clock,
 * so resend limits and expiry times pass without waiting, and it reads texted codes from the
 * simulated SMS log. Tests chain calls as the app would: sign in or ask for a code, make a change,
 * then sign in again or probe old tokens to see which sessions survived. Many assertions compare
 * the exact message, because that tells which check refused the request and so pins the order of
 * checks in the handlers.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../http.ts'
import type { ApiKey } from '../../src/common/api/urls.ts'
import { PNG_BYTES, testApp } from '../testing/fixtures.ts'
import { DEMO_USERS, findByMobile } from '../data/users.ts'
import { ADDRESS_MAX, AREA_PART_MAX, PHONE_CHECK_TTL_MS } from './profile.ts'
import { NUMBERS_PER_CALLER, RESEND_MS } from './account.ts'
import { PASSWORD_MAX } from '../data/users.ts'
import { closingRequestedAt } from './settings.ts'

/**
 * Must not belong to a demo user: the tests register it, or expect no record of it after a
 * refusal.
 */
const NEW_PHONE = '13700000077'
const [DEMO, DEMO2] = DEMO_USERS

/**
 * Each call builds a separate app and clock, and the helpers share that one `now` by closure. Time
 * stands still unless `codeFor` or `tick` moves it, so everything a test sends between those calls
 * happens at the same instant.
 */
function client() {
  let now = 1_700_000_000_000
  const t = testApp({ now: () => now })
  // Sends the fields as a form, with numbers turned into text, so handlers see `step: 2` as "2".
  // Without a token the header is left out altogether, which is how the tests act as a caller who
  // is not signed in.
  const post = async (key: ApiKey, fields: Record<string, string | number> = {}, token?: string) => {
    const res = await t.request(api(key), {
      method: 'POST',
      headers: token ? { 'user-token': token } : {},
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    // A response body can be read only once, so the text is taken first and parsed from there.
    // Tests search the raw text for secrets that must not appear anywhere in a reply.
    const text = await res.text()
    return { text, body: JSON.parse(text) }
  }
  const smsCode = async (mobile: string) =>
    (await (await t.request(`/__sim/sms?mobile=${mobile}`)).json()).data?.code as string
  /** Sends a code and reads it from the stand-in's log, moving past the resend limit first. */
  const codeFor = async (mobile: string, type: string | number, token?: string, extra = {}) => {
    // Moving the clock before sending lets a test ask for codes to the same number back to back.
    // The step also uses up part of a passed phone check's lifetime, so a test that calls this
    // between the check and its use relies on `RESEND_MS` being shorter than `PHONE_CHECK_TTL_MS`.
    now += RESEND_MS
    const sent = await post('GetVerifyCode', { is_test: 1, mobile, type, ...extra }, token)
    expect(sent.body.code).toBe(1)
    // The code may reach the user only by text message; a reply that carried it would make the
    // check of the number worthless.
    expect(sent.text).not.toContain(await smsCode(mobile))
    return smsCode(mobile)
  }
  const login = async (mobile: string, password: string) => {
    const res = await post('postloginByAccount', { mobile, password })
    // A refused sign-in gives undefined here instead of throwing, so tests use the result itself
    // to tell whether a password works.
    return res.body.data?.userinfo?.token as string | undefined
  }
  const alive = async (token: string) => (await post('postGetUserInfo', {}, token)).body.code === 1
  const tick = (ms: number) => (now += ms)
  return { ...t, post, smsCode, codeFor, login, alive, tick }
}

/**
 * Always differs from the given code: "0000" gives "1111", and any other code gives "0000". A
 * fixed wrong code could now and then match the real one.
 */
const wrongOf = (code: string) => (code === '0000' ? '1111' : '0000')

describe('registration', () => {
  it('registers a number once, stores only a hash, and logs the new user in', async () => {
    const t = client()
    const code = await t.codeFor(NEW_PHONE, 1)
    const res = await t.post('postRegister', {
      mobile: NEW_PHONE,
      code,
      password: 'abc12345',
      type: 1,
      user_source: 'IOS',
    })
    expect(res.body).toMatchObject({ code: 1, msg: '注册成功' })
    expect(res.body.data.userinfo).toMatchObject({ _mobile: NEW_PHONE, identity: '', hand_password: 1 })
    expect(await t.alive(res.body.data.userinfo.token)).toBe(true)
    const stored = findByMobile(t.ctx, NEW_PHONE)!
    // The stored value must start with the scheme name `scrypt$`; the next check searches the
    // whole record, so the plain password cannot sit in some other field either.
    expect(stored.passwordHash).toMatch(/^scrypt\$/)
    expect(JSON.stringify(stored)).not.toContain('abc12345')
    expect(res.text).not.toMatch(/scrypt|abc12345/)
    expect(await t.login(NEW_PHONE, 'abc12345')).toBeTruthy()

    // The number is taken now: no new-number code, and no second account.
    t.tick(RESEND_MS)
    // Posted directly because `codeFor` expects success, while this request has to be refused.
    const again = await t.post('GetVerifyCode', { is_test: 1, mobile: NEW_PHONE, type: 1 })
    expect(again.body).toMatchObject({ code: 0, msg: '该手机号已注册' })
    // The code was already used above, yet the message is about the number: the handler looks the
    // number up before it verifies the code.
    const twice = await t.post('postRegister', { mobile: NEW_PHONE, code, password: 'abc12345', type: 1 })
    expect(twice.body).toMatchObject({ code: 0, msg: '该手机号已注册' })
  })

  // Each row's patch gets both codes and overrides the otherwise valid registration fields. The
  // weak password has letters but no digit, and comes with the right code so that only the
  // password can be at fault. In the last row the two codes could happen to be equal; it then
  // falls back to a wrong one, since an equal code would register the account.
  it.each<[string, (codes: { reg: string; login: string }) => Record<string, string>, string]>([
    ['a weak password', ({ reg }) => ({ code: reg, password: 'abcdefgh' }), '请输入字母加数字8-12位密码'],
    ['a wrong code', ({ reg }) => ({ code: wrongOf(reg) }), '验证码错误'],
    [
      'the code of a login instead',
      ({ reg, login }) => ({ code: reg === login ? wrongOf(reg) : login }),
      '验证码错误',
    ],
  ])('refuses %s and makes no account', async (_name, patch, msg) => {
    const t = client()
    const reg = await t.codeFor(NEW_PHONE, 1)
    const login = await t.codeFor(NEW_PHONE, 3)
    const res = await t.post('postRegister', {
      mobile: NEW_PHONE,
      password: 'abc12345',
      type: 1,
      ...patch({ reg, login }),
    })
    expect(res.body).toMatchObject({ code: 0, msg })
    // The account is created only after the code is verified, so a refusal at any earlier step
    // must leave no record behind.
    expect(findByMobile(t.ctx, NEW_PHONE)).toBeUndefined()
  })
})

describe('forgotten password', () => {
  it('sets a new password after a code to the number and ends every session', async () => {
    const t = client()
    const before = (await t.login(DEMO.mobile, DEMO.password))!
    const code = await t.codeFor(DEMO.mobile, '2')
    // The two passwords are compared before the code is verified, so this refusal does not spend
    // the code and the next request can send the same one.
    const mismatch = await t.post('postForgetPassword', {
      mobile: DEMO.mobile,
      code,
      password: 'new12345',
      password_code: 'new12346',
    })
    expect(mismatch.body).toMatchObject({ code: 0, msg: '两次输入密码不一致,请重新输入' })
    const res = await t.post('postForgetPassword', {
      mobile: DEMO.mobile,
      code,
      password: 'new12345',
      password_code: 'new12345',
    })
    expect(res.body.code).toBe(1)
    expect(res.body.data).toBeTruthy()
    // A reset names no session to keep, unlike a password change made while signed in, so even
    // this earlier token stops working.
    expect(await t.alive(before)).toBe(false)
    expect(await t.login(DEMO.mobile, DEMO.password)).toBeUndefined()
    expect(await t.login(DEMO.mobile, 'new12345')).toBeTruthy()
  })

  it('keeps the attempt limit of sign-in: the fifth wrong code voids the code', async () => {
    const t = client()
    const code = await t.codeFor(DEMO.mobile, '2')
    // The password pair is valid and matching, so every call gets as far as the code check and
    // counts as an attempt.
    const reset = (c: string) =>
      t.post('postForgetPassword', {
        mobile: DEMO.mobile,
        code: c,
        password: 'new12345',
        password_code: 'new12345',
      })
    // Wrong tries one to four get the plain error, and the fifth says there were too many. After
    // that even the right code is answered as if none had been sent, which shows it was discarded
    // and not just blocked.
    for (let i = 0; i < 4; i++) expect((await reset(wrongOf(code))).body.msg).toBe('验证码错误')
    expect((await reset(wrongOf(code))).body.msg).toBe('验证码错误次数过多，请重新获取')
    expect((await reset(code)).body.msg).toBe('请先获取验证码')
  })
})

describe('password change with the old password', () => {
  it('changes it, keeps this session and ends the others', async () => {
    const t = client()
    // Two sign-ins of the same user must yield separate tokens, so that one can survive the change
    // while the other ends.
    const mine = (await t.login(DEMO.mobile, DEMO.password))!
    const other = (await t.login(DEMO.mobile, DEMO.password))!
    const change = (fields: Record<string, string>) => t.post('postForgetPasswordCode', fields, mine)
    expect(
      (await change({ security_code: 'nope1234', password: 'new12345', password_code: 'new12345' })).body,
    ).toMatchObject({ code: 0, msg: '旧密码错误' })
    // The old password is right here, so this gets past the password check and the format rule
    // before the handler finds the new one unchanged. The try is taken back and does not count as
    // a failure.
    expect(
      (await change({ security_code: DEMO.password, password: DEMO.password, password_code: DEMO.password }))
        .body.msg,
    ).toBe('新密码与旧密码一致，请重新输入')
    const res = await change({
      security_code: DEMO.password,
      password: 'new12345',
      password_code: 'new12345',
    })
    expect(res.body.code).toBe(1)
    expect(await t.alive(mine)).toBe(true)
    expect(await t.alive(other)).toBe(false)
    expect(await t.login(DEMO.mobile, 'new12345')).toBeTruthy()
  })

  it('answers code 2 to a user who has no password yet, and holds the old password after five wrong ones', async () => {
    const t = client()
    const code = await t.codeFor(NEW_PHONE, '3')
    // Signing in by code creates an account for the unknown number, with no password set.
    const token = (await t.post('postUserMobileLogin', { mobile: NEW_PHONE, code })).body.data.userinfo.token
    const none = await t.post(
      'postForgetPasswordCode',
      { security_code: 'abc12345', password: 'new12345', password_code: 'new12345' },
      token,
    )
    expect(none.body.code).toBe(2)

    const mine = (await t.login(DEMO.mobile, DEMO.password))!
    // The clock does not move between these tries, so all five fall in one window and the wait
    // reported below is the full 15 minutes.
    for (let i = 0; i < 5; i++)
      await t.post(
        'postForgetPasswordCode',
        { security_code: 'nope1234', password: 'new12345', password_code: 'new12345' },
        mine,
      )
    // This is the correct old password: the hold is tested before the password is checked, so
    // being right does not lift it.
    const held = await t.post(
      'postForgetPasswordCode',
      { security_code: DEMO.password, password: 'new12345', password_code: 'new12345' },
      mine,
    )
    expect(held.body.msg).toBe('旧密码错误次数过多，请15分钟后再试')
  })

  it('refuses an over-long old password unchecked, at no cost of a try', async () => {
    const t = client()
    const mine = (await t.login(DEMO.mobile, DEMO.password))!
    const change = (old: string) =>
      t.post(
        'postForgetPasswordCode',
        { security_code: old, password: 'new12345', password_code: 'new12345' },
        mine,
      )
    // Each value is 4,194,304 characters long, and eight are sent, more than the five wrong tries
    // allowed. If the length were checked after the try is counted, the later ones would get the
    // hold message and the correct password below would be refused.
    const long = await Promise.all(Array.from({ length: 8 }, () => change('a1'.repeat(2 * 1024 * 1024))))
    expect(new Set(long.map((r) => r.body.msg))).toEqual(new Set([`旧密码不能超过${PASSWORD_MAX}位`]))
    expect((await change(DEMO.password)).body.code).toBe(1)
  })

  it('checks at most five of 200 old passwords that arrive together, the right one last', async () => {
    const t = client()
    const mine = (await t.login(DEMO.mobile, DEMO.password))!
    // Entries 0 to 198 are wrong, from `bad0pass` to `bad198pass`, and entry 199 is the real
    // password.
    const olds = Array.from({ length: 200 }, (_, i) => (i === 199 ? DEMO.password : `bad${i}pass`))
    // The handler counts a try before it awaits the slow hash. Were it counted afterwards, all 200
    // requests could see a free slot while the first hashes were still running, and the right
    // password would get through. As it is, five take the slots and the other 195, including the
    // right one, are held.
    const replies = await Promise.all(
      olds.map((old) =>
        t.post(
          'postForgetPasswordCode',
          { security_code: old, password: 'new12345', password_code: 'new12345' },
          mine,
        ),
      ),
    )
    const msgs = replies.map((r) => r.body.msg)
    expect(msgs.filter((m) => m === '旧密码错误')).toHaveLength(5)
    expect(msgs.filter((m) => m === '旧密码错误次数过多，请15分钟后再试')).toHaveLength(195)
    expect(msgs).not.toContain('密码修改成功')
    expect(await t.login(DEMO.mobile, DEMO.password)).toBeTruthy()
  })
})

describe('own-number check, then a new password or a new phone', () => {
  // Asks for a code to `mobile` and submits it as step 1. The `user_id` of 999 goes along with the
  // code request and must not matter, since the user comes from the token. A success marks only
  // the session of the given token.
  async function checked(t: ReturnType<typeof client>, token: string, mobile = DEMO.mobile) {
    const code = await t.codeFor(mobile, '2', token, { user_id: 999 })
    return t.post('postRevisemobile', { mobile, code, type: 4, step: 1 }, token)
  }

  it("checks the code against the account's own number, not the number the app sends", async () => {
    const t = client()
    const mine = (await t.login(DEMO.mobile, DEMO.password))!
    // The app names another registered number: its code does not prove this account's phone.
    const res = await checked(t, mine, DEMO2.mobile)
    expect(res.body.code).toBe(0)
    // A failed step 1 must leave no mark, so setting a password is still refused.
    const set = await t.post('postLoginpassword', { password: 'new12345', password_code: 'new12345' }, mine)
    expect(set.body).toMatchObject({ code: 0, msg: '请先验证手机号' })
  })

  it('sets a password only after this session passed the check, once, within the time limit', async () => {
    const t = client()
    const mine = (await t.login(DEMO.mobile, DEMO.password))!
    const other = (await t.login(DEMO.mobile, DEMO.password))!
    const setPassword = (token: string) =>
      t.post('postLoginpassword', { password: 'new12345', password_code: 'new12345' }, token)
    expect((await checked(t, mine)).body.code).toBe(1)
    // Another session of the same user has not passed it.
    expect((await setPassword(other)).body.code).toBe(0)
    // Digits only, so the password rule refuses it. The mark is looked at without being spent
    // until every field is valid, which is why the next call from the same session still succeeds.
    const weak = await t.post('postLoginpassword', { password: '12345678', password_code: '12345678' }, mine)
    expect(weak.body.msg).toBe('请输入字母加数字6-12位新密码')
    expect((await setPassword(mine)).body.code).toBe(1)
    expect(await t.alive(other)).toBe(false)
    // The successful change spent the mark, so a second one needs a new check.
    expect((await setPassword(mine)).body.code).toBe(0)

    expect((await checked(t, mine)).body.code).toBe(1)
    // Lands exactly on the end: a mark set at T lasts until T + `PHONE_CHECK_TTL_MS`, and it
    // counts as expired once the clock equals that value.
    t.tick(PHONE_CHECK_TTL_MS)
    expect((await setPassword(mine)).body.msg).toBe('请先验证手机号')
  })

  it('binds a new number after the check, refuses one of another account, and ends the other sessions', async () => {
    const t = client()
    const mine = (await t.login(DEMO.mobile, DEMO.password))!
    const other = (await t.login(DEMO.mobile, DEMO.password))!
    const bind = (mobile: string, code: string) =>
      t.post('postRevisemobile', { mobile, code, type: 5, step: 2 }, mine)

    // A real code for the new number is fetched first, so the missing check of the old number is
    // the only reason left to refuse.
    const early = await t.codeFor(NEW_PHONE, '1', mine)
    expect((await bind(NEW_PHONE, early)).body.msg).toBe('请先验证原手机号')

    expect((await checked(t, mine)).body.code).toBe(1)
    // The code is made up and never gets compared, because a taken number is refused before the
    // code is verified.
    expect((await bind(DEMO2.mobile, '1234')).body.msg).toBe('该手机号已被其他账号绑定')
    const code = await t.codeFor(NEW_PHONE, '1', mine)
    // A wrong code spends neither the mark nor the sent code, so the right one works straight
    // after.
    expect((await bind(NEW_PHONE, wrongOf(code))).body.msg).toBe('验证码错误')
    expect((await bind(NEW_PHONE, code)).body.code).toBe(1)

    expect((await t.post('postUserGet_user_phone', {}, mine)).body.data).toBe(NEW_PHONE)
    expect(await t.alive(other)).toBe(false)
    // The password belongs to the account, not the number: it now works with the new number and no
    // longer with the old one.
    expect(await t.login(NEW_PHONE, DEMO.password)).toBeTruthy()
    expect(await t.login(DEMO.mobile, DEMO.password)).toBeUndefined()
  })

  it('counts the numbers a binding asks about, since its answer tells a taken one', async () => {
    const t = client()
    const mine = (await t.login(DEMO.mobile, DEMO.password))!
    expect((await checked(t, mine)).body.code).toBe(1)
    const [perHour] = NUMBERS_PER_CALLER
    // The own number's check counted one already.
    const asks = Array.from({ length: perHour.max }, (_, i) => `1360000${String(1000 + i)}`)
    const msgs = []
    for (const mobile of asks)
      msgs.push((await t.post('postRevisemobile', { mobile, code: '1234', step: 2 }, mine)).body.msg)
    // No code was ever sent to these numbers, so each request within the limit gets as far as the
    // code check and stops there. Only the last is cut off earlier, by the count.
    expect(msgs.slice(0, -1).every((m) => m === '请先获取验证码')).toBe(true)
    expect(msgs.at(-1)).toMatch(/^请求的手机号过多，请/)
  })

  it.each<[ApiKey, Record<string, string>]>([
    ['postUserGet_user_phone', {}],
    ['postRevisemobile', { code: '1234', step: '1' }],
    ['postLoginpassword', { password: 'new12345', password_code: 'new12345' }],
    [
      'postForgetPasswordCode',
      { security_code: 'a1234567', password: 'new12345', password_code: 'new12345' },
    ],
  ])('%s needs a login', async (key, fields) => {
    const t = client()
    expect((await t.post(key, fields)).body.code).toBe(-201)
  })
})

describe('profile saves', () => {
  const upload = async (t: ReturnType<typeof client>, token: string) => {
    // Bypasses `post`, which sends plain form fields. The content type is not set by hand because
    // the request has to add the multipart boundary itself.
    const form = new FormData()
    form.append('file', new File([PNG_BYTES], 'a.png', { type: 'image/png' }))
    const res = await t.request('/api/v1/5d5fa8984f0c2', {
      method: 'POST',
      headers: { 'user-token': token },
      body: form,
    })
    return (await res.json()).data as { id: number; path: string }
  }

  it('saves the fields by token, keeps the area when no place is sent, and stores the day in Shanghai', async () => {
    const t = client()
    const mine = (await t.login(DEMO.mobile, DEMO.password))!
    // Later fields override the defaults, and the empty default birthday means "leave it as it
    // is".
    const save = (fields: Record<string, string | number>) =>
      t.post('postReviseinfor', { user_nickname: '新昵称', sex: 2, birthday: '', ...fields }, mine)
    const placed = await save({
      birthday: '1990-06-01',
      province: '云岚省',
      city: '望川市',
      district: '青溪县',
      lng: 118.3,
      lat: 29.7,
      address_info: '云岚省望川市青溪县溪府路1号',
    })
    expect(placed.body.data.userinfo).toMatchObject({
      user_nickname: '新昵称',
      sex: 2,
      address: '云岚省望川市青溪县溪府路1号',
    })
    // Midnight of that day at +08:00.
    expect(placed.body.data.userinfo.birthday).toBe(Date.UTC(1990, 5, 1) / 1000 - 8 * 3600)
    const kept = await save({
      user_nickname: '又一个',
      province: '',
      city: '',
      district: '',
      lng: '',
      lat: '',
      address_info: '',
    })
    expect(kept.body.data.userinfo).toMatchObject({
      user_nickname: '又一个',
      address: '云岚省望川市青溪县溪府路1号',
      birthday: placed.body.data.userinfo.birthday,
    })
    // The address text is kept on the account and the area parts in a separate map, so this
    // confirms that the save without a place left both alone.
    expect((await t.post('postUserMessage', {}, mine)).body.data).toMatchObject({
      address_info: '云岚省望川市青溪县溪府路1号',
      district: '青溪县',
    })
  })

  // Fields are checked in the order nickname, sex, birthday, address, area, coordinates, so a row
  // needs valid values for whatever comes before its fault. The area and coordinate rows carry an
  // address because those fields are not looked at without one. The sex "1.0" equals 1 as a number
  // but is compared as text. For 1990-02-30 the date rolls over to 2 March, and the mismatch on
  // reading it back gives it away.
  it.each<[string, Record<string, string>, string]>([
    ['an empty nickname', { user_nickname: '' }, '昵称不能为空'],
    ['a nickname over ten characters', { user_nickname: '一二三四五六七八九十一' }, '昵称不能超过10个字'],
    ['a day in the future', { user_nickname: '昵称', birthday: '2999-01-01' }, '请选择正确的时间'],
    ['a day that does not exist', { user_nickname: '昵称', birthday: '1990-02-30' }, '请选择正确的时间'],
    ['a long nickname of another kind', { user_nickname: 'x'.repeat(1 << 20) }, '昵称不能超过10个字'],
    ['a sex of no fixed value', { user_nickname: '昵称', sex: '3' }, '性别无效'],
    ['a sex written another way', { user_nickname: '昵称', sex: '1.0' }, '性别无效'],
    ['an empty sex', { user_nickname: '昵称', sex: '' }, '性别无效'],
    [
      'an address over its bound',
      { user_nickname: '昵称', address_info: '路'.repeat(ADDRESS_MAX + 1) },
      `地址不能超过${ADDRESS_MAX}个字`,
    ],
    [
      'an area part over its bound',
      { user_nickname: '昵称', address_info: '溪府路1号', city: '市'.repeat(AREA_PART_MAX + 1) },
      '所在地区无效',
    ],
    [
      'a longitude off the globe',
      { user_nickname: '昵称', address_info: '溪府路1号', lng: '181' },
      '位置无效',
    ],
    [
      'a latitude that is no number',
      { user_nickname: '昵称', address_info: '溪府路1号', lat: 'north' },
      '位置无效',
    ],
  ])('refuses %s and keeps the record as it was', async (_name, fields, msg) => {
    const t = client()
    const mine = (await t.login(DEMO.mobile, DEMO.password))!
    const before = (await t.post('postGetUserInfo', {}, mine)).body.data
    expect((await t.post('postReviseinfor', fields, mine)).body).toMatchObject({ code: 0, msg })
    // Compares the whole user reply, so a valid field kept alongside the bad one, such as the
    // nickname in most rows, would fail here.
    expect((await t.post('postGetUserInfo', {}, mine)).body.data).toEqual(before)
  })

  // The columns are the name, which user saves, how the upload id is written, and the expected
  // code. Only the id in its plain decimal form is accepted; padded or with a fraction it is
  // refused even for its owner.
  it.each<[string, number, (id: number) => string, number]>([
    ['the uploader', 0, String, 1],
    ['a second user', 1, String, 0],
    ['the uploader naming it padded', 0, (id) => `00${id}`, 0],
    ['the uploader naming it with a fraction', 0, (id) => `${id}.0`, 0],
  ])('sets an uploaded picture as the avatar only for %s', async (_name, who, named, code) => {
    const t = client()
    const tokens = [
      (await t.login(DEMO.mobile, DEMO.password))!,
      (await t.login(DEMO2.mobile, DEMO2.password))!,
    ]
    // The first user is the uploader in every row; only the saver changes.
    const picture = await upload(t, tokens[0])
    const res = await t.post('postReviseinfor', { head_img: named(picture.id) }, tokens[who])
    expect(res.body.code).toBe(code)
    const me = (await t.post('postGetUserInfo', {}, tokens[who])).body.data
    // Checks both directions: the avatar is the picture when the save succeeded, and is not when
    // it was refused.
    expect(me.head_img === picture.path).toBe(code === 1)
  })
})

describe('account closing', () => {
  it('files one request per user and says so', async () => {
    const t = client()
    const mine = (await t.login(DEMO.mobile, DEMO.password))!
    const first = await t.post('postUserCancelAccount', {}, mine)
    expect(first.body).toMatchObject({ code: 1, msg: '成功提交注销申请，请耐心等待后台人员处理' })
    expect(closingRequestedAt(t.ctx, findByMobile(t.ctx, DEMO.mobile)!.id)).not.toBeNull()
    // The repeat is told apart by its message, which says a request is already on file.
    expect((await t.post('postUserCancelAccount', {}, mine)).body.msg).toBe(
      '您已提交注销申请，请耐心等待后台人员处理',
    )
    expect((await t.post('postUserCancelAccount', {})).body.code).toBe(-201)
  })
})
