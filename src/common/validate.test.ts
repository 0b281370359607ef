/*
 * Checks the form field rules through a table of accepted and refused texts, then the inputs that
 * must give false without throwing.
 */
import { describe, expect, it } from 'vitest'
import { validate } from './validate'

describe('validate', () => {
  // The refused rows mostly sit just past a limit: "abc12" has 5 characters and "abcdef1234567"
  // has 13, where 6 to 12 pass. The numeric phone passes because numbers are turned into text
  // first, while a leading space fails since nothing is trimmed.
  it.each([
    ['phone', '13800138000', true],
    ['phone', '19912345678', true],
    ['phone', 13800138000, true],
    ['phone', '12800138000', false],
    ['phone', '1380013800', false],
    ['phone', '138001380001', false],
    ['phone', ' 13800138000', false],
    ['phone', '+8613800138000', false],
    ['password', 'abc123', true],
    ['password', 'Abcdef123456', true],
    ['password', 'abc12', false],
    ['password', 'abcdef1234567', false],
    ['password', 'abcdefgh', false],
    ['password', '12345678', false],
    ['password', 'abc 1234', false],
    ['password', 'abc_1234', false],
    ['email', 'li.ming+home@example.com.cn', true],
    ['email', 'a@b.co', true],
    ['email', 'a@b', false],
    ['email', 'a b@c.com', false],
    ['email', '@c.com', false],
    ['email', 'a@-c.com', false],
    ['isqq', '10001', true],
    ['isqq', '12345678901', true],
    ['isqq', '1234', false],
    ['isqq', '123456789012', false],
    ['isqq', '01234567', false],
    ['isqq', '12a45', false],
  ])('%s %j → %s', (rule, text, expected) => {
    expect(validate(text, rule)).toBe(expected)
  })

  // The last row is a valid phone number under a rule name that does not exist, so the name alone
  // makes it false.
  it.each([
    [undefined, 'phone'],
    [null, 'email'],
    [{}, 'isqq'],
    ['13800138000', 'mobile'],
  ])('%j with rule %s is false', (text, rule) => {
    expect(validate(text, rule)).toBe(false)
  })
})
