// The one seam between the client and the phone platform. Everything the client needs from
// uni, the browser or the mini program goes through this interface, so that unit tests can
// replace the whole platform with a fake in one call.

export type ToastIcon = 'none' | 'error' | 'success'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds; 2000 when absent */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** What the platform reports when a request did not complete (no connection, time-out). */
export interface PlatformFailure {
  errMsg: string
}

export interface RequestOptions {
  url: string
  method: 'GET' | 'POST'
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** milliseconds */
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** parsed JSON when the body was JSON, else the body text */
  data: unknown
  header?: Record<string, string>
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** the body as text: uploads never parse it */
  data: string
}

export interface DownloadResponse {
  statusCode: number
  /** the downloaded bytes */
  bytes: ArrayBuffer
  /** where the platform keeps the file (a temporary path in the App, a blob URL in H5) */
  filePath?: string
}

export interface SocketCloseEvent {
  code?: number
  reason?: string
}

export interface SocketTask {
  onOpen(cb: () => void): void
  onClose(cb: (ev: SocketCloseEvent) => void): void
  onError(cb: (ev: unknown) => void): void
  onMessage(cb: (ev: { data: string }) => void): void
  send(data: string): void
  close(opts: { code: number; reason?: string }): void
}

export interface SystemInfo {
  brand: string
  platform: string
  /** px */
  statusBarHeight: number
  /** px */
  windowWidth: number
  /** version text of the installed application package */
  appVersion: string
}

export interface ScanOptions {
  onlyFromCamera: boolean
}

export interface ChooseImageOptions {
  /** ['camera'] takes a photo only; ['camera', 'album'] also offers the album */
  sourceType: ('camera' | 'album')[]
}

/** A stored sign-in secret, kept by the platform's protected credential store. */
export interface StoredCredential {
  id: string
  secret: string
}

export type EventHandler = (payload: unknown) => void

/** A place to show on the map. */
export interface MapPlace {
  name: string
  address: string
}

/** A place the guest picked: its name and address, and the coordinates when known ("" when not). */
export interface PickedLocation {
  name: string
  address: string
  latitude: number | ''
  longitude: number | ''
}

/**
 * What a phone-number grant yields: the number itself where the platform hands it over (the
 * browser's sheet), or a one-time code that only the service can turn into the number.
 */
export type PhoneGrant = { number: string } | { code: string }

/** A payment provider's request: the service's parameters, handed over unchanged. */
export interface PaymentRequest {
  provider: 'wxpay' | 'alipay'
  payInfo: Record<string, unknown>
}

/** What the payment request reports: "requestPayment:ok" on success. Only a hint: the service decides. */
export interface PaymentResult {
  errMsg: string
}

/** The cashier: an embedded program opened in its release version. */
export interface CashierRequest {
  appId: string
  path: string
  extraData: Record<string, unknown>
}

export interface Platform {
  // feedback
  showToast(opts: ToastOptions): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void

  // navigation (paths with a leading "/", query included)
  navigateTo(url: string): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  switchTab(url: string): void
  navigateBack(delta?: number): void
  /**
   * A screen's query as the screen should see it: the raw values that the caller passed to
   * `withQuery` (./query.ts). Every screen reads its onLoad query through this.
   */
  pageQuery(raw: Record<string, unknown> | undefined): Record<string, string>
  /** routes of the open screens, bottom first, without the leading "/" */
  pageStack(): string[]
  /**
   * Where the navigation bar's back button leads on a screen that is alone on the stack (opened
   * directly or reloaded): `pick` gets its route and answers an address, or null for the
   * platform's own choice (the package's first screen).
   */
  setLoneScreenBack(pick: (route: string) => string | null): void
  /**
   * The top edges (px, from the window's top) of the first element matching each selector inside
   * the component `scope` (a screen's or widget's instance); null where nothing matches.
   */
  measureTops(selectors: string[], scope: unknown): Promise<(number | null)[]>
  hideTabBar(): void
  showTabBar(): void
  stopPullDownRefresh(): void
  setNavigationBarTitle(title: string): void

  // application-wide events
  on(name: string, handler: EventHandler): void
  off(name: string, handler: EventHandler): void
  emit(name: string, payload?: unknown): void

  // key-value storage (values kept unchanged); an absent key reads as ""
  getStorage(key: string): unknown
  setStorage(key: string, value: unknown): void
  removeStorage(key: string): void
  clearStorage(): void

  // protected credential storage; false / null where the platform has none
  credentialsAvailable(): boolean
  saveCredential(cred: StoredCredential): Promise<boolean>
  loadCredential(): Promise<StoredCredential | null>

  // network (rejects with PlatformFailure when the request did not complete)
  request(opts: RequestOptions): Promise<HttpResponse>
  upload(opts: UploadOptions): Promise<UploadResponse>
  download(url: string, timeout: number): Promise<DownloadResponse>
  connectSocket(url: string): SocketTask
  /** resolves a same-origin path ("/tc/") to a full address where the platform needs one */
  resolveUrl(path: string, kind: 'http' | 'ws'): string

  // system
  getSystemInfo(): SystemInfo | null
  /**
   * Reports, for every element matching `items` inside the screen or component `owner`, whether it
   * overlaps the scroll area `root` and how tall it is, now and whenever that changes. Returns the
   * function that stops watching, or null where the platform cannot watch (nothing is reported).
   */
  watchVisible(
    owner: unknown,
    root: string,
    items: string,
    cb: (id: string, visible: boolean, height: number) => void,
  ): (() => void) | null
  onNetworkStatusChange(cb: (connected: boolean) => void): void

  // platform sign-in
  getOAuthProviders(): Promise<string[]>
  /** a one-time login code, or null when the platform gives none */
  login(provider: string): Promise<string | null>
  /** app id of the running mini-program package, "" where there is none */
  getMiniAppId(): string

  /** a one-time sign-in code of the guest on the outlet side, or null when the platform gives none */
  guestLoginCode(): Promise<string | null>
  /**
   * The phone-number grant: a one-time code for the number the platform holds for the user, or
   * null when the user declined. `ev` is the event of the grant button, which carries the code
   * where the platform hands it over that way.
   */
  phoneNumberCode(ev?: unknown): Promise<string | null>
  /** The phone-number grant of an order's orderer; null when the user declined. */
  grantedPhone(ev?: unknown): Promise<PhoneGrant | null>

  // devices
  makePhoneCall(phoneNumber: string): void
  /** the map at the device's position, labelled with the place (where there is no map: the place's name and street) */
  openMap(place: MapPlace): Promise<void>
  /** the guest picks a place; null when cancelled */
  chooseLocation(): Promise<PickedLocation | null>
  /** the scanned text, or null when the member cancelled or nothing was read */
  scanCode(opts: ScanOptions): Promise<string | null>
  /** 0..1 */
  getScreenBrightness(): Promise<number>
  setScreenBrightness(value: number): Promise<void>
  /** one picture as a local address that `upload` accepts, or null when cancelled or failed */
  chooseImage(opts: ChooseImageOptions): Promise<string | null>
  /** puts the text on the clipboard; false when the platform refused */
  setClipboard(text: string): Promise<boolean>

  // payments
  requestPayment(req: PaymentRequest): Promise<PaymentResult>
  /** true when the cashier was opened; its outcome is asked of the service afterwards */
  openCashier(req: CashierRequest): Promise<boolean>

  // packages
  canInstallPackages(): boolean
  /** installs a verified package and restarts the client */
  installPackage(pkg: DownloadResponse, version: string): Promise<void>
}
