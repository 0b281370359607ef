/*
 * Drives the sandbox cashier and the refusal sheet through the real DOM: each test opens a sheet,
 * then reads its text or clicks it, and awaits the returned promise where the answer matters.
 * Buttons are found by class or by exact text, so a changed label breaks these tests. The sheets
 * land in the document body that all tests here share, which is why they are cleared after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { showCashier, showRefusal } from './cashier'

const bill = { provider: 'alipay', orderSn: '2027010111000001001', amount: '59.70' }
const tapText = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.platform-cashier button')]
    .find((b) => b.textContent === text)!
    .click()

// Two of the tests never answer their cashier, so its shade would stay in the body and a later
// querySelector would find the old sheet first.
afterEach(() =>
  document.querySelectorAll('.platform-cashier, .platform-pay-refusal').forEach((n) => n.remove()),
)

describe('sandbox cashier', () => {
  it('shows the order number, the method and the amount it was given', () => {
    void showCashier(bill)
    const sheet = document.querySelector('.platform-cashier')!
    expect(sheet.querySelector('.platform-cashier__amount')?.textContent).toBe('￥59.70')
    expect(sheet.querySelector('.platform-cashier__order')?.textContent).toBe('订单号2027010111000001001')
    expect(sheet.querySelector('.platform-cashier__method')?.textContent).toBe('支付方式支付宝')
  })

  it.each<[string, () => void, boolean]>([
    ['确认支付', () => tapText('确认支付'), true],
    ['取消', () => tapText('取消'), false],
    ['a tap on the shade', () => (document.querySelector('.platform-cashier') as HTMLElement).click(), false],
  ])('%s answers %s and closes the sheet', async (_name, act, answer) => {
    // The sheet is in the document as soon as this call returns, because a promise's executor runs
    // synchronously; act can click without waiting.
    const paid = showCashier(bill)
    act()
    expect(await paid).toBe(answer)
    expect(document.querySelector('.platform-cashier')).toBeNull()
  })

  it('shows text, never markup, from the provider', () => {
    // The order number is set through textContent, so the tag stays literal characters and no img
    // element comes into being.
    void showCashier({ ...bill, orderSn: '<img src=x onerror=alert(1)>' })
    expect(document.querySelector('.platform-cashier img')).toBeNull()
  })
})

describe('refusal sheet', () => {
  it.each<[string, () => void]>([
    ['知道了', () => document.querySelector<HTMLElement>('.platform-pay-refusal__ok')!.click()],
    ['a tap on the shade', () => document.querySelector<HTMLElement>('.platform-pay-refusal')!.click()],
  ])('shows the provider’s reason as text until %s', async (_n, close) => {
    const reason = '<b>溪川柔光地砖</b>已售完，订单已取消'
    const shown = showRefusal(reason)
    const sheet = document.querySelector('.platform-pay-refusal [role="dialog"]')!
    expect(sheet.getAttribute('aria-label')).toBe('支付未完成')
    expect(sheet.querySelector('.platform-pay-refusal__reason')?.textContent).toBe(reason)
    expect(sheet.querySelector('b')).toBeNull()
    close()
    await shown
    expect(document.querySelector('.platform-pay-refusal')).toBeNull()
  })
})
