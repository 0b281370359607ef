// @vitest-environment jsdom
// The agreement text goes through the sanitiser, which needs a full DOM.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { topEntry } from '@/platform/stack/navigator'

// Whole-app page tests with password hashing: slow on a busy machine.
vi.setConfig({ testTimeout: 30000 })

const AGREEMENT = '/pages/user/login/user-agreement/index'

/**
 * Assigned before the page opens, so the hook can unmount the app even after a failed test.
 */
let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

async function openPage(url: string) {
  m = await mountApp({ server: { log: () => {} }, doubles: { location: 'deny' } })
  await m.open(url)
  await vi.waitFor(() => expect(m!.top()).toBe(url.split('?')[0]))
  return m
}

describe('agreement page', () => {
  // The last row uses an id outside the three known ones: the title falls back to that of the
  // service agreement, while the text shown is the privacy policy.
  it.each([
    ['15', '注册协议', '栖木坊注册协议'],
    ['23', '隐私策略', '栖木坊隐私政策'],
    ['10', '服务协议', '栖木坊用户服务协议'],
    ['99', '服务协议', '栖木坊隐私政策'],
  ])('id %s: title "%s" and the text of its agreement', async (id, title, heading) => {
    const app = await openPage(`${AGREEMENT}?id=${id}`)
    expect(topEntry()?.titleOverride).toBe(title)
    // The title is checked at once, but the text comes from a fetch and has to be waited for.
    await vi.waitFor(() => expect(app.find('.agreement__body h3').textContent).toBe(heading))
  })

  it('shows an empty page under the title when the fetch is refused', async () => {
    m = await mountApp({ server: { log: () => {} }, doubles: { location: 'deny' } })
    // Makes the back end answer the agreement request with code 0. This must happen between
    // mounting and opening, as the page fetches when it opens, so `openPage` can't be used here.
    await m.backend.app.fetch(
      new Request('http://x/__sim/force', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'postUseragreement', code: 0 }),
      }),
    )
    await m.open(`${AGREEMENT}?id=15`)
    await vi.waitFor(() => expect(m!.page().querySelector('.agreement__body')).not.toBeNull())
    expect(m.find('.agreement__body').innerHTML).toBe('')
  })
})
