import { describe, expect, it, vi } from 'vitest'
import { api } from '../http.ts'
import type { ApiKey } from '../../src/common/api/urls.ts'
import { testApp } from '../testing/fixtures.ts'
import { DEMO_USERS, findByMobile, PASSWORD_MAX } from '../data/users.ts'
import * as sessions from '../sessions.ts'
import {
  CODE_FAILS_PER_CALLER_DAY,
  CODE_FAILS_PER_NUMBER_DAY,
  CODES_PER_CALLER_DAY,
  CODES_PER_NUMBER_DAY,
  CODE_TTL_MS,
  NUMBERS_PER_CALLER,
  PASSWORD_ATTEMPTS,
  PASSWORD_FAILS_PER_NUMBER_DAY,
  PASSWORD_HELD_MSG,
  RESEND_MS,
} from './account.ts'

// Calls through: only to see whether a password was hashed at all.
vi.mock('../sessions.ts', async (original) => {
  const real = await original<typeof import('../sessions.ts')>()
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) }
})

const NEW_PHONE = '13700000042'
const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

function client(options: Parameters<typeof testApp>[0] = {}) {
  const t = testApp(options)
  /** A POST from a caller at `from` (a connection's address), or in-process without one. */
  const post = async (
    key: ApiKey,
    fields: Record<string, string | number> = {},
    token?: string,
    from?: string,
  ) => {
    const req = new Request(`http://x${api(key)}`, {
      method: 'POST',
      headers: token ? { 'user-token': token } : {},
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    const res = await t.app.fetch(req, from ? { incoming: { socket: { remoteAddress: from } } } : undefined)
    const text = await res.text()
    return { status: res.status, text, body: JSON.parse(text) }
  }
  const smsCode = async (mobile: string) => {
    const res = await t.request(`/__sim/sms?mobile=${mobile}`)
    return (await res.json()).data?.code as string | undefined
  }
  /** What the WeChat app hands over after its own sign-in. */
  const grant = async (unionId: string) =>
    (await (await t.postJson('/__sim/wechat-grant', { unionId })).json()).data.code as string
  const sendCode = (mobile: string, type = '3', from?: string) =>
    post('GetVerifyCode', { is_test: 1, mobile, type }, undefined, from)
  const codeLogin = (mobile: string, code: string, from?: string) =>
    post('postUserMobileLogin', { mobile, code, user_source: 'IOS' }, undefined, from)
  const passwordLogin = (mobile: string, password: string, from?: string) =>
    post('postloginByAccount', { mobile, password }, undefined, from)
  const tick = (advanceMs: number) => t.postJson('/__sim/clock', { advanceMs })
  return { ...t, post, smsCode, grant, sendCode, codeLogin, passwordLogin, tick }
}

type Client = ReturnType<typeof client>
const wrongOf = (code: string) => (code === '0000' ? '1111' : '0000')

/** A clock the test moves by hand. */
function clock(start = 1_700_000_000_000) {
  const c = { t: start, now: () => c.t }
  return c
}

describe('verification codes', () => {
  it('logs the code for the tester and never puts it in the reply, whatever is_test says', async () => {
    const t = client()
    const sent = await t.sendCode(NEW_PHONE)
    expect(sent.body.code).toBe(1)
    const code = await t.smsCode(NEW_PHONE)
    expect(code).toMatch(/^\d{4}$/)
    expect(t.lines).toContain(`[sms] ${NEW_PHONE} code ${code} (type 3, valid 5 min)`)
    expect(sent.text).not.toContain(code!)
    expect(sent.body.data).toBeNull()
  })

  it('allows one send a minute per caller and number; another caller is not kept waiting', async () => {
    const c = clock()
    const t = client({ now: c.now })
    expect((await t.sendCode(NEW_PHONE)).body.code).toBe(1)
    c.t += RESEND_MS - 1000
    const again = await t.sendCode(NEW_PHONE, '5')
    expect(again.body).toMatchObject({ code: 0, msg: '发送过于频繁，请1秒后再试' })
    expect((await t.sendCode(NEW_PHONE, '3', '198.51.100.7')).body.code).toBe(1)
    c.t += 1000
    expect((await t.sendCode(NEW_PHONE)).body.code).toBe(1)
  })

  it('expires after five minutes', async () => {
    const c = clock()
    const t = client({ now: c.now })
    await t.sendCode(NEW_PHONE)
    const code = (await t.smsCode(NEW_PHONE))!
    c.t += CODE_TTL_MS
    expect((await t.codeLogin(NEW_PHONE, code)).body).toMatchObject({
      code: 0,
      msg: '验证码已过期，请重新获取',
    })
  })

  it('voids the code at the fifth wrong try, and a right code works once', async () => {
    const t = client()
    await t.sendCode(NEW_PHONE)
    const code = (await t.smsCode(NEW_PHONE))!
    const wrong = code === '0000' ? '1111' : '0000'
    const msgs: string[] = []
    for (let i = 0; i < 5; i++) msgs.push((await t.codeLogin(NEW_PHONE, wrong)).body.msg)
    expect(msgs).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ])
    expect((await t.codeLogin(NEW_PHONE, code)).body.msg).toBe('请先获取验证码')

    const t2 = client()
    await t2.sendCode(NEW_PHONE)
    const code2 = (await t2.smsCode(NEW_PHONE))!
    expect((await t2.codeLogin(NEW_PHONE, code2)).body.code).toBe(1)
    expect((await t2.codeLogin(NEW_PHONE, code2)).body.msg).toBe('请先获取验证码')
  })

  it('keep the guesses against one number over a simulated day far from a likely hit', async () => {
    const t = client()
    const [demo] = DEMO_USERS
    const guess = (type: string, code: string) =>
      type === '3'
        ? t.codeLogin(demo.mobile, code)
        : t.post('postForgetPassword', {
            mobile: demo.mobile,
            code,
            password: 'abc12345',
            password_code: 'abc12345',
          })
    // The replies that mean a guess was compared with a live code (a right guess signs in).
    const compared = new Set(['验证码错误', '验证码错误次数过多，请重新获取'])
    let checked = 0
    let wrong = 0
    const refusals = new Set<string>()
    // A send and five guesses every minute, login and recovery codes in turn, for 24 hours.
    for (let minute = 0; minute < 24 * 60; minute++) {
      const type = minute % 2 ? '2' : '3'
      const sent = await t.sendCode(demo.mobile, type)
      if (sent.body.code !== 1) refusals.add(sent.body.msg)
      for (let i = 0; i < 5; i++) {
        const reply = (await guess(type, String(minute * 5 + i).padStart(4, '0'))).body
        if (compared.has(reply.msg) || reply.code === 1) checked += 1
        else refusals.add(reply.msg)
        if (compared.has(reply.msg)) wrong += 1
      }
      await t.tick(60_000)
    }
    // The budget is of wrong codes: a guess that happens to be right (one in 10,000) is one more.
    expect(wrong).toBeLessThanOrEqual(CODE_FAILS_PER_CALLER_DAY)
    expect(checked - wrong).toBeLessThanOrEqual(1)
    // Each guess hits one code of 10,000 at best.
    expect(checked / 10_000).toBeLessThan(0.01)
    expect([...refusals]).toEqual(
      expect.arrayContaining([expect.stringMatching(/^验证码错误次数过多，请\d+(分钟|小时)后再试$/)]),
    )
  }, 60_000)

  it('sends a caller a limited number of codes a day to one number, another number none the less', async () => {
    const t = client()
    const replies = []
    for (let i = 0; i <= CODES_PER_CALLER_DAY; i++) {
      replies.push((await t.sendCode(NEW_PHONE)).body)
      await t.tick(RESEND_MS)
    }
    expect(replies.slice(0, CODES_PER_CALLER_DAY).every((r) => r.code === 1)).toBe(true)
    expect(replies[CODES_PER_CALLER_DAY]).toMatchObject({
      code: 0,
      msg: expect.stringMatching(/^今日验证码发送次数已达上限/),
    })
    expect((await t.sendCode('13700000043')).body.code).toBe(1)
    await t.tick(24 * HOUR)
    expect((await t.sendCode(NEW_PHONE)).body.code).toBe(1)
  })

  it.each([
    ['a number that is no mobile number', '12345', '3', '请输入正确的手机号'],
    ['an unknown purpose', NEW_PHONE, '9', '验证码类型错误'],
    ['a new-number code for a registered number', DEMO_USERS[0].mobile, '1', '该手机号已注册'],
    ['an own-number code for an unknown number', NEW_PHONE, '2', '该手机号未注册'],
  ])('refuses %s and sends nothing', async (_name, mobile, type, msg) => {
    const t = client()
    expect((await t.sendCode(mobile, type)).body).toMatchObject({ code: 0, msg })
    expect(t.lines.filter((l) => l.startsWith('[sms]'))).toEqual([])
  })
})

const STRANGER = '203.0.113.9'
const OWNER_AT = '198.51.100.7'
const [OWNER] = DEMO_USERS

/** The stranger's moves against the owner's number; each leaves the stranger held. */
const ATTACKS: [string, (t: Client) => Promise<{ body: { code: number; msg: string } }>, RegExp][] = [
  [
    'five wrong passwords, then the right one',
    async (t) => {
      for (let i = 0; i < PASSWORD_ATTEMPTS; i++) await t.passwordLogin(OWNER.mobile, `wrong${i}aa`, STRANGER)
      return t.passwordLogin(OWNER.mobile, OWNER.password, STRANGER)
    },
    new RegExp(`^${PASSWORD_HELD_MSG}$`),
  ],
  [
    'twice a code and five wrong codes, 61 s apart, then a third code',
    async (t) => {
      for (let round = 0; round < 2; round++) {
        await t.sendCode(OWNER.mobile, '3', STRANGER)
        for (let i = 0; i < 5; i++) await t.codeLogin(OWNER.mobile, `00${i}0`, STRANGER)
        await t.tick(61_000)
      }
      return t.sendCode(OWNER.mobile, '2', STRANGER)
    },
    /^验证码错误次数过多，请\d+小时后再试$/,
  ],
  [
    'a code every minute, ten times',
    async (t) => {
      let last = { body: { code: 0, msg: '' } }
      for (let i = 0; i < 10; i++) {
        last = await t.sendCode(OWNER.mobile, i % 2 ? '2' : '3', STRANGER)
        await t.tick(RESEND_MS)
      }
      return last
    },
    /^今日验证码发送次数已达上限，请\d+小时后再试$/,
  ],
]

describe('a stranger’s failures hold the stranger', () => {
  it.each(ATTACKS)('%s: the owner at another address still gets in', async (_name, attack, held) => {
    const t = client()
    expect((await attack(t)).body).toMatchObject({ code: 0, msg: expect.stringMatching(held) })
    // The owner, at once: the right password, a reset code, and a sign-in code a minute later.
    expect((await t.passwordLogin(OWNER.mobile, OWNER.password, OWNER_AT)).body.code).toBe(1)
    expect((await t.sendCode(OWNER.mobile, '2', OWNER_AT)).body.code).toBe(1)
    await t.tick(RESEND_MS)
    expect((await t.sendCode(OWNER.mobile, '3', OWNER_AT)).body.code).toBe(1)
    const byCode = await t.codeLogin(OWNER.mobile, (await t.smsCode(OWNER.mobile))!, OWNER_AT)
    expect(byCode.body.data.userinfo).toMatchObject({ _mobile: OWNER.mobile })
    // The stranger stays held.
    expect((await attack(t)).body.code).toBe(0)
  })

  it('keeps a code to the caller who asked for it: others neither replace, guess nor void it', async () => {
    const t = client()
    await t.sendCode(OWNER.mobile, '3', OWNER_AT)
    const code = (await t.smsCode(OWNER.mobile))!
    // The stranger asks for a code of the same purpose and guesses, the owner's code among the guesses.
    await t.sendCode(OWNER.mobile, '3', STRANGER)
    const theirs = (await t.smsCode(OWNER.mobile))!
    const guesses = [code, wrongOf(theirs), wrongOf(theirs), wrongOf(theirs), wrongOf(theirs)]
    const replies = await Promise.all(guesses.map((g) => t.codeLogin(OWNER.mobile, g, STRANGER)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(code === theirs ? 1 : 0)
    expect((await t.codeLogin(OWNER.mobile, code, OWNER_AT)).body.code).toBe(1)
  })

  it('lets a right password clear the caller’s own count', async () => {
    const t = client()
    const wrong = () => t.passwordLogin(OWNER.mobile, 'wrong1234', OWNER_AT)
    for (let i = 0; i < PASSWORD_ATTEMPTS - 1; i++) await wrong()
    expect((await t.passwordLogin(OWNER.mobile, OWNER.password, OWNER_AT)).body.code).toBe(1)
    for (let i = 0; i < PASSWORD_ATTEMPTS - 1; i++) await wrong()
    expect((await t.passwordLogin(OWNER.mobile, OWNER.password, OWNER_AT)).body.code).toBe(1)
  })
})

describe('ceilings of a number against many addresses', () => {
  const address = (i: number) => `10.0.${Math.floor(i / 250)}.${(i % 250) + 1}`

  it('bounds the wrong codes of all callers together to well under 1% of a day’s guessing', async () => {
    const t = client()
    let wrong = 0
    const guessers = new Set<string>()
    // Twenty addresses, each as many codes and tries as it gets, the ceiling refusing the rest.
    for (let i = 0; i < 20; i++) {
      for (let round = 0; round < 3; round++) {
        await t.sendCode(OWNER.mobile, '3', address(i))
        for (let k = 0; k < 5; k++) {
          const guess = String(i * 15 + round * 5 + k).padStart(4, '0')
          const reply = (await t.codeLogin(OWNER.mobile, guess, address(i))).body
          if (/^验证码错误(次数过多，请重新获取)?$/.test(reply.msg)) {
            wrong += 1
            guessers.add(address(i))
          }
        }
        await t.tick(RESEND_MS)
      }
    }
    expect(wrong).toBe(CODE_FAILS_PER_NUMBER_DAY)
    expect(wrong / 10_000).toBeLessThan(0.01)
    expect(guessers.size).toBeGreaterThanOrEqual(5)
    // Now it holds everyone, the owner's sends too, until the day is over.
    expect((await t.sendCode(OWNER.mobile, '3', OWNER_AT)).body.msg).toMatch(/^验证码错误次数过多，请/)
    await t.tick(24 * HOUR)
    expect((await t.sendCode(OWNER.mobile, '3', OWNER_AT)).body.code).toBe(1)
  })

  it('bounds the codes sent to one number, whatever the addresses', async () => {
    const t = client()
    let sent = 0
    const senders = new Set<string>()
    // One address after another, each asking a minute apart for as long as it gets codes.
    for (let i = 0; i < 10; i++) {
      for (let k = 0; k <= CODES_PER_CALLER_DAY; k++) {
        if ((await t.sendCode(NEW_PHONE, '3', address(i))).body.code === 1) {
          sent += 1
          senders.add(address(i))
        }
        await t.tick(RESEND_MS)
      }
    }
    expect(sent).toBe(CODES_PER_NUMBER_DAY)
    expect(senders.size).toBeGreaterThanOrEqual(4)
    expect((await t.sendCode(NEW_PHONE, '3', OWNER_AT)).body.msg).toMatch(/^今日验证码发送次数已达上限/)
  })

  it('bounds the wrong passwords of all callers together; right ones are not counted', async () => {
    const t = client()
    const spent = PASSWORD_FAILS_PER_NUMBER_DAY - 1
    await Promise.all(
      Array.from({ length: spent }, (_, i) =>
        t.passwordLogin(OWNER.mobile, `wrong${i}aa`, address(Math.floor(i / PASSWORD_ATTEMPTS))),
      ),
    )
    // One short of the ceiling: the owner signs in, twice, since a right password is no wrong try.
    expect((await t.passwordLogin(OWNER.mobile, OWNER.password, OWNER_AT)).body.code).toBe(1)
    expect((await t.passwordLogin(OWNER.mobile, OWNER.password, OWNER_AT)).body.code).toBe(1)
    await t.passwordLogin(OWNER.mobile, 'wrong1234', address(999))
    expect((await t.passwordLogin(OWNER.mobile, OWNER.password, OWNER_AT)).body.msg).toBe(PASSWORD_HELD_MSG)
    // A code still lets the owner in.
    await t.sendCode(OWNER.mobile, '3', OWNER_AT)
    expect((await t.codeLogin(OWNER.mobile, (await t.smsCode(OWNER.mobile))!, OWNER_AT)).body.code).toBe(1)
  })
})

describe('numbers one caller asks about', () => {
  const [perHour, perDay] = NUMBERS_PER_CALLER
  const number = (i: number) => `137${String(100_000_000 + i).slice(1)}`

  it.each<[string, (t: Client, mobile: string, from: string) => ReturnType<Client['post']>]>([
    ['a login code', (t, mobile, from) => t.sendCode(mobile, '3', from)],
    ['a recovery code (it tells an unknown number)', (t, mobile, from) => t.sendCode(mobile, '2', from)],
    [
      'a registration (it tells a taken number)',
      (t, mobile, from) =>
        t.post('postRegister', { mobile, code: '1234', password: 'abc12345', type: 1 }, undefined, from),
    ],
  ])('are limited an hour, for %s alike; the same number again costs nothing', async (_name, ask) => {
    const t = client()
    for (let i = 0; i < perHour.max; i++)
      expect((await ask(t, number(i), STRANGER)).body.msg).not.toMatch(/过多/)
    expect((await ask(t, number(perHour.max), STRANGER)).body).toMatchObject({
      code: 0,
      msg: '请求的手机号过多，请1小时后再试',
    })
    // Known to this caller already, and another caller: answered as ever.
    expect((await ask(t, number(0), STRANGER)).body.msg).not.toMatch(/过多/)
    expect((await ask(t, number(perHour.max), OWNER_AT)).body.msg).not.toMatch(/过多/)
    await t.tick(perHour.windowMs)
    expect((await ask(t, number(perHour.max), STRANGER)).body.msg).not.toMatch(/过多/)
  })

  it('are limited a day too', async () => {
    const t = client()
    let i = 0
    for (; i < perDay.max; i++) {
      if (i && i % perHour.max === 0) await t.tick(perHour.windowMs)
      expect((await t.sendCode(number(i), '3', STRANGER)).body.code).toBe(1)
    }
    await t.tick(perHour.windowMs)
    expect((await t.sendCode(number(i), '3', STRANGER)).body.msg).toMatch(
      /^请求的手机号过多，请\d+小时后再试$/,
    )
  })
})

describe('long passwords', () => {
  it('are refused at sign-in before any hashing, and cost no try', async () => {
    const t = client()
    const hashed = vi.mocked(sessions.verifyPassword)
    hashed.mockClear()
    const long = 'a1'.repeat(2 * 1024 * 1024)
    const replies = await Promise.all(Array.from({ length: 8 }, () => t.passwordLogin(OWNER.mobile, long)))
    expect(replies.map((r) => r.body.msg)).toEqual(Array(8).fill(`密码不能超过${PASSWORD_MAX}位`))
    expect(hashed).not.toHaveBeenCalled()
    expect((await t.passwordLogin(OWNER.mobile, 'a1'.repeat(PASSWORD_MAX / 2) + 'x')).body.msg).toBe(
      `密码不能超过${PASSWORD_MAX}位`,
    )
    expect((await t.passwordLogin(OWNER.mobile, OWNER.password)).body.code).toBe(1)
    expect(hashed).toHaveBeenCalled()
  })
})

describe('sign-in', () => {
  it('gives an unknown number an account at its first code login; the record carries the token and no hash', async () => {
    const t = client()
    const before = t.ctx.users.size
    await t.sendCode(NEW_PHONE)
    const res = await t.codeLogin(NEW_PHONE, (await t.smsCode(NEW_PHONE))!)
    expect(res.body.code).toBe(1)
    const info = res.body.data.userinfo
    expect(info).toMatchObject({ _mobile: NEW_PHONE, mobile: '137****0042', identity: '' })
    expect(info.token).toMatch(/^[0-9a-f]{64}$/)
    expect(t.ctx.users.size).toBe(before + 1)
    expect(res.text).not.toMatch(/scrypt|passwordHash|wx_unionid/)
    const me = await t.post('postGetUserInfo', {}, info.token)
    expect(me.body.data).toMatchObject({ id: info.id, _mobile: NEW_PHONE })
  })

  it('logs a demo user in by password and refuses a wrong one like an unknown number', async () => {
    const t = client()
    const [demo] = DEMO_USERS
    const good = await t.post('postloginByAccount', { mobile: demo.mobile, password: demo.password })
    expect(good.body.code).toBe(1)
    expect(good.body.data.userinfo).toMatchObject({ _mobile: demo.mobile, user_vip: 1, hand_password: 1 })
    expect(good.body.data.userinfo.token).toBeTruthy()
    expect(good.text).not.toMatch(/scrypt|passwordHash/)

    const wrong = await t.post('postloginByAccount', { mobile: demo.mobile, password: 'wrong1234' })
    const unknown = await t.post('postloginByAccount', { mobile: NEW_PHONE, password: demo.password })
    expect(wrong.body).toEqual({ code: 0, msg: '手机号或密码错误', data: null })
    expect(unknown.body).toEqual(wrong.body)
  })

  it('holds password sign-in after five wrong passwords, even for the right one, for 15 minutes; the code stays open', async () => {
    const c = clock()
    const t = client({ now: c.now })
    const [demo] = DEMO_USERS
    for (let i = 0; i < 5; i++)
      await t.post('postloginByAccount', { mobile: demo.mobile, password: 'wrong1234' })
    const held = await t.post('postloginByAccount', { mobile: demo.mobile, password: demo.password })
    expect(held.body.msg).toBe('密码错误次数过多，请使用验证码登录')
    await t.sendCode(demo.mobile)
    const byCode = await t.codeLogin(demo.mobile, (await t.smsCode(demo.mobile))!)
    expect(byCode.body.data.userinfo).toMatchObject({ _mobile: demo.mobile })
    c.t += 15 * 60 * 1000
    expect(
      (await t.post('postloginByAccount', { mobile: demo.mobile, password: demo.password })).body.code,
    ).toBe(1)
  })

  it('binds a WeChat identity with a code and the grant the social login left, after which that login knows it', async () => {
    const t = client()
    const social = async (unionId: string, wx_code?: string) =>
      t.post('postUserSocialLogin', {
        type: 1,
        wx_unionid: unionId,
        wx_code: wx_code ?? (await t.grant(unionId)),
      })
    const wx_code = await t.grant('wx-1')
    expect((await social('wx-1', wx_code)).body.code).toBe(-999)
    await t.sendCode(NEW_PHONE, '5')
    const bound = await t.post('postLoginByWechat', {
      unionId: 'wx-1',
      wx_code,
      mobile: NEW_PHONE,
      code: (await t.smsCode(NEW_PHONE))!,
      password: 'abc12345',
      type: 5,
    })
    expect(bound.body.code).toBe(1)
    expect(bound.body.data.userinfo.hand_password).toBe(1)
    const again = await social('wx-1')
    expect(again.body.data.userinfo).toMatchObject({ _mobile: NEW_PHONE })
  })

  it('binds no identity the stand-in did not vouch for to the caller’s number', async () => {
    const t = client()
    const bind = async (fields: Record<string, string>) => {
      await t.tick(RESEND_MS)
      await t.sendCode(NEW_PHONE, '5')
      const code = (await t.smsCode(NEW_PHONE))!
      return t.post('postLoginByWechat', {
        mobile: NEW_PHONE,
        code,
        password: 'abc12345',
        type: 5,
        ...fields,
      })
    }
    const used = await t.grant('wx-victim')
    const forged: Record<string, string>[] = [
      { unionId: 'wx-victim' },
      { unionId: 'wx-victim', wx_code: 'f'.repeat(32) },
      { unionId: 'wx-victim', wx_code: await t.grant('wx-other') },
    ]
    for (const fields of forged) {
      expect((await bind(fields)).body).toEqual({ code: 0, msg: '微信授权无效，请重新登录', data: null })
    }
    // The victim's own grant still finds no account: nothing was bound to the attacker's number.
    expect(
      (await t.post('postUserSocialLogin', { type: 1, wx_unionid: 'wx-victim', wx_code: used })).body.code,
    ).toBe(-999)
    expect(findByMobile(t.ctx, NEW_PHONE)?.wx_unionid).toBeUndefined()
  })

  it('gives no session for a bound identity without a grant of its own', async () => {
    const t = client()
    const victim = [...t.ctx.users.values()][0]
    victim.wx_unionid = 'wx-victim'
    const used = await t.grant('wx-victim')
    expect(
      (await t.post('postUserSocialLogin', { type: 1, wx_unionid: 'wx-victim', wx_code: used })).body.code,
    ).toBe(1)
    const forged: Record<string, string>[] = [
      { wx_unionid: 'wx-victim' },
      { wx_unionid: 'wx-victim', wx_code: 'f'.repeat(32) },
      // A grant is good once, and only for the identity it was issued to.
      { wx_unionid: 'wx-victim', wx_code: used },
      { wx_unionid: 'wx-victim', wx_code: await t.grant('wx-attacker') },
    ]
    for (const fields of forged) {
      const res = await t.post('postUserSocialLogin', { type: 1, ...fields })
      expect(res.body).toEqual({ code: 0, msg: '微信授权无效，请重新登录', data: null })
    }
  })
})

describe('tries that arrive together', () => {
  const [demo] = DEMO_USERS
  const tryPassword = (t: ReturnType<typeof client>, password: string) =>
    t.post('postloginByAccount', { mobile: demo.mobile, password })

  it('never let the right password in after the fifth try', async () => {
    const t = client()
    const passwords = Array.from({ length: 40 }, (_, i) => (i === 20 ? demo.password : `wrong${i}aa`))
    const replies = await Promise.all(passwords.map((p) => tryPassword(t, p)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(0)
    expect(replies.filter((r) => r.body.msg === '手机号或密码错误')).toHaveLength(5)
  })

  it('check at most five of 200 wrong passwords', async () => {
    const t = client()
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => tryPassword(t, `bad${i}pass`)))
    const checked = replies.filter((r) => r.body.msg === '手机号或密码错误')
    expect(checked).toHaveLength(5)
    expect(replies.filter((r) => r.body.msg === '密码错误次数过多，请使用验证码登录')).toHaveLength(195)
  })

  it('use up a sign-in code after five wrong ones, the right one among the rest refused', async () => {
    const t = client()
    await t.sendCode(NEW_PHONE)
    const code = (await t.smsCode(NEW_PHONE))!
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    const codes = Array.from({ length: 30 }, (_, i) => (i === 10 ? code : wrong))
    const replies = await Promise.all(codes.map((c) => t.codeLogin(NEW_PHONE, c)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(0)
    expect(replies.filter((r) => r.body.msg === '验证码错误')).toHaveLength(4)
  })

  it('take as long for an unknown number as for a known one', async () => {
    const t = client()
    await tryPassword(t, 'warm1234')
    const time = async (mobile: string) => {
      const start = performance.now()
      await t.post('postloginByAccount', { mobile, password: 'wrong1234' })
      return performance.now() - start
    }
    // Medians of three, on two numbers that are not held.
    const median = async (mobile: string) =>
      (await Promise.all([0, 1, 2].map(() => time(mobile)))).sort((a, b) => a - b)[1]
    const known = await median(DEMO_USERS[1].mobile)
    const unknown = await median(NEW_PHONE)
    expect(unknown).toBeGreaterThan(known * 0.5)
  })
})

describe('the user by the token', () => {
  it('answers postGetUserInfo for the token holder, whatever user_id the client sends', async () => {
    const t = client()
    const [a, b] = DEMO_USERS
    const tokenA = (await t.post('postloginByAccount', { mobile: a.mobile, password: a.password })).body.data
      .userinfo.token
    const idB = (await t.post('postloginByAccount', { mobile: b.mobile, password: b.password })).body.data
      .userinfo.id
    const res = await t.post('postGetUserInfo', { user_id: idB }, tokenA)
    expect(res.body.data._mobile).toBe(a.mobile)
    expect(res.body.data).not.toHaveProperty('token')
    expect((await t.post('postGetUserInfo', { user_id: idB })).body.code).toBe(-201)
  })

  it.each<[ApiKey, unknown]>([
    ['postJiaoBiao', { num: 0 }],
    ['workerAuthenticationStatus', { status: 0 }],
    ['getCartList', []],
    ['postOrderNum', { unpay: 0, unsend: 0, unreceive: 0, uncomment: 0 }],
  ])('answers %s normally while logged out', async (key, data) => {
    const t = client()
    const res = await t.post(key)
    expect(res.body.code).toBe(1)
    expect(res.body.data).toEqual(data)
  })

  it('tells the worker statuses and the cart of the logged-in user', async () => {
    const t = client()
    const [a, b] = DEMO_USERS
    const login = async (d: (typeof DEMO_USERS)[number]) =>
      (await t.post('postloginByAccount', { mobile: d.mobile, password: d.password })).body.data.userinfo
        .token
    const tokenA = await login(a)
    // The first demo user is certified and has not filled in the worker profile.
    expect((await t.post('workerAuthenticationStatus', {}, tokenA)).body.data.status).toBe(1)
    expect((await t.post('workerInfoStatus', {}, tokenA)).body.code).toBe(0)
    const cart = (await t.post('getCartList', {}, tokenA)).body.data as { num: number }[]
    expect(cart.reduce((s, l) => s + l.num, 0)).toBe(3)
    expect((await t.post('postMessageNum', {}, tokenA)).body.data.num).toBe(3)

    const tokenB = await login(b)
    expect((await t.post('workerAuthenticationStatus', {}, tokenB)).body.data.status).toBe(0)
    expect((await t.post('workerInfoStatus', {}, tokenB)).body.code).toBe(1)
    expect((await t.post('getCartList', {}, tokenB)).body.data).toEqual([])
  })
})

describe('the end of a session', () => {
  it('makes the token answer as unknown once the app lets go of it, and touches no other session', async () => {
    const t = client()
    const [a] = DEMO_USERS
    const login = async () =>
      (await t.post('postloginByAccount', { mobile: a.mobile, password: a.password })).body.data.userinfo
        .token as string
    const [phone, tablet] = [await login(), await login()]
    const end = await t.request('/api/session/end', { method: 'POST', headers: { 'user-token': phone } })
    expect((await end.json()).code).toBe(1)
    expect((await t.post('postGetUserInfo', {}, phone)).body.code).toBe(-203)
    expect((await t.post('postGetUserInfo', {}, tablet)).body.code).toBe(1)
  })
})
