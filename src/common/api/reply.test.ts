/*
 * Pins down how a reply body becomes a verdict, how rows are taken out of a payload, and what a
 * failed request puts in the log. The functions are called directly on hand-made responses, so no
 * request is sent and only the console is mocked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { familyOf, isSuccess, logFailure, readReply, rowsOf } from './reply'

const res = (body: unknown, url = 'http://x/api/v1/611736e1d4aac') => ({ data: body, config: { url } })

describe('readReply', () => {
  // The same code changes meaning with the path: "000000" succeeds on the word path "citys" and
  // fails on a path of 13 hex digits, while 1 does the reverse on those two.
  it.each([
    [1, 'http://x/api/v1/611736e1d4aac', true],
    ['1', 'http://x/api/v1/611736e1d4aac', true],
    [0, 'http://x/api/v1/611736e1d4aac', false],
    ['000000', 'http://x/api/v1/611736e1d4aac', false],
    ['000000', 'http://x/api/v1/citys', true],
    [0, 'http://x/api/v1/citys', false],
    [1, 'http://x/api/v1/citys', false],
    ['0', 'http://x/api/v1/citys', false],
  ])('code %o from %s reads ok=%s', (code, url, ok) => {
    expect(readReply(res({ code, msg: 'm', data: 5 }, url)).ok).toBe(ok)
  })

  it.each([[undefined], [null], ['<html>oops</html>'], [42]])(
    'a body of %o is a failure with no text',
    (body) => {
      expect(readReply(res(body))).toEqual({ ok: false, code: undefined, msg: '', data: undefined })
    },
  )

  it('hands over code, text and payload', () => {
    expect(readReply(res({ code: 0, msg: '已关注', data: { a: 1 } }))).toEqual({
      ok: false,
      code: 0,
      msg: '已关注',
      data: { a: 1 },
    })
  })

  it('takes the family from the caller when given', () => {
    expect(isSuccess('000000', 'estate')).toBe(true)
    // With no `config` the address would give the main family, where "000000" fails; the argument
    // overrides that.
    expect(readReply({ data: { code: '000000' } }, 'estate').ok).toBe(true)
    expect(familyOf(undefined)).toBe('main')
  })
})

describe('rowsOf', () => {
  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    [{ data: [3], total: 1 }, [3]],
    [{ data: 'x' }, []],
    [null, []],
  ])('%o gives %o', (data, rows) => {
    expect(rowsOf(data)).toEqual(rows)
  })
})

describe('logFailure', () => {
  afterEach(() => vi.restoreAllMocks())
  it('logs status and text, never the request options', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    logFailure('login', {
      statusCode: 500,
      errMessage: '服务器错误(500)',
      config: { data: { password: 'secret1' } },
    })
    expect(log).toHaveBeenCalledWith('login failed', 500, '服务器错误(500)')
    // The error passed in holds the password under `config`, so logging the whole object would
    // fail here.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret1')
  })
})
