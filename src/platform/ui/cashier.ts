/**
 * The sandbox cashier: a sheet at the bottom of the screen that shows what a
 * payment is for (order number, method and the amount the provider asks)
 * and answers whether the user confirmed; and the sheet that says why the
 * provider refused a payment. Plain DOM, text only.
 */
import type { CashierBill } from '../device/payment'

const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text !== undefined) node.textContent = text
  return node
}

function row(label: string, value: string, cls: string): HTMLElement {
  const line = el('div', {
    display: 'flex',
    justifyContent: 'space-between',
    padding: '10px 0',
    fontSize: '15px',
  })
  line.className = cls
  line.append(el('span', { color: '#999' }, label), el('span', { color: '#333' }, value))
  return line
}

/** A shade over the screen with a sheet at its bottom, titled. */
function sheetOn(cls: string, label: string): { shade: HTMLElement; sheet: HTMLElement } {
  const shade = el('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '3100',
    background: 'rgba(0,0,0,0.5)',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
  })
  shade.className = cls
  const sheet = el('div', {
    width: '100%',
    maxWidth: '480px',
    padding: '20px 20px 24px',
    borderRadius: '16px 16px 0 0',
    background: '#fff',
    boxSizing: 'border-box',
  })
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-label', label)
  sheet.append(
    el('div', { textAlign: 'center', fontSize: '16px', fontWeight: '600', marginBottom: '8px' }, label),
  )
  shade.append(sheet)
  return { shade, sheet }
}

function button(text: string, primary: boolean, cls: string): HTMLButtonElement {
  const b = el(
    'button',
    {
      flex: '1',
      height: '44px',
      border: primary ? 'none' : '1px solid #ddd',
      borderRadius: '22px',
      background: primary ? '#23c993' : '#fff',
      color: primary ? '#fff' : '#666',
      fontSize: '16px',
    },
    text,
  )
  b.type = 'button'
  b.className = cls
  return b
}

/** Resolves true on "确认支付", false on "取消" or a tap on the shade. */
export function showCashier(bill: CashierBill, host: HTMLElement = document.body): Promise<boolean> {
  return new Promise((resolve) => {
    const { shade, sheet } = sheetOn('platform-cashier', '沙箱收银台')
    const amount = el(
      'div',
      { textAlign: 'center', fontSize: '30px', fontWeight: '600', color: '#333', margin: '12px 0 16px' },
      `￥${bill.amount}`,
    )
    amount.className = 'platform-cashier__amount'
    const buttons = el('div', { display: 'flex', gap: '12px', marginTop: '20px' })
    const cancel = button('取消', false, 'platform-cashier__cancel')
    const confirm = button('确认支付', true, 'platform-cashier__confirm')
    buttons.append(cancel, confirm)
    sheet.append(
      amount,
      row('订单号', bill.orderSn, 'platform-cashier__order'),
      row('支付方式', PROVIDER_NAMES[bill.provider] ?? bill.provider, 'platform-cashier__method'),
      buttons,
    )
    host.appendChild(shade)
    let answered = false
    const answer = (yes: boolean) => {
      if (answered) return
      answered = true
      shade.remove()
      resolve(yes)
    }
    confirm.addEventListener('click', () => answer(true))
    cancel.addEventListener('click', () => answer(false))
    shade.addEventListener('click', (e) => {
      if (e.target === shade) answer(false)
    })
  })
}

/** Says why the provider refused a payment, in its words; resolves once "知道了" or the shade is tapped. */
export function showRefusal(reason: string, host: HTMLElement = document.body): Promise<void> {
  return new Promise((resolve) => {
    const { shade, sheet } = sheetOn('platform-pay-refusal', '支付未完成')
    const text = el(
      'div',
      {
        textAlign: 'center',
        fontSize: '15px',
        color: '#333',
        lineHeight: '1.5',
        margin: '16px 0 4px',
        // A long goods name wraps inside the sheet.
        overflowWrap: 'anywhere',
      },
      reason,
    )
    text.className = 'platform-pay-refusal__reason'
    const buttons = el('div', { display: 'flex', marginTop: '20px' })
    const ok = button('知道了', true, 'platform-pay-refusal__ok')
    buttons.append(ok)
    sheet.append(text, buttons)
    host.appendChild(shade)
    const close = () => {
      shade.remove()
      resolve()
    }
    ok.addEventListener('click', close)
    shade.addEventListener('click', (e) => {
      if (e.target === shade) close()
    })
  })
}
