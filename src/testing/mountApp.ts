/**
 * Page tests: the whole app on the platform doubles, talking to the real
 * stand-in back end in-process. Open a page by route, act as a user, then
 * read what the user sees and what the server received.
 */
import { nextTick } from 'vue'
import { setFacilities } from '@/platform'
import { createDoubles, type DoublesOptions } from '@/platform/testing/doubles'
import { settle, stackPaths, topElement } from '@/platform/testing/harness'
import { holdLog } from '@/platform/testing/console'
import { createQimuApp } from '@/app'

export interface MountOptions {
  /** Opened over the home tab once the app has started. */
  route?: string
  /** Storage, location, modal answers... of the doubles. */
  doubles?: Omit<DoublesOptions, 'fetch'>
  /** Options of the stand-in back end. */
  server?: Record<string, unknown>
  /** A stand-in that the test has already prepared (users, sessions). */
  backend?: { app: { fetch: (req: Request) => Response | Promise<Response> }; ctx: any }
}

export async function mountApp(opts: MountOptions = {}) {
  // A test that refuses the location asks for the app's log of that failure: held for it to read.
  const denied = opts.doubles?.location === 'deny' ? holdLog(/getLocation:fail auth deny$/) : []
  const backend =
    opts.backend ??
    (await import('../../server/app')).createApp({ log: () => {}, testRoutes: true, ...opts.server })
  const doubles = createDoubles({
    ...opts.doubles,
    fetch: (req: Request) => Promise.resolve(backend.app.fetch(req)),
  })
  setFacilities(doubles.facilities)
  const el = document.createElement('div')
  document.body.appendChild(el)
  const shell = createQimuApp({ urlSync: false })
  const { started } = shell.mount(el)
  await started
  // The app loads its translator once idle; here it is in before the test acts, so that its
  // loading never races the components a test waits for.
  await shell.translator()
  await settle()
  const { platform } = await import('@/platform')
  if (opts.route) {
    await platform.navigateTo({ url: opts.route })
    await settle()
  }

  const page = () => {
    const node = topElement(el)
    if (!node) throw new Error('no page is open')
    return node
  }

  /** Finds an element of the visible page by selector, or by its exact visible text. */
  const find = (target: string): HTMLElement => {
    const root = page()
    let node: Element | null = null
    try {
      node = root.querySelector(target)
    } catch {
      node = null
    }
    if (!node) {
      const all = Array.from(root.querySelectorAll<HTMLElement>('*'))
      node = all.find((n) => n.children.length === 0 && n.textContent?.trim() === target) ?? null
      node ??= all.reverse().find((n) => n.textContent?.trim() === target) ?? null
    }
    if (!node) throw new Error(`nothing on ${stackPaths().at(-1)} matches ${target}`)
    return node as HTMLElement
  }

  return {
    backend,
    doubles,
    /** What the app logged of the refused location (only when the test refused it). */
    denied,
    el,
    app: shell.app,
    pinia: shell.pinia,
    platform,
    settle,
    page,
    find,
    stack: stackPaths,
    top: () => stackPaths().at(-1),
    text: () => page().textContent ?? '',
    async open(url: string) {
      await platform.navigateTo({ url })
      await settle()
    },
    async tap(target: string | HTMLElement) {
      const node = typeof target === 'string' ? find(target) : target
      node.click()
      await nextTick()
      await settle()
    },
    async type(target: string | HTMLElement, value: string) {
      const node = (typeof target === 'string' ? find(target) : target) as HTMLInputElement
      node.value = value
      node.dispatchEvent(new Event('input', { bubbles: true }))
      node.dispatchEvent(new Event('change', { bubbles: true }))
      await settle()
    },
    /** Requests that reached the stand-in, optionally only those to one path. */
    requests(path?: string) {
      return doubles.http.requests.filter(
        (r: { path: string }) => !path || r.path.split('?')[0].endsWith(path),
      )
    },
    unmount() {
      shell.app.unmount()
      el.remove()
    },
  }
}

export type MountedApp = Awaited<ReturnType<typeof mountApp>>
