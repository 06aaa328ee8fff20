// A platform for unit tests: records what the client shows and asks (every field the real platform
// would receive, time-outs included), keeps storage in memory, and answers requests from a scripted
// service.
import type {
  CashierRequest,
  ChooseImageOptions,
  DownloadResponse,
  EventHandler,
  HttpResponse,
  MapPlace,
  ModalOptions,
  ModalResult,
  PaymentRequest,
  PhoneGrant,
  Platform,
  PickedLocation,
  PlatformFailure,
  RequestOptions,
  ScanOptions,
  SocketCloseEvent,
  SocketTask,
  StoredCredential,
  SystemInfo,
  ToastOptions,
  UploadOptions,
  UploadResponse,
} from './types'
import { setPlatform } from './index'
import { plainQuery } from './query'

/**
 * A scripted reply: a body (status 200 unless given), a failure to complete, one that never
 * comes, or one that comes when the test lets it (`later`).
 */
export type ScriptedReply =
  | { body: unknown; statusCode?: number }
  | { fail: PlatformFailure }
  | { pending: true }
  | { later: Promise<ScriptedReply> }

export type ServiceScript = (req: {
  url: string
  method: string
  data: Record<string, unknown>
}) => ScriptedReply | undefined

export interface FakeSocket extends SocketTask {
  url: string
  sent: string[]
  closed: { code: number; reason?: string } | null
  /** drive the socket from the test */
  open(): void
  receive(data: string): void
  drop(ev?: SocketCloseEvent): void
  fail(): void
}

export interface FakeModal extends ModalOptions {
  resolve(r: ModalResult): void
  /** the loading mask that was up when the dialog opened (the platform takes it down) */
  underMask: string | null
}

export interface FakePlatform extends Platform {
  toasts: ToastOptions[]
  modals: FakeModal[]
  /** answer the next modal automatically: confirm (default) or cancel */
  modalAnswer: 'confirm' | 'cancel' | 'manual'
  loading: string | null
  loadingLog: string[]
  /** every showLoading, with whether it blocks input */
  loadings: { title: string; mask: boolean | undefined }[]
  nav: { op: string; url: string }[]
  stack: string[]
  /** what the platform was told about the back button of a lone screen */
  loneScreenBack: ((route: string) => string | null) | null
  /** what measureTops answers: the top of each selector (absent: null) */
  tops: Record<string, number>
  tabBarHidden: boolean
  pullDownStopped: number
  storage: Map<string, unknown>
  credential: StoredCredential | null
  hasCredentialStore: boolean
  requests: {
    url: string
    method: string
    data: Record<string, unknown>
    header?: Record<string, string>
    timeout: number
  }[]
  uploads: UploadOptions[]
  script: ServiceScript
  sockets: FakeSocket[]
  system: SystemInfo | null
  providers: string[]
  loginCode: string | null
  miniAppId: string
  networkWatch: ((connected: boolean) => void) | null
  /** the watcher of the last watchVisible, until it is stopped */
  visibleWatch: ((id: string, visible: boolean, height: number) => void) | null
  scanResult: string | null
  /** what guestLoginCode answers */
  guestCode: string | null
  /** what phoneNumberCode answers */
  phoneCode: string | null
  /** phone-number grants asked for */
  phoneGrants: number
  /** what grantedPhone answers */
  grantedPhoneAnswer: PhoneGrant | null
  /** texts put on the clipboard */
  clipboard: string[]
  /** numbers dialled */
  dialled: string[]
  /** places shown on the map */
  mapsOpened: MapPlace[]
  /** what the location picker answers */
  pickedLocation: PickedLocation | null
  /** what the image chooser answers, and what it was asked */
  imageResult: string | null
  imageRequests: ChooseImageOptions[]
  brightness: number
  brightnessLog: number[]
  downloads: Record<string, { statusCode?: number; bytes: ArrayBuffer } | PlatformFailure>
  downloadLog: { url: string; timeout: number }[]
  scans: ScanOptions[]
  logins: string[]
  titles: string[]
  installed: { version: string; pkg: DownloadResponse }[]
  installable: boolean
  /** payment requests made; each waits until the test answers it */
  payments: { req: PaymentRequest; answer(errMsg: string): void }[]
  cashiers: CashierRequest[]
  /** what openCashier answers */
  cashierOpens: boolean
  handlers: Map<string, Set<EventHandler>>
  emitted: { name: string; payload: unknown }[]
  lastToast(): string | undefined
}

function reply(r: ScriptedReply | undefined): Promise<HttpResponse> {
  if (!r) return Promise.reject({ errMsg: 'request:fail no script' })
  if ('pending' in r) return new Promise(() => undefined)
  if ('later' in r) return r.later.then(reply)
  if ('fail' in r) return Promise.reject(r.fail)
  return Promise.resolve({ statusCode: r.statusCode ?? 200, data: r.body })
}

export function createFakePlatform(): FakePlatform {
  const p: FakePlatform = {
    toasts: [],
    modals: [],
    modalAnswer: 'confirm',
    loading: null,
    loadingLog: [],
    loadings: [],
    nav: [],
    stack: ['pages/login/login'],
    loneScreenBack: null,
    tops: {},
    tabBarHidden: false,
    pullDownStopped: 0,
    storage: new Map(),
    credential: null,
    hasCredentialStore: true,
    requests: [],
    uploads: [],
    script: () => undefined,
    sockets: [],
    system: { brand: 'fake', platform: 'devtools', statusBarHeight: 20, windowWidth: 375, appVersion: '1.0.5' },
    providers: [],
    loginCode: null,
    miniAppId: '',
    networkWatch: null,
    visibleWatch: null,
    scanResult: null,
    guestCode: null,
    phoneCode: null,
    phoneGrants: 0,
    grantedPhoneAnswer: null,
    clipboard: [],
    dialled: [],
    mapsOpened: [],
    pickedLocation: null,
    imageResult: null,
    imageRequests: [],
    brightness: 0.5,
    brightnessLog: [],
    downloads: {},
    downloadLog: [],
    scans: [],
    logins: [],
    titles: [],
    installed: [],
    installable: true,
    payments: [],
    cashiers: [],
    cashierOpens: true,
    handlers: new Map(),
    emitted: [],
    lastToast() {
      return p.toasts[p.toasts.length - 1]?.title
    },

    showToast(o) {
      p.toasts.push({ icon: 'none', duration: 2000, ...o })
    },
    showModal(o) {
      // as on the phone: a dialog first takes the loading mask down
      const underMask = p.loading
      p.loading = null
      return new Promise((resolve) => {
        const m: FakeModal = { ...o, resolve, underMask }
        p.modals.push(m)
        if (p.modalAnswer === 'confirm') resolve({ confirm: true, cancel: false })
        else if (p.modalAnswer === 'cancel') resolve({ confirm: false, cancel: true })
      })
    },
    showLoading(title, mask) {
      p.loading = title
      p.loadingLog.push(title)
      p.loadings.push({ title, mask })
    },
    hideLoading() {
      p.loading = null
    },

    navigateTo(url) {
      p.nav.push({ op: 'navigateTo', url })
      p.stack.push(route(url))
    },
    redirectTo(url) {
      p.nav.push({ op: 'redirectTo', url })
      p.stack[p.stack.length - 1] = route(url)
    },
    reLaunch(url) {
      p.nav.push({ op: 'reLaunch', url })
      p.stack = [route(url)]
    },
    switchTab(url) {
      p.nav.push({ op: 'switchTab', url })
      p.stack = [route(url)]
    },
    navigateBack(delta = 1) {
      p.nav.push({ op: 'navigateBack', url: String(delta) })
      p.stack.splice(Math.max(1, p.stack.length - delta))
    },
    pageQuery(raw) {
      return plainQuery(raw)
    },
    pageStack() {
      return [...p.stack]
    },
    setLoneScreenBack(pick) {
      p.loneScreenBack = pick
    },
    async measureTops(selectors) {
      return selectors.map((sel) => p.tops[sel] ?? null)
    },
    hideTabBar() {
      p.tabBarHidden = true
    },
    showTabBar() {
      p.tabBarHidden = false
    },
    stopPullDownRefresh() {
      p.pullDownStopped++
    },
    setNavigationBarTitle(title) {
      p.titles.push(title)
    },

    on(name, handler) {
      if (!p.handlers.has(name)) p.handlers.set(name, new Set())
      p.handlers.get(name)!.add(handler)
    },
    off(name, handler) {
      p.handlers.get(name)?.delete(handler)
    },
    emit(name, payload) {
      p.emitted.push({ name, payload })
      for (const h of [...(p.handlers.get(name) ?? [])]) h(payload)
    },

    getStorage(key) {
      return p.storage.has(key) ? p.storage.get(key) : ''
    },
    setStorage(key, value) {
      p.storage.set(key, value)
    },
    removeStorage(key) {
      p.storage.delete(key)
    },
    clearStorage() {
      p.storage.clear()
    },

    credentialsAvailable() {
      return p.hasCredentialStore
    },
    async saveCredential(c) {
      if (!p.hasCredentialStore) return false
      p.credential = { ...c }
      return true
    },
    async loadCredential() {
      return p.hasCredentialStore && p.credential ? { ...p.credential } : null
    },

    request(o: RequestOptions) {
      const data = { ...(o.data ?? {}) }
      p.requests.push({ url: o.url, method: o.method, data, header: o.header, timeout: o.timeout })
      return reply(p.script({ url: o.url, method: o.method, data }))
    },
    async upload(o: UploadOptions): Promise<UploadResponse> {
      p.uploads.push(o)
      const r = await reply(p.script({ url: o.url, method: 'UPLOAD', data: { ...(o.formData ?? {}) } }))
      return { statusCode: r.statusCode, data: typeof r.data === 'string' ? r.data : JSON.stringify(r.data) }
    },
    async download(url, timeout) {
      p.downloadLog.push({ url, timeout })
      const d = p.downloads[url]
      if (!d) throw { errMsg: 'downloadFile:fail' }
      if ('errMsg' in d) throw d
      return { statusCode: d.statusCode ?? 200, bytes: d.bytes, filePath: url }
    },
    connectSocket(url) {
      const h = {
        open: [] as (() => void)[],
        close: [] as ((e: SocketCloseEvent) => void)[],
        error: [] as ((e: unknown) => void)[],
        msg: [] as ((e: { data: string }) => void)[],
      }
      const s: FakeSocket = {
        url,
        sent: [],
        closed: null,
        onOpen: (cb) => void h.open.push(cb),
        onClose: (cb) => void h.close.push(cb),
        onError: (cb) => void h.error.push(cb),
        onMessage: (cb) => void h.msg.push(cb),
        send: (d) => void s.sent.push(d),
        close: (opts) => {
          s.closed = opts
          h.close.forEach((cb) => cb({ code: opts.code, reason: opts.reason }))
        },
        open: () => h.open.forEach((cb) => cb()),
        receive: (data) => h.msg.forEach((cb) => cb({ data })),
        drop: (ev = { code: 1006 }) => h.close.forEach((cb) => cb(ev)),
        fail: () => h.error.forEach((cb) => cb({ errMsg: 'socket error' })),
      }
      p.sockets.push(s)
      return s
    },
    resolveUrl(path) {
      return path
    },

    getSystemInfo() {
      return p.system ? { ...p.system } : null
    },
    onNetworkStatusChange(cb) {
      p.networkWatch = cb
    },
    watchVisible(_owner, _root, _items, cb) {
      p.visibleWatch = cb
      return () => {
        if (p.visibleWatch === cb) p.visibleWatch = null
      }
    },

    async getOAuthProviders() {
      return [...p.providers]
    },
    async login(provider) {
      p.logins.push(provider)
      return p.loginCode
    },
    getMiniAppId() {
      return p.miniAppId
    },

    async guestLoginCode() {
      return p.guestCode
    },
    async phoneNumberCode() {
      p.phoneGrants++
      return p.phoneCode
    },
    async grantedPhone() {
      p.phoneGrants++
      return p.grantedPhoneAnswer ? { ...p.grantedPhoneAnswer } : null
    },
    async setClipboard(text) {
      p.clipboard.push(text)
      return true
    },
    makePhoneCall(n) {
      p.dialled.push(n)
    },
    async openMap(place) {
      p.mapsOpened.push({ ...place })
    },
    async chooseLocation() {
      return p.pickedLocation ? { ...p.pickedLocation } : null
    },

    async scanCode(o) {
      p.scans.push({ ...o })
      return p.scanResult
    },
    async getScreenBrightness() {
      return p.brightness
    },
    async setScreenBrightness(v) {
      p.brightness = v
      p.brightnessLog.push(v)
    },
    async chooseImage(o) {
      p.imageRequests.push({ sourceType: [...o.sourceType] })
      return p.imageResult
    },

    requestPayment(req) {
      return new Promise((resolve) => {
        p.payments.push({
          req: { provider: req.provider, payInfo: { ...req.payInfo } },
          answer: (errMsg) => resolve({ errMsg }),
        })
      })
    },
    async openCashier(req) {
      p.cashiers.push({ ...req, extraData: { ...req.extraData } })
      return p.cashierOpens
    },

    canInstallPackages() {
      return p.installable
    },
    async installPackage(pkg, version) {
      p.installed.push({ pkg, version })
    },
  }
  return p
}

function route(url: string): string {
  return url.replace(/^\//, '').split('?')[0]
}

/** Installs a fresh fake platform and returns it. */
export function installFakePlatform(): FakePlatform {
  const p = createFakePlatform()
  setPlatform(p)
  return p
}
