/** The facilities of a phone-sized browser window, wired from the app's settings. */
import type { Facilities } from '../facilities'
import { createVantUi } from '../ui/vant'
import { createBrowserHttp, fetchFile } from './http'
import { createBrowserImages } from './images'
import { createBrowserKeyboard } from './keyboard'
import { createBrowserLocation, type MapPaths } from './location'
import { createBrowserPhone } from './phone'
import { createBrowserRuntime } from './runtime'
import { createBrowserShare } from './share'
import { createBrowserSpeech } from './speech'
import { createBrowserStorage } from './storage'
import { createBrowserSystem } from './system'
import type { Callbacks, PaymentFacility } from './types'

export interface BrowserFacilityOptions {
  /** Default time-outs in ms (request, upload). */
  networkTimeout: { request: number; uploadFile: number }
  /** Base URL of the map service ("" for the page's origin). */
  mapBase: string
  /** The sandbox payment provider: `{url}/quote` tells what a payment is for, `{url}/settle` settles it. */
  sandboxPayUrl: string
  /** Paths of the map service's address lookup and place search. */
  mapPaths: MapPaths
  appName: string
}

/** A payment call whose code could not load fails as a payment does. */
function unloaded(
  name: string,
  o: Pick<Callbacks<never>, 'fail'> & { complete?: (r: { errMsg: string }) => void },
): void {
  const res = { errMsg: `${name}:fail payment unavailable` }
  o.fail?.(res)
  o.complete?.(res)
}

export function createBrowserFacilities(opts: BrowserFacilityOptions): Facilities {
  const image = createBrowserImages()
  // The payment code loads with the first call that needs it, not with the first screen.
  let payment: Promise<PaymentFacility> | undefined
  const paying = () =>
    (payment ??= import('./payment')
      .then((m) =>
        m.createPayment({
          fetch: (req) => fetch(req),
          quoteUrl: opts.sandboxPayUrl + '/quote',
          settleUrl: opts.sandboxPayUrl + '/settle',
          base: () => document.baseURI,
          // The cashier sheet loads when a payment opens it.
          cashier: (bill) => import('../ui/cashier').then((c) => c.showCashier(bill)),
          refused: (reason) => import('../ui/cashier').then((c) => c.showRefusal(reason)),
        }),
      )
      .catch((err) => {
        // A later call tries again (a dropped connection).
        payment = undefined
        throw err
      }))
  return {
    storage: createBrowserStorage(),
    // Uploads read a picked file from the picker first, so it keeps its name.
    http: createBrowserHttp(opts.networkTimeout, async (path) => image.fileOf(path) ?? fetchFile(path)),
    location: createBrowserLocation({ mapBase: opts.mapBase, mapPaths: opts.mapPaths }),
    image,
    payment: {
      getProvider: (o) =>
        void paying().then(
          (p) => p.getProvider(o),
          () => unloaded('getProvider', o),
        ),
      requestPayment: (o) =>
        void paying().then(
          (p) => p.requestPayment(o),
          () => unloaded('requestPayment', o),
        ),
    },
    phone: createBrowserPhone(),
    runtime: createBrowserRuntime(opts.appName),
    keyboard: createBrowserKeyboard(),
    speech: createBrowserSpeech(),
    share: createBrowserShare(),
    system: createBrowserSystem(),
    ui: createVantUi(),
  }
}
