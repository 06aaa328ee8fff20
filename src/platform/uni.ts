// The real platform: uni-app APIs, called statically (the H5 build turns each uni.foo() into an
// import, so uni must never be passed around as a value), plus the browser pieces H5 lacks.
import type {
  DownloadResponse,
  EventHandler,
  HttpResponse,
  ModalOptions,
  MapPlace,
  ModalResult,
  PhoneGrant,
  PickedLocation,
  Platform,
  PlatformFailure,
  RequestOptions,
  SocketTask,
  StoredCredential,
  SystemInfo,
  ToastOptions,
  UploadOptions,
  UploadResponse,
} from './types'
import { h5Devices } from './h5'
import { decodedQuery, plainQuery } from './query'
import { PHONE, offeredPhone, phoneGrantCode } from './h5/phone'
import { guestId } from './h5/guest'
import { tellRefusal } from './privacy'
import { STANDIN } from './standin'

function failure(e: unknown): PlatformFailure {
  const msg = (e as { errMsg?: unknown } | null)?.errMsg
  return { errMsg: typeof msg === 'string' ? msg : String(e) }
}

/** The code of a phone-number grant button's event: there when the user allowed, absent when declined. */
function grantCodeOf(ev: unknown): string | null {
  const code = (ev as { detail?: { code?: unknown } } | null)?.detail?.code
  return typeof code === 'string' && code !== '' ? code : null
}

/**
 * The browser's stand-in for the phone-number grant: the platform's own dialog offers this
 * browser's demo number to confirm, change or decline. Null when declined or not a mobile number.
 */
function askPhoneNumber(): Promise<string | null> {
  return new Promise((resolve) => {
    maskDown(() =>
      uni.showModal({
        title: '授权手机号',
        content: offeredPhone(guestId()),
        editable: true,
        placeholderText: '请输入手机号',
        confirmText: '允许',
        cancelText: '拒绝',
        success: (r) => {
          if (!r.confirm) return resolve(null)
          const number = String(r.content ?? '').replace(/\s+/g, '')
          if (!PHONE.test(number)) {
            uni.showToast({ title: '手机号格式不正确', icon: 'none' })
            return resolve(null)
          }
          resolve(number)
        },
        fail: () => resolve(null),
      }),
    )
  })
}

function codeGrant(code: string | null): PhoneGrant | null {
  return code ? { code } : null
}

function origin(): string {
  // #ifdef H5
  if (typeof location !== 'undefined') return location.origin
  // #endif
  return ''
}

function resolveUrl(path: string, kind: 'http' | 'ws'): string {
  if (/^[a-z]+:\/\//i.test(path)) return path
  const o = origin()
  if (!o) return path
  const base = kind === 'ws' ? o.replace(/^http/, 'ws') : o
  return base + (path.startsWith('/') ? path : '/' + path)
}

/** A page's path as the client names its screens ("pages/home/home"). */
const pathOf = (page: { route?: string }) => (page.route ?? '').replace(/^\//, '')

// A dialog never opens under the loading mask: the mask would take every tap and the dialog could
// never be closed. The platform warns of a hide without a show, so the mask's state is kept here.
let loadingUp = false

// #ifdef H5
// The browser's framework draws its mask 10 ms after it is asked for and takes it down 10 ms
// after it is told, through a fading transition: a load answered within those few milliseconds
// could leave the mask standing over the screen for good (seen on the orders tab as its next page
// came in). A mask stays up at least this long, then goes.
const LOADING_AT_LEAST_MS = 40
let loadingSince = 0
let hideLater: ReturnType<typeof setTimeout> | undefined
// #endif

/** Takes the loading mask down, if it is up or on its way down, and then goes on. */
function maskDown(then: () => void): void {
  // #ifdef H5
  if (loadingUp || hideLater) {
    loadingUp = false
    clearTimeout(hideLater)
    hideLater = undefined
    const wait = loadingSince + LOADING_AT_LEAST_MS - Date.now()
    if (wait > 0) {
      setTimeout(() => {
        if (!loadingUp) uni.hideLoading()
        then()
      }, wait)
      return
    }
    uni.hideLoading()
  }
  return then()
  // #endif
  if (loadingUp) {
    loadingUp = false
    uni.hideLoading()
  }
  then()
}

/**
 * The mini program's toast with an icon shows at most 7 characters of its title: a longer text
 * goes without the icon, so that it is read whole.
 */
function toastIcon(o: ToastOptions): NonNullable<ToastOptions['icon']> {
  const icon = o.icon ?? 'none'
  // #ifdef MP
  if (icon !== 'none' && [...o.title].length > 7) return 'none'
  // #endif
  return icon
}

function openModal(o: ModalOptions, done: (r: ModalResult) => void): void {
  // no dialog under a loading mask
  maskDown(() =>
    uni.showModal({
      title: o.title ?? '',
      content: o.content,
      showCancel: o.showCancel ?? true,
      confirmText: o.confirmText ?? '确定',
      cancelText: o.cancelText ?? '取消',
      success: (r) => done({ confirm: !!r.confirm, cancel: !!r.cancel }),
      fail: () => done({ confirm: false, cancel: true }),
    }),
  )
}

// #ifdef H5
// The browser's framework has one dialog: a second call rewrites the open one, whose answer is
// then never given (an expiry dialog overwritten by a notice left its sign-out undone). Dialogs
// wait their turn; one whose screen was left while it waited is not shown; the same dialog asked
// for again while it is open or waiting (several requests expiring together) is shown once and
// answers every caller.
interface Asked {
  o: ModalOptions
  page: string
  answers: ((r: ModalResult) => void)[]
}
const waiting: Asked[] = []
let open: Asked | null = null
// the framework's dialog hides itself after it has answered: one opened from within that answer
// was hidden with it (an expiry dialog after the booking notice never showed), so the next waits
let closing = false
const NEXT_DIALOG_AFTER_MS = 60

const topPage = () => pathOf(getCurrentPages().at(-1) ?? {})
const same = (x: ModalOptions, y: ModalOptions) =>
  x.title === y.title && x.content === y.content && x.showCancel === y.showCancel

function answer(a: Asked, r: ModalResult): void {
  for (const give of a.answers) give(r)
}

function nextModal(): void {
  open = null
  while (waiting.length) {
    const next = waiting.shift() as Asked
    if (topPage() !== next.page) {
      answer(next, { confirm: false, cancel: true })
      continue
    }
    open = next
    openModal(next.o, (r) => {
      open = null
      closing = true
      answer(next, r)
      setTimeout(() => {
        closing = false
        nextModal()
      }, NEXT_DIALOG_AFTER_MS)
    })
    return
  }
}

function queueModal(o: ModalOptions, resolve: (r: ModalResult) => void): void {
  const joined = [open, ...waiting].find((a) => a !== null && same(a.o, o))
  if (joined) {
    joined.answers.push(resolve)
    return
  }
  waiting.push({ o, page: topPage(), answers: [resolve] })
  if (!open && !closing) nextModal()
}
// #endif

export const uniPlatform: Platform = {
  showToast(o: ToastOptions) {
    // the toast takes the loading indicator's place
    loadingUp = false
    uni.showToast({ title: o.title, icon: toastIcon(o), duration: o.duration ?? 2000 })
  },
  showModal(o: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      // #ifdef H5
      queueModal(o, resolve)
      return
      // #endif
      openModal(o, resolve)
    })
  },
  showLoading(title: string, mask = true) {
    loadingUp = true
    // #ifdef H5
    clearTimeout(hideLater)
    hideLater = undefined
    loadingSince = Date.now()
    // #endif
    uni.showLoading({ title, mask })
  },
  hideLoading() {
    loadingUp = false
    // #ifdef H5
    const wait = loadingSince + LOADING_AT_LEAST_MS - Date.now()
    if (wait > 0) {
      clearTimeout(hideLater)
      hideLater = setTimeout(() => {
        hideLater = undefined
        if (!loadingUp) uni.hideLoading()
      }, wait)
      return
    }
    // #endif
    uni.hideLoading()
  },

  navigateTo(url) {
    uni.navigateTo({ url, fail: (e) => console.warn('navigateTo', url, e) })
  },
  redirectTo(url) {
    uni.redirectTo({ url, fail: (e) => console.warn('redirectTo', url, e) })
  },
  reLaunch(url) {
    uni.reLaunch({ url, fail: (e) => console.warn('reLaunch', url, e) })
  },
  switchTab(url) {
    uni.switchTab({ url, fail: (e) => console.warn('switchTab', url, e) })
  },
  navigateBack(delta = 1) {
    uni.navigateBack({ delta })
  },
  pageQuery(raw) {
    // #ifdef H5
    return plainQuery(raw)
    // #endif
    return decodedQuery(raw)
  },
  pageStack() {
    return getCurrentPages().map(pathOf)
  },
  setLoneScreenBack(pick) {
    // #ifdef H5
    // the bar's button of a lone screen relaunches "/"; nothing else in the client goes there
    uni.addInterceptor('reLaunch', {
      invoke(args: { url?: string }) {
        const pages = getCurrentPages()
        if (args.url !== '/' || pages.length !== 1) return
        const to = pick(pathOf(pages[0]))
        if (to) args.url = to
      },
    })
    // #endif
  },
  measureTops(selectors, scope) {
    return new Promise((resolve) => {
      if (selectors.length === 0) return resolve([])
      const q = uni.createSelectorQuery().in(scope as never)
      for (const sel of selectors) q.select(sel).boundingClientRect(() => undefined)
      q.exec((res: unknown[]) => resolve(selectors.map((_s, i) => (res?.[i] as { top?: number } | null)?.top ?? null)))
    })
  },
  hideTabBar() {
    uni.hideTabBar({ fail: () => undefined })
  },
  showTabBar() {
    uni.showTabBar({ fail: () => undefined })
  },
  stopPullDownRefresh() {
    uni.stopPullDownRefresh()
  },
  setNavigationBarTitle(title) {
    uni.setNavigationBarTitle({ title })
  },

  on(name: string, handler: EventHandler) {
    uni.$on(name, handler)
  },
  off(name: string, handler: EventHandler) {
    uni.$off(name, handler)
  },
  emit(name: string, payload?: unknown) {
    uni.$emit(name, payload)
  },

  getStorage(key) {
    try {
      return uni.getStorageSync(key)
    } catch {
      return ''
    }
  },
  setStorage(key, value) {
    uni.setStorageSync(key, value)
  },
  removeStorage(key) {
    uni.removeStorageSync(key)
  },
  clearStorage() {
    uni.clearStorageSync()
  },

  credentialsAvailable() {
    return h5Devices.credentialsAvailable()
  },
  saveCredential(c: StoredCredential) {
    return h5Devices.saveCredential(c)
  },
  loadCredential() {
    return h5Devices.loadCredential()
  },

  request(o: RequestOptions): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      uni.request({
        url: resolveUrl(o.url, 'http'),
        method: o.method,
        data: o.data as UniApp.RequestOptions['data'],
        header: o.header,
        timeout: o.timeout,
        dataType: 'json',
        success: (r) => resolve({ statusCode: r.statusCode, data: r.data, header: r.header as Record<string, string> }),
        fail: (e) => reject(failure(e)),
      })
    })
  },
  upload(o: UploadOptions): Promise<UploadResponse> {
    return new Promise((resolve, reject) => {
      uni.uploadFile({
        url: resolveUrl(o.url, 'http'),
        filePath: o.filePath,
        name: o.name,
        formData: o.formData,
        header: o.header,
        timeout: o.timeout,
        success: (r) => resolve({ statusCode: r.statusCode, data: String(r.data ?? '') }),
        fail: (e) => reject(failure(e)),
      })
    })
  },
  download(url: string, timeout: number): Promise<DownloadResponse> {
    return h5Devices.download(resolveUrl(url, 'http'), timeout)
  },
  connectSocket(url: string): SocketTask {
    const task = uni.connectSocket({ url: resolveUrl(url, 'ws'), complete: () => undefined })
    return {
      onOpen: (cb) => task.onOpen(() => cb()),
      onClose: (cb) => task.onClose((ev) => cb(ev as { code?: number; reason?: string })),
      onError: (cb) => task.onError((ev) => cb(ev)),
      onMessage: (cb) => task.onMessage((ev) => cb({ data: String(ev.data) })),
      send: (data) => task.send({ data }),
      close: (opts) => task.close(opts),
    }
  },
  resolveUrl,

  watchVisible(owner, root, items, cb) {
    try {
      const observer = uni.createIntersectionObserver(owner as never, { observeAll: true, thresholds: [0] })
      observer.relativeTo(root).observe(items, (res) => {
        const r = res as { id?: string; intersectionRatio?: number; boundingClientRect?: { height?: number } }
        cb(String(r.id ?? ''), (r.intersectionRatio ?? 0) > 0, Number(r.boundingClientRect?.height ?? 0))
      })
      return () => observer.disconnect()
    } catch (e) {
      console.warn('watchVisible', e)
      return null
    }
  },
  getSystemInfo(): SystemInfo | null {
    try {
      const s = uni.getSystemInfoSync()
      return {
        brand: s.brand ?? '',
        platform: s.platform ?? '',
        statusBarHeight: s.statusBarHeight ?? 0,
        windowWidth: s.windowWidth ?? 375,
        appVersion: h5Devices.installedVersion(s.appVersion ?? ''),
      }
    } catch {
      return null
    }
  },
  onNetworkStatusChange(cb) {
    uni.onNetworkStatusChange((r) => cb(!!r.isConnected))
  },

  getOAuthProviders() {
    return new Promise((resolve) => {
      uni.getProvider({
        service: 'oauth',
        success: (r) => resolve((r.provider as string[]) ?? []),
        fail: () => resolve([]),
      })
    })
  },
  login(provider: string) {
    return new Promise((resolve) => {
      if (!provider) return resolve(null)
      uni.login({
        provider: provider as 'weixin',
        success: (r) => resolve(r.code || null),
        fail: () => resolve(null),
      })
    })
  },
  getMiniAppId() {
    // #ifdef MP-WEIXIN
    try {
      return uni.getAccountInfoSync().miniProgram.appId
    } catch {
      return ''
    }
    // #endif
    return ''
  },

  guestLoginCode() {
    // #ifdef H5
    return h5Devices.guestLoginCode()
    // #endif
    return new Promise((resolve) => {
      uni.login({
        provider: 'weixin',
        success: (r) => resolve(r.code || null),
        fail: () => resolve(null),
      })
    })
  },

  phoneNumberCode(ev?: unknown): Promise<string | null> {
    // #ifdef H5
    if (!STANDIN) return Promise.resolve(null)
    return askPhoneNumber().then((n) => (n === null ? null : phoneGrantCode(n)))
    // #endif
    return Promise.resolve(grantCodeOf(ev))
  },

  grantedPhone(ev?: unknown): Promise<PhoneGrant | null> {
    // #ifdef H5
    if (!STANDIN) return Promise.resolve(null)
    return askPhoneNumber().then((number) => (number === null ? null : { number }))
    // #endif
    return Promise.resolve(codeGrant(grantCodeOf(ev)))
  },

  makePhoneCall(phoneNumber) {
    if (!phoneNumber) return
    uni.makePhoneCall({ phoneNumber, fail: () => undefined })
  },
  openMap(place: MapPlace): Promise<void> {
    // #ifdef H5
    // no map without a map key: the place's name and street say where it is
    return uniPlatform
      .showModal({ title: place.name, content: place.address || place.name, showCancel: false })
      .then(() => undefined)
    // #endif
    return new Promise((resolve) => {
      uni.getLocation({
        type: 'gcj02',
        success: (pos) => {
          uni.openLocation({
            latitude: pos.latitude,
            longitude: pos.longitude,
            scale: 28,
            name: place.name,
            address: place.address,
            complete: () => resolve(),
          })
        },
        fail: (e) => {
          tellRefusal(e)
          resolve()
        },
      })
    })
  },
  chooseLocation(): Promise<PickedLocation | null> {
    // #ifdef H5
    return h5Devices.chooseLocation()
    // #endif
    return new Promise((resolve) => {
      uni.chooseLocation({
        success: (r) =>
          resolve({ name: r.name ?? '', address: r.address ?? '', latitude: r.latitude, longitude: r.longitude }),
        fail: (e) => {
          tellRefusal(e)
          resolve(null)
        },
      })
    })
  },

  scanCode(o) {
    // #ifdef H5
    return h5Devices.scanCode(o)
    // #endif
    return new Promise((resolve) => {
      uni.scanCode({
        onlyFromCamera: o.onlyFromCamera,
        scanType: ['qrCode'],
        success: (r) => resolve(r.result ?? null),
        fail: (e) => {
          tellRefusal(e)
          resolve(null)
        },
      })
    })
  },
  getScreenBrightness() {
    // #ifdef H5
    return h5Devices.getScreenBrightness()
    // #endif
    return new Promise((resolve) => {
      uni.getScreenBrightness({ success: (r) => resolve(r.value), fail: () => resolve(1) })
    })
  },
  setScreenBrightness(value) {
    // #ifdef H5
    return h5Devices.setScreenBrightness(value)
    // #endif
    return new Promise((resolve) => {
      uni.setScreenBrightness({ value, complete: () => resolve() })
    })
  },

  chooseImage(o) {
    // #ifdef H5
    return h5Devices.chooseImage(o)
    // #endif
    return new Promise((resolve) => {
      uni.chooseImage({
        count: 1,
        sizeType: ['compressed'],
        sourceType: o.sourceType,
        success: (r) => {
          const paths = r.tempFilePaths
          resolve(Array.isArray(paths) && typeof paths[0] === 'string' ? paths[0] : null)
        },
        fail: (e) => {
          tellRefusal(e)
          resolve(null)
        },
      })
    })
  },
  setClipboard(text) {
    return new Promise((resolve) => {
      uni.setClipboardData({ data: text, success: () => resolve(true), fail: () => resolve(false) })
    })
  },
  requestPayment(req) {
    // #ifdef H5
    return h5Devices.requestPayment(req)
    // #endif
    return new Promise((resolve) => {
      // the service's parameters go to the provider exactly as they came
      const options = {
        ...req.payInfo,
        provider: req.provider,
        success: (r: { errMsg?: string }) => resolve({ errMsg: r?.errMsg ?? 'requestPayment:ok' }),
        fail: (e: { errMsg?: string }) => resolve({ errMsg: e?.errMsg ?? 'requestPayment:fail' }),
      }
      uni.requestPayment(options as unknown as UniApp.RequestPaymentOptions)
    })
  },
  openCashier(req) {
    // #ifdef H5
    return h5Devices.openCashier(req)
    // #endif
    return new Promise((resolve) => {
      uni.navigateToMiniProgram({
        appId: req.appId,
        path: req.path,
        envVersion: 'release',
        extraData: req.extraData,
        success: () => resolve(true),
        fail: () => resolve(false),
      })
    })
  },

  canInstallPackages() {
    return h5Devices.canInstallPackages()
  },
  installPackage(pkg, version) {
    return h5Devices.installPackage(pkg, version)
  },
}
