/** The facilities of a phone-sized browser window, wired from the app's settings. */
import type { Facilities } from '../facilities'
import { createVantUi } from '../ui/vant'
import { createBrowserHttp, fetchFile } from './http'
import { createBrowserImages } from './images'
import { createBrowserKeyboard } from './keyboard'
import { createBrowserLocation, type MapPaths } from './location'
import { createPayment } from './payment'
import { createBrowserPhone } from './phone'
import { createBrowserRuntime } from './runtime'
import { createBrowserShare } from './share'
import { createBrowserSpeech } from './speech'
import { createBrowserStorage } from './storage'
import { createBrowserSystem } from './system'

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

export function createBrowserFacilities(opts: BrowserFacilityOptions): Facilities {
  const image = createBrowserImages()
  return {
    storage: createBrowserStorage(),
    // Uploads read a picked file from the picker first, so it keeps its name.
    http: createBrowserHttp(opts.networkTimeout, async (path) => image.fileOf(path) ?? fetchFile(path)),
    location: createBrowserLocation({ mapBase: opts.mapBase, mapPaths: opts.mapPaths }),
    image,
    payment: createPayment({
      fetch: (req) => fetch(req),
      quoteUrl: opts.sandboxPayUrl + '/quote',
      settleUrl: opts.sandboxPayUrl + '/settle',
      base: () => document.baseURI,
      // The cashier sheet loads when a payment opens it.
      cashier: (bill) => import('../ui/cashier').then((m) => m.showCashier(bill)),
      refused: (reason) => import('../ui/cashier').then((m) => m.showRefusal(reason)),
    }),
    phone: createBrowserPhone(),
    runtime: createBrowserRuntime(opts.appName),
    keyboard: createBrowserKeyboard(),
    speech: createBrowserSpeech(),
    share: createBrowserShare(),
    system: createBrowserSystem(),
    ui: createVantUi(),
  }
}
