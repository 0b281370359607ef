/**
 * Field checks of the forms. The pages show their own prompt when a check fails.
 *
 * "password": letters and digits only, both present, 6 to 12 long. The login
 * prompts ask for 8-12 and the change pages for 6-12; the check takes the
 * wider range so that a password set on one page is accepted by every other.
 */
export type ValidateRule = 'phone' | 'password' | 'email' | 'isqq'

const RULES: Record<ValidateRule, RegExp> = {
  // Mainland mobile numbers: 11 digits starting 13-19.
  phone: /^1[3-9]\d{9}$/,
  password: /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/,
  email:
    /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/,
  // QQ numbers: 5 to 11 digits, never starting with 0.
  isqq: /^[1-9]\d{4,10}$/,
}

/** True when the text satisfies the rule; an unknown rule or a missing text is false. */
export function validate(text: unknown, rule: ValidateRule | string): boolean {
  if (typeof text !== 'string' && typeof text !== 'number') return false
  const re = (RULES as Record<string, RegExp>)[rule]
  return re ? re.test(String(text)) : false
}

export default validate
