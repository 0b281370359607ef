/*
 * Exercises the page stack through the platform object, on a shell mounted afresh before each
 * test. Recorder pages write the life events they receive into one shared log, so a test takes its
 * steps, lets the shell settle, and then compares the paths on the stack and the order of events.
 * Some tests unmount that shell and mount another with pages, routes or doubles of their own. The
 * later ones cover double taps, the shield against taps, scroll positions and the title and tab
 * bars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, defineComponent } from 'vue'
import { definePage, platform, type AppConfig } from '@/platform'
import { mountShell, settle, stackPaths, topElement, topPage } from '../testing/harness'
import { scrollers } from '../chrome/state'
import { onceTabShown, STACK_SETTLE_MS } from './navigator'

const log: string[] = []
/**
 * The query each recorder page was last given in onLoad, by page name.
 */
let received: Record<string, Record<string, string>> = {}

/** A page that writes every life event it sees into the log. */
function recorder(name: string) {
  return definePage({
    name,
    onLoad(query) {
      received[name] = query
      log.push(`${name}:load`)
    },
    onShow() {
      log.push(`${name}:show`)
    },
    onReady() {
      log.push(`${name}:ready`)
    },
    onHide() {
      log.push(`${name}:hide`)
    },
    onUnload() {
      log.push(`${name}:unload`)
    },
    // Logs the refresh but does not stop it, so the refresh tests decide how it ends.
    onPullDownRefresh() {
      log.push(`${name}:refresh`)
    },
    render: () => h('div', { class: 'content', style: 'height: 3000px' }, name),
  })
}

/**
 * Builds one entry of the route table. Tab routes are marked through meta; the others carry no
 * meta at all.
 */
const route = (path: string, window: object = {}, tab = false) => ({
  path,
  window,
  ...(tab ? { meta: { isTabBar: true, isQuit: true } } : {}),
})

/**
 * The route '/pages/y/unbuilt' is listed here but has no component in the pages map below, which
 * is what the "not built" case relies on. '/pages/y/slide' is the one route with an animation.
 * Paths start with a slash in the route table and have none in the page list, the tab bar and the
 * entry path.
 */
const config: AppConfig = {
  pages: ['pages/t/home', 'pages/t/other', 'pages/x/one', 'pages/x/two', 'pages/y/three'],
  routes: [
    route('/pages/t/home', { custom: true, pullDownRefresh: true }, true),
    route('/pages/t/other', { title: 'Other' }, true),
    route('/pages/x/one', { title: 'One' }),
    route('/pages/x/two', { title: 'Two', pullDownRefresh: true }),
    route('/pages/y/three', { title: 'Three' }),
    route('/pages/y/unbuilt', { title: 'Not built' }),
    route('/pages/y/slide', { title: 'Slide', animation: 'slide-in-right' }),
  ],
  globalWindow: {},
  tabBar: {
    color: '#333',
    selectedColor: '#23C993',
    backgroundColor: '#fff',
    borderStyle: 'black',
    height: '50px',
    list: [
      { text: 'Home', pagePath: 'pages/t/home', iconPath: 'a.png', selectedIconPath: 'b.png' },
      { text: 'Other', pagePath: 'pages/t/other', iconPath: 'c.png', selectedIconPath: 'd.png' },
    ],
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 600000, downloadFile: 60000 },
  entryPagePath: 'pages/t/home',
}

const pages = {
  '/pages/t/home': recorder('home'),
  '/pages/t/other': recorder('other'),
  '/pages/x/one': recorder('one'),
  '/pages/x/two': recorder('two'),
  // A lazily loaded page, as every page but the tab roots is.
  '/pages/y/three': () => Promise.resolve({ default: recorder('three') }),
  '/pages/y/slide': recorder('slide'),
}

let shell: Awaited<ReturnType<typeof mountShell>>

beforeEach(async () => {
  log.length = 0
  received = {}
  shell = await mountShell({ config, pages })
  // Mounting opens the entry page. Its events are dropped here, so that a test's log begins with
  // the test's own first step.
  log.length = 0
})
// Tests that mount a second shell assign it to the same variable, so this closes whichever shell
// is in use.
afterEach(() => shell.unmount())

/**
 * Takes one step to its end: first whatever promise the step returns, then the settling of the
 * shell, so that checks see the stack after the change.
 */
async function go(fn: () => unknown) {
  await fn()
  await settle()
}

describe('page stack', () => {
  it('opens the entry tab at start', () => {
    expect(stackPaths()).toEqual(['/pages/t/home'])
    expect(topElement()?.textContent).toContain('home')
  })

  // Each case gives its steps, the stack they leave and the complete event log. Pages close from
  // the top down: back by 2 logs two:hide, two:unload, one:unload and then home:show, and one gets
  // no second hide because it was already hidden when two covered it. A redirect unloads the old
  // page before the new one loads, and home below hears nothing. Empty events mean that a refused
  // call must not even hide the current page.
  it.each([
    {
      name: 'push hides the page below, then loads and shows the new one',
      steps: [() => platform.navigateTo({ url: '/pages/x/one' })],
      stack: ['/pages/t/home', '/pages/x/one'],
      events: ['home:hide', 'one:load', 'one:show', 'one:ready'],
    },
    {
      name: 'back unloads the top and shows the page below',
      steps: [() => platform.navigateTo({ url: '/pages/x/one' }), () => platform.navigateBack()],
      stack: ['/pages/t/home'],
      events: ['home:hide', 'one:load', 'one:show', 'one:ready', 'one:hide', 'one:unload', 'home:show'],
    },
    {
      name: 'back by 2',
      steps: [
        () => platform.navigateTo({ url: '/pages/x/one' }),
        () => platform.navigateTo({ url: '/pages/x/two' }),
        () => platform.navigateBack({ delta: 2 }),
      ],
      stack: ['/pages/t/home'],
      events: [
        'home:hide',
        'one:load',
        'one:show',
        'one:ready',
        'one:hide',
        'two:load',
        'two:show',
        'two:ready',
        'two:hide',
        'two:unload',
        'one:unload',
        'home:show',
      ],
    },
    {
      name: 'back at the root does nothing',
      steps: [() => platform.navigateBack()],
      stack: ['/pages/t/home'],
      events: [],
    },
    {
      name: 'redirect keeps the depth',
      steps: [
        () => platform.navigateTo({ url: '/pages/x/one' }),
        () => platform.redirectTo({ url: '/pages/x/two' }),
      ],
      stack: ['/pages/t/home', '/pages/x/two'],
      events: [
        'home:hide',
        'one:load',
        'one:show',
        'one:ready',
        'one:hide',
        'one:unload',
        'two:load',
        'two:show',
        'two:ready',
      ],
    },
    {
      name: 'an unknown route leaves the stack as it was',
      steps: [() => platform.navigateTo({ url: '/pages/nowhere/index' })],
      stack: ['/pages/t/home'],
      events: [],
    },
    {
      name: 'a route of the table whose page is not built opens nothing',
      steps: [() => platform.navigateTo({ url: '/pages/y/unbuilt' })],
      stack: ['/pages/t/home'],
      events: [],
    },
    {
      name: 'switching to a route that is not a tab leaves the stack',
      steps: [() => platform.switchTab({ url: '/pages/x/one' })],
      stack: ['/pages/t/home'],
      events: [],
    },
    {
      name: 'a double tap pushes once',
      steps: [
        () =>
          Promise.all([
            platform.navigateTo({ url: '/pages/y/three' }),
            platform.navigateTo({ url: '/pages/y/three' }),
          ]),
      ],
      stack: ['/pages/t/home', '/pages/y/three'],
      events: ['home:hide', 'three:load', 'three:show', 'three:ready'],
    },
    {
      name: 'relaunch closes everything and loads fresh',
      steps: [
        () => platform.navigateTo({ url: '/pages/x/one' }),
        () => platform.reLaunch({ url: '/pages/t/home' }),
      ],
      stack: ['/pages/t/home'],
      events: [
        'home:hide',
        'one:load',
        'one:show',
        'one:ready',
        'one:hide',
        'one:unload',
        'home:unload',
        'home:load',
        'home:show',
        'home:ready',
      ],
    },
  ])('$name', async ({ steps, stack, events }) => {
    // Each step settles before the next begins, which keeps the order of events fixed. The double
    // tap is the exception: its two calls sit inside a single step, with nothing awaited between
    // them.
    for (const step of steps) await go(step)
    expect(stackPaths()).toEqual(stack)
    expect(log).toEqual(events)
  })

  it('keeps tab pages alive: load once, show each time, pushed pages closed', async () => {
    await go(() => platform.navigateTo({ url: '/pages/x/one' }))
    await go(() => platform.switchTab({ url: '/pages/t/other' }))
    expect(stackPaths()).toEqual(['/pages/t/other'])
    await go(() => platform.switchTab({ url: '/pages/t/home' }))
    await go(() => platform.switchTab({ url: '/pages/t/other' }))
    // Switching tabs from a pushed page closes that page with hide and unload, while home, already
    // hidden beneath it, gets no event. The second visit to other logs just a show: the page was
    // kept, so load and ready do not repeat.
    expect(log).toEqual([
      'home:hide',
      'one:load',
      'one:show',
      'one:ready',
      'one:hide',
      'one:unload',
      'other:load',
      'other:show',
      'other:ready',
      'other:hide',
      'home:show',
      'home:hide',
      'other:show',
    ])
  })

  it('resolves relative paths from the folder of the current page', async () => {
    await go(() => platform.navigateTo({ url: '/pages/x/one' }))
    await go(() => platform.navigateTo({ url: 'two?a=1' }))
    await go(() => platform.navigateTo({ url: '../y/three' }))
    // From /pages/x/one the path 'two' gives /pages/x/two, and from there '../y/three' climbs out
    // of x to /pages/y/three.
    expect(stackPaths()).toEqual(['/pages/t/home', '/pages/x/one', '/pages/x/two', '/pages/y/three'])
    expect(received.two).toEqual({ a: '1' })
  })

  it('hands query values over whole, "=" and "," included, and decodes them tolerantly', async () => {
    await go(() =>
      platform.navigateTo({ url: '/pages/x/one?itemList=[{"a":1,"b":"x=y"}]&type=2&bad=%E0%A4%A' }),
    )
    // The "=" inside the JSON stays part of the value, as the first one in the pair is what
    // separates name from value. '%E0%A4%A' ends in a broken escape, on which decodeURIComponent
    // throws, so the raw text is handed over instead.
    expect(received.one).toEqual({ itemList: '[{"a":1,"b":"x=y"}]', type: '2', bad: '%E0%A4%A' })
  })

  it('stops pushing at a depth of 10', async () => {
    for (let i = 0; i < 12; i++)
      await go(() => platform.navigateTo({ url: i % 2 ? '/pages/x/one' : '/pages/x/two' }))
    // The entry page takes one of the ten places, so nine of the twelve pushes go through and the
    // last three are refused.
    expect(stackPaths()).toHaveLength(10)
  })

  it('runs pull-down refresh only on routes that have it', async () => {
    platform.startPullDownRefresh()
    // There is no settling before this check: the page's handler runs, and refreshing turns on,
    // within the call itself.
    expect(log).toEqual(['home:refresh'])
    expect(topPage()?.refreshing).toBe(true)
    platform.stopPullDownRefresh()
    expect(topPage()?.refreshing).toBe(false)

    await go(() => platform.navigateTo({ url: '/pages/x/one' }))
    // Drops the events of the push, so that the empty log below speaks for the refresh alone.
    log.length = 0
    let failed = false
    // The route of this page has no pullDownRefresh in its window settings, so the call answers
    // through fail and the page's handler does not run.
    platform.startPullDownRefresh({ fail: () => (failed = true) })
    expect(failed).toBe(true)
    expect(log).toEqual([])
  })

  it('a refresh ends by itself once the requests sent since have settled, or when none was sent', async () => {
    // The fetch double stores the resolver of the latest request here, which lets the test choose
    // when the reply arrives.
    let answer: (r: Response) => void = () => {}
    shell.unmount()
    shell = await mountShell({
      config,
      pages,
      doubles: { fetch: () => new Promise<Response>((r) => (answer = r)) },
    })
    platform.startPullDownRefresh()
    expect(topPage()?.refreshing).toBe(true)
    // The page sent nothing and never stops it: the refresh still ends, soon.
    await vi.waitFor(() => expect(topPage()?.refreshing).toBe(false), { timeout: 2000, interval: 20 })

    platform.startPullDownRefresh()
    platform.request({ url: 'http://x/api/slow' })
    await new Promise((r) => setTimeout(r, 700))
    // The request is still open after the wait, so the refresh has to be on still. The answer
    // below is what allows it to end.
    expect(topPage()?.refreshing).toBe(true)
    answer(new Response('{}'))
    await vi.waitFor(() => expect(topPage()?.refreshing).toBe(false), { timeout: 2000, interval: 20 })
  })

  it('a double tap on what steps back steps back once; steps the app takes by itself are all taken', async () => {
    // Clicks the root of the shell as a user's tap would. The step back is then called by hand, in
    // place of a page's click handler.
    const tap = () => shell.el.querySelector<HTMLElement>('.qm-app')!.click()
    for (const url of ['/pages/x/one', '/pages/x/two', '/pages/y/three'])
      await go(() => platform.navigateTo({ url }))
    tap()
    expect(platform.navigateBack()).toBe(true)
    tap()
    // The return value tells whether the step was taken. This one follows its own tap, but so soon
    // after the first that the pair counts as a double tap.
    expect(platform.navigateBack()).toBe(false)
    expect(stackPaths()).toEqual(['/pages/t/home', '/pages/x/one', '/pages/x/two'])
    // A tap once the step back is over steps back again.
    const now = Date.now()
    // Moves the clock on by 400 ms without waiting, far enough for the next tap to count as a new
    // one.
    vi.spyOn(Date, 'now').mockReturnValue(now + 400)
    tap()
    expect(platform.navigateBack()).toBe(true)
    vi.restoreAllMocks()
    // With no tap (a login end closing pages), one step right after another is taken.
    await go(() => platform.navigateTo({ url: '/pages/y/three' }))
    const later = Date.now() + 1000
    // Freezes the clock at a moment well after the last tap, so both steps fall on the same
    // instant. Without a tap between them both are taken, from home, one, three down to home.
    vi.spyOn(Date, 'now').mockReturnValue(later)
    expect(platform.navigateBack()).toBe(true)
    expect(platform.navigateBack()).toBe(true)
    vi.restoreAllMocks()
    expect(stackPaths()).toEqual(['/pages/t/home'])
  })

  // The stack starts as home, one, two, so the depth left shows how many steps were taken: 2 means
  // one step and 1 means both. The third case first opens another page, so there a depth of 2
  // means two steps down from 4.
  it.each([
    [
      'two taps before a late step back (its handler waited on a reply): one step',
      ['tap', 'tap', 'back', 'back'],
      2,
    ],
    [
      'a tap’s step, then one whose second tap landed on the page that left: one step',
      ['tap', 'back', 'back'],
      2,
    ],
    ['a tap that opens a page, then two steps of the app: both steps', ['tap', 'open', 'back', 'back'], 2],
    ['a step of the app, then a quick tap that steps back: both steps', ['back', 'tap', 'back'], 1],
  ])('%s', async (_name, acts, depthLeft) => {
    const tap = () => shell.el.querySelector<HTMLElement>('.qm-app')!.click()
    for (const url of ['/pages/x/one', '/pages/x/two']) await go(() => platform.navigateTo({ url }))
    // Taps and steps back are not awaited, so they follow one another at once, as in a real double
    // tap. Opening a page is waited for, so that the new page is on the stack before the steps
    // back.
    for (const act of acts) {
      if (act === 'tap') tap()
      else if (act === 'back') platform.navigateBack()
      else await go(() => platform.navigateTo({ url: '/pages/y/three' }))
    }
    expect(stackPaths()).toHaveLength(depthLeft)
  })

  it('takes no taps while the stack changes: after each change, and until a page that slides in is in place', async () => {
    // The is-settling class on the root of the shell is what shows here that taps are being held
    // off.
    const shielded = () => shell.el.querySelector('.qm-app')!.classList.contains('is-settling')
    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
    // The launch was a change too.
    expect(shielded()).toBe(true)
    // Waits a little past the settle time. The settle that follows gives the shell a chance to
    // redraw without the class.
    await pause(STACK_SETTLE_MS + 20)
    await settle(1)
    expect(shielded()).toBe(false)
    for (const step of [() => platform.navigateTo({ url: '/pages/x/one' }), () => platform.navigateBack()]) {
      await go(step)
      expect(shielded()).toBe(true)
      await pause(STACK_SETTLE_MS + 20)
      await settle(1)
      expect(shielded()).toBe(false)
    }
    await go(() => platform.navigateTo({ url: '/pages/y/slide' }))
    await pause(STACK_SETTLE_MS + 20)
    await settle(1)
    // The settle time has passed, yet the shield stays: for a page with a slide animation, the end
    // of that animation counts as well.
    expect(shielded()).toBe(true)
    // A part of the page that ends an animation of its own does not put the page in place.
    const frame = topElement()!
    // This event bubbles up through the frame too, so the two can be told apart by the element
    // they started on, not by whether they reach the frame.
    frame.querySelector('.content')!.dispatchEvent(new Event('animationend', { bubbles: true }))
    await settle(1)
    expect(shielded()).toBe(true)
    frame.dispatchEvent(new Event('animationend', { bubbles: true }))
    await settle(1)
    expect(shielded()).toBe(false)
  })

  it('runs a task once a tab is on screen: at once on a tab, after the step back from a pushed page', async () => {
    const ran: string[] = []
    onceTabShown(() => ran.push('on the tab'))
    // With a tab already on screen the task runs inside the call, so there is nothing to wait for.
    expect(ran).toEqual(['on the tab'])
    await go(() => platform.navigateTo({ url: '/pages/x/one' }))
    onceTabShown(() => ran.push('after the back'))
    await go(() => platform.navigateTo({ url: '/pages/x/two' }))
    // The second task is still held back here, with two pushed pages above the tab.
    expect(ran).toEqual(['on the tab'])
    await go(() => platform.navigateBack({ delta: 2 }))
    // A second trip away from the tab and back shows that a waiting task runs once and is then
    // forgotten.
    await go(() => platform.navigateTo({ url: '/pages/x/one' }))
    await go(() => platform.navigateBack())
    expect(ran).toEqual(['on the tab', 'after the back'])
  })

  it('keeps the scroll position of a page across a push and a back', async () => {
    await go(() => platform.navigateTo({ url: '/pages/x/one' }))
    // The scrolling element of a page is looked up by the page's id, which stays valid while other
    // pages cover it.
    const el = scrollers.get(topPage()!.id)!
    el.scrollTop = 420
    // The position is announced by a scroll event, sent by hand here, before the push hides the
    // page. The value restored at the end must be this one, not the 0 set while the page was
    // hidden.
    el.dispatchEvent(new Event('scroll'))
    await go(() => platform.navigateTo({ url: '/pages/x/two' }))
    el.scrollTop = 0 // what display:none does to it in a browser
    await go(() => platform.navigateBack())
    expect(el.scrollTop).toBe(420)
  })

  it('draws the title bar from the route, none on custom routes, and the tab bar on tab pages', async () => {
    expect(topElement()?.querySelector('.qm-titlebar')).toBeNull()
    expect(shell.el.querySelector('.qm-tabbar')?.textContent).toContain('Home')
    await go(() => platform.navigateTo({ url: '/pages/x/one' }))
    expect(topElement()?.querySelector('.qm-titlebar__title')?.textContent).toBe('One')
    expect(shell.el.querySelector('.qm-tabbar')).toBeNull()
  })

  it('lets a mixin and the page both handle the same life event', async () => {
    const calls: string[] = []
    const mixin = { onShow: () => calls.push('mixin') }
    // Vue's default merging would let the page's onShow replace the mixin's. The merge strategies
    // installed with the platform gather both into a list, mixin first, and the handlers in that
    // list are run in order.
    const Page = definePage({ mixins: [mixin], onShow: () => calls.push('page'), render: () => h('i') })
    shell.unmount()
    shell = await mountShell({ config, pages: { ...pages, '/pages/x/one': Page } })
    await go(() => platform.navigateTo({ url: '/pages/x/one' }))
    expect(calls).toEqual(['mixin', 'page'])
  })

  it('lets a component follow its page through onPageEvent', async () => {
    const { onPageEvent } = await import('@/platform')
    const seen: string[] = []
    const Child = defineComponent({
      setup() {
        // Registered in the setup of a component nested in the page, so the hide it sees is that
        // of the page around it.
        onPageEvent('onHide', () => seen.push('hide'))
        return () => h('span')
      },
    })
    const Page = definePage({ render: () => h(Child) })
    shell.unmount()
    shell = await mountShell({ config, pages: { ...pages, '/pages/x/one': Page } })
    await go(() => platform.navigateTo({ url: '/pages/x/one' }))
    await go(() => platform.navigateTo({ url: '/pages/x/two' }))
    expect(seen).toEqual(['hide'])
  })

  it('asks the page before a back-button step, and hands title-bar and tab taps to the page', async () => {
    const seen: unknown[] = []
    // The page's onBackPress reads this at each press, so changing it later changes the answer
    // without mounting the page again.
    let keep = true
    const Page = definePage({
      onBackPress: () => keep,
      onNavigationBarButtonTap: (e) => void seen.push(e),
      render: () => h('i'),
    })
    const Home = definePage({ onTabItemTap: (e) => void seen.push(e), render: () => h('b') })
    shell.unmount()
    // Builds a copy with a button added to one route. The shared config stays as it is for the
    // other tests.
    const withButton = {
      ...config,
      routes: config.routes.map((r) =>
        r.path === '/pages/x/one' ? { ...r, window: { ...r.window, buttons: [{ text: '管理' }] } } : r,
      ),
    }
    shell = await mountShell({
      config: withButton,
      pages: { ...pages, '/pages/t/home': Home, '/pages/x/one': Page },
    })
    await go(() => platform.navigateTo({ url: '/pages/x/one' }))

    const button = topElement()!.querySelector<HTMLElement>('.qm-titlebar__button')!
    expect(button.textContent?.trim()).toBe('管理')
    await go(() => button.click())
    const back = () => topElement()!.querySelector<HTMLElement>('.qm-titlebar__back')!.click()
    await go(back)
    // onBackPress returned true, so the press on the title bar's back button left the page open.
    expect(stackPaths()).toEqual(['/pages/t/home', '/pages/x/one'])
    keep = false
    await go(back)
    expect(stackPaths()).toEqual(['/pages/t/home'])

    // The first tab item belongs to the page already on screen. The tap changes no page, but the
    // page's handler still receives it, with the path written as in the tab bar's list, without a
    // leading slash.
    await go(() => shell.el.querySelector<HTMLElement>('.qm-tabbar__item')!.click())
    expect(seen).toEqual([
      { index: 0, text: '管理' },
      { index: 0, pagePath: 'pages/t/home', text: 'Home' },
    ])
  })

  it('changes a tab item at run time', async () => {
    platform.setTabBarItem({ index: 0, text: 'Top', selectedIconPath: 'rocket.png' })
    await settle()
    const item = shell.el.querySelector('.qm-tabbar__item')!
    expect(item.textContent?.trim()).toBe('Top')
    // Item 0 is the tab on screen, so its selected icon is the one drawn, and the change to that
    // icon shows at once.
    expect(item.querySelector('img')!.getAttribute('src')).toBe('rocket.png')
  })
})
