/*
 * Drives the share sheet through its open, init and close methods, as a page holding a ref to it
 * would. Opening raises getPosterInfo and the page answers with init(), so init() must not raise
 * the event again or the two would call each other without end. Spies on the platform record what
 * each option of the sheet leads to: a share, a toast or a picture preview.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { platform } from '@/platform'
import KelShare from '../kel-share/index.vue'

afterEach(() => {
  vi.restoreAllMocks()
})

const shareInfo = {
  sku_id: 2,
  goodsName: '栖木坊',
  goodsImage: 'http://127.0.0.1:8080/static/qimufanglogo.png',
  summary: '选择我们没有错',
  avatar: 'http://127.0.0.1:8080/static/qimufanglogo.png',
  name: '用户昵称',
  href: 'http://127.0.0.1:8080/h5/registered/share.html',
  code: 'http://127.0.0.1:8080/static/qr-default.png',
}

/** The invitation page's contract: "分享" opens the sheet, getPosterInfo is answered with init(). */
function invitationPage(info: Record<string, unknown> = shareInfo) {
  const share = ref<InstanceType<typeof KelShare> | null>(null)
  // The ref is empty until the page is mounted, so it is read inside the callback, at the time of
  // the call. The mock both counts the requests and answers them, which puts every open() in these
  // tests through the full round trip.
  const asked = vi.fn(() => share.value!.init())
  const Page = defineComponent({
    setup: () => () => h(KelShare, { ref: share, info, onGetPosterInfo: asked }),
  })
  const wrapper = mount(Page, { attachTo: document.body })
  return { wrapper, share, asked, sheet: () => wrapper.findComponent(KelShare) }
}

const sheetShown = (wrapper: ReturnType<typeof mount>) => {
  // The sheet may be absent before its first opening or hidden after closing; either counts as not
  // shown.
  const el = wrapper.find('.van-share-sheet')
  return el.exists() && (el.element as HTMLElement).style.display !== 'none'
}

describe('kel-share', () => {
  it('asks for the poster once per opening, and init() answering it asks nothing again', async () => {
    const { wrapper, share, asked } = invitationPage()
    share.value!.open()
    await flushPromises()
    expect(asked).toHaveBeenCalledOnce()
    expect(sheetShown(wrapper)).toBe(true)
    // A second tap on "分享" while the sheet is open, and more init() calls.
    share.value!.open()
    // With the sheet already open, neither another open() nor another init() may ask for the
    // poster, so the count below stays at one.
    share.value!.init()
    await flushPromises()
    expect(asked).toHaveBeenCalledOnce()

    // Closed and opened again: one more request for this opening.
    share.value!.close()
    // Closing ends the opening that was already served, so this open() asks again and the total
    // becomes two.
    share.value!.open()
    await flushPromises()
    expect(asked).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('init() alone shows the sheet without raising getPosterInfo', async () => {
    const { wrapper, share, asked } = invitationPage()
    share.value!.init()
    await flushPromises()
    expect(sheetShown(wrapper)).toBe(true)
    expect(asked).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('shares the card to the chosen target and closes', async () => {
    // The spy has no replacement body, so the real share method still runs behind it and the sheet
    // closes on its real outcome.
    const spy = vi.spyOn(platform, 'share')
    const { wrapper, share } = invitationPage()
    share.value!.open()
    await flushPromises()
    // Options are picked by position: the first shares with provider weixin and the third, used
    // further down, makes the poster. Changing their order breaks these tests.
    await wrapper.findAll('.van-share-sheet__option')[0].trigger('click')
    expect(spy).toHaveBeenCalledOnce()
    // goodsName arrives as the title and goodsImage as imageUrl. Further fields in the call are
    // allowed.
    expect(spy.mock.calls[0][0]).toMatchObject({
      provider: 'weixin',
      title: '栖木坊',
      summary: '选择我们没有错',
      href: shareInfo.href,
      imageUrl: shareInfo.goodsImage,
    })
    await flushPromises()
    expect(sheetShown(wrapper)).toBe(false)
    wrapper.unmount()
  })

  // None of these links has an http or https scheme. A refusal must stop before platform.share is
  // reached and tell the user by a toast.
  it.each(['javascript:alert(1)', '', 'ftp://x.test/a'])('refuses to share the link %j', async (href) => {
    const spy = vi.spyOn(platform, 'share')
    const toast = vi.spyOn(platform, 'showToast')
    const { wrapper, share } = invitationPage({ ...shareInfo, href })
    share.value!.open()
    await flushPromises()
    await wrapper.findAll('.van-share-sheet__option')[1].trigger('click')
    expect(spy).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '分享链接无效' }))
    wrapper.unmount()
  })

  it('tells when no poster can be drawn (no canvas)', async () => {
    const preview = vi.spyOn(platform, 'previewImage')
    const toast = vi.spyOn(platform, 'showToast')
    const { wrapper, share } = invitationPage()
    share.value!.open()
    await flushPromises()
    await wrapper.findAll('.van-share-sheet__option')[2].trigger('click')
    // The poster is attempted asynchronously after the tap, so its failure has to settle before
    // the toast is checked.
    await flushPromises()
    expect(preview).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '海报生成失败' }))
    wrapper.unmount()
  })
})
