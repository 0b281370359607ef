/**
 * The device facilities as the app sees them. Each has a browser
 * implementation (device/*.ts) and a test double (testing/doubles.ts).
 * Callback style on purpose: a native shell answers this way, and the
 * request layer is written against "complete" callbacks.
 */

export interface Callbacks<T, E = { errMsg: string }> {
  success?: (res: T) => void
  fail?: (err: E) => void
  complete?: (res: T | E) => void
}

export interface StorageFacility {
  /** Missing keys read as "" (never undefined/null). */
  getStorageSync(key: string): any
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
  clearStorageSync(): void
  getStorageInfoSync(): { keys: string[]; currentSize: number }
  /** Async forms: a missing key calls `fail`. */
  getStorage(opts: { key: string } & Callbacks<{ data: any }>): void
  setStorage(opts: { key: string; data: unknown } & Callbacks<{ errMsg: string }>): void
  removeStorage(opts: { key: string } & Callbacks<{ errMsg: string }>): void
}

export interface HttpResponse {
  statusCode: number
  data: any
  header: Record<string, string>
  errMsg: string
}

export interface HttpFailure {
  errMsg: string
}

export interface HttpRequestOptions extends Callbacks<HttpResponse, HttpFailure> {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** GET: appended to the query. POST: form-encoded when the content type says so, else JSON. */
  data?: Record<string, unknown> | string
  header?: Record<string, string>
  /** "json": parse the body as JSON when it is JSON, else hand the text. */
  dataType?: string
  responseType?: string
  /** ms; the facility's default (from the app configuration) applies when missing. */
  timeout?: number
}

export interface RequestTask {
  abort(): void
}

export interface UploadOptions extends Callbacks<{ statusCode: number; data: string }, HttpFailure> {
  url: string
  /** A path as chooseImage returned it (a blob: URL in the browser). */
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface HttpFacility {
  request(opts: HttpRequestOptions): RequestTask
  uploadFile(opts: UploadOptions): RequestTask
}

export interface AddressParts {
  country?: string
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
  cityCode?: string
}

export interface LocationFix {
  latitude: number
  longitude: number
  accuracy?: number
  address?: AddressParts
}

export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface LocationFacility {
  getLocation(opts: { type?: 'wgs84' | 'gcj02'; geocode?: boolean } & Callbacks<LocationFix>): void
  /** The map place picker: a searchable list of places. */
  chooseLocation(opts: { keyword?: string } & Callbacks<PickedPlace>): void
}

export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number; name?: string }[]
}

export interface ImageFacility {
  chooseImage(
    opts: {
      count?: number
      sizeType?: string[]
      sourceType?: ('album' | 'camera')[]
    } & Callbacks<ChosenImages>,
  ): void
  previewImage(opts: { urls: string[]; current?: string | number }): void
  /**
   * Keeps a picture the app made (a cropped one) as a temporary file and
   * returns its path, which uploads read like the path of a picked picture.
   */
  saveImageFile(file: Blob, name?: string): string
}

export interface PaymentFacility {
  getProvider(
    opts: { service: 'payment' | 'share' | 'oauth' } & Callbacks<{ service: string; provider: string[] }>,
  ): void
  requestPayment(opts: { provider: string; orderInfo: unknown } & Callbacks<{ errMsg: string }>): void
}

export interface PhoneFacility {
  makePhoneCall(opts: { phoneNumber: string } & Callbacks<{ errMsg: string }>): void
}

export interface RuntimeInfo {
  version: string
  versionCode: number
  appName: string
}

export interface RuntimeFacility {
  getInfo(): RuntimeInfo
  /** Bytes held in the app cache. */
  getCacheSize(cb: (bytes: number) => void): void
  clearCache(cb?: () => void): void
  /** Opens an outside URL (already checked by the caller). */
  openURL(url: string): void
  restart(): void
}

export interface KeyboardFacility {
  hideKeyboard(): void
  onKeyboardHeightChange(cb: (res: { height: number }) => void): () => void
}

export interface SpeechFacility {
  /** In the browser there is no recogniser: always fails. */
  startRecognize(opts: { lang?: string } & Callbacks<{ text: string }>): void
}

export interface ShareCard {
  provider?: string
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface ShareFacility {
  share(opts: ShareCard & Callbacks<{ errMsg: string }>): void
}

export interface SystemInfo {
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
}

export interface WindowSize {
  windowWidth: number
  windowHeight: number
}

export interface SystemFacility {
  getSystemInfoSync(): SystemInfo
  /** Calls `cb` with the window's size after each change of it; returns what stops that. */
  onWindowResize(cb: (size: WindowSize) => void): () => void
}

export interface DeviceFacilities {
  storage: StorageFacility
  http: HttpFacility
  location: LocationFacility
  image: ImageFacility
  payment: PaymentFacility
  phone: PhoneFacility
  runtime: RuntimeFacility
  keyboard: KeyboardFacility
  speech: SpeechFacility
  share: ShareFacility
  system: SystemFacility
}
