/** A stand-in for the `wx` object of the mini program runtime, recording what the pages ask of it. */
export interface FakeWx {
  wx: Record<string, unknown>
  calls: { api: string; options: unknown }[]
  storage: Map<string, unknown>
  toasts: string[]
  /** bodies to answer requests with, by the last segment of the URL (the operation) */
  replies: Map<string, unknown>
  /** what the image chooser hands over */
  chosenImage: string
}

const GENERIC = [
  'showModal',
  'showLoading',
  'hideLoading',
  'hideToast',
  'navigateTo',
  'redirectTo',
  'reLaunch',
  'switchTab',
  'navigateBack',
  'hideTabBar',
  'showTabBar',
  'stopPullDownRefresh',
  'setStorage',
  'getStorage',
  'removeStorage',
  'getNetworkType',
  'getScreenBrightness',
  'setScreenBrightness',
  'setKeepScreenOn',
  'connectSocket',
  'uploadFile',
  'downloadFile',
  'preloadAssets',
  'setNavigationBarTitle',
  'onNetworkStatusChange',
  'offNetworkStatusChange',
  'onAppShow',
  'onAppHide',
  'offAppShow',
  'offAppHide',
  'onError',
  'onUnhandledRejection',
  'onPageNotFound',
  'onThemeChange',
  'requestPayment',
  'navigateToMiniProgram',
]

type Callbacks = { success?: (r: unknown) => void; fail?: (r: unknown) => void; complete?: (r: unknown) => void }

/** Calls an API's callbacks as the runtime would, on a later turn. */
export function answer(options: unknown, ok: boolean, result: Record<string, unknown>): void {
  const cb = (options ?? {}) as Callbacks
  setTimeout(() => {
    if (ok) cb.success?.(result)
    else cb.fail?.(result)
    cb.complete?.(result)
  }, 0)
}

/** Replaces or adds APIs of the fake (a scripted service as `request`, a scanner, a sign-in). */
export type WxOverrides = Record<string, (options?: any, ...rest: unknown[]) => unknown>

export function createFakeWx(overrides: WxOverrides = {}): FakeWx {
  const calls: FakeWx['calls'] = []
  const storage = new Map<string, unknown>()
  const toasts: string[] = []
  const replies = new Map<string, unknown>()

  const systemInfo = {
    brand: 'devtools',
    model: 'iPhone 12',
    platform: 'devtools',
    system: 'iOS 16',
    version: '8.0.50',
    SDKVersion: '3.5.0',
    language: 'zh_CN',
    pixelRatio: 2,
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 20,
    safeArea: { top: 20, bottom: 844, left: 0, right: 390, width: 390, height: 824 },
    theme: 'light',
    appName: 'Weixin',
    enableDebug: false,
    deviceOrientation: 'portrait',
    hostName: 'WeChat',
  }

  const settle = answer

  const known: Record<string, (options?: unknown, ...rest: unknown[]) => unknown> = {
    getSystemInfoSync: () => systemInfo,
    getWindowInfo: () => systemInfo,
    getDeviceInfo: () => systemInfo,
    getAppBaseInfo: () => systemInfo,
    getSystemInfo: (o) => settle(o, true, { ...systemInfo, errMsg: 'getSystemInfo:ok' }),
    getLaunchOptionsSync: () => ({ path: 'pages/login/login', query: {}, scene: 1001, referrerInfo: {} }),
    getEnterOptionsSync: () => ({ path: 'pages/login/login', query: {}, scene: 1001, referrerInfo: {} }),
    getAccountInfoSync: () => ({ miniProgram: { appId: 'wx_smoke_test', envVersion: 'develop', version: '' } }),
    getMenuButtonBoundingClientRect: () => ({ top: 24, bottom: 56, left: 300, right: 380, width: 80, height: 32 }),
    canIUse: () => true,
    getStorageSync: (key) => (storage.has(String(key)) ? storage.get(String(key)) : ''),
    setStorageSync: (key, value) => void storage.set(String(key), value),
    removeStorageSync: (key) => void storage.delete(String(key)),
    clearStorageSync: () => storage.clear(),
    getStorageInfoSync: () => ({ keys: [...storage.keys()], currentSize: 0, limitSize: 10240 }),
    showToast: (o) => {
      toasts.push(String((o as { title?: string })?.title ?? ''))
      settle(o, true, { errMsg: 'showToast:ok' })
    },
    // No network in a smoke test: a request without a scripted reply fails as a lost connection would.
    request: (o) => {
      const op =
        String((o as { url?: string })?.url ?? '')
          .split('/')
          .pop() ?? ''
      if (replies.has(op)) settle(o, true, { statusCode: 200, data: replies.get(op), errMsg: 'request:ok' })
      else settle(o, false, { errMsg: 'request:fail smoke test' })
      return { abort() {}, onHeadersReceived() {}, offHeadersReceived() {} }
    },
    login: (o) => settle(o, false, { errMsg: 'login:fail smoke test' }),
    nextTick: (fn) => setTimeout(fn as () => void, 0),
    chooseImage: (o) =>
      settle(o, true, { tempFilePaths: [fake.chosenImage], tempFiles: [{ path: fake.chosenImage, size: 100 }] }),
    // Layout is not computed here: every node measures as an empty box.
    createSelectorQuery: () => {
      const results: unknown[] = []
      const query = {
        in: () => query,
        select: () => node,
        selectAll: () => node,
        selectViewport: () => node,
        exec: (cb?: (r: unknown[]) => void) => setTimeout(() => cb?.(results), 0),
      }
      const box = { left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 }
      const measure = (cb?: (r: unknown) => void) => {
        results.push(box)
        if (cb) setTimeout(() => cb(box), 0)
        return query
      }
      const node = {
        boundingClientRect: measure,
        fields: (_f: unknown, cb?: (r: unknown) => void) => measure(cb),
        scrollOffset: () => query,
      }
      return query
    },
  }

  Object.assign(known, overrides)
  // The runtime copies `wx` key by key, so every API must be an own property.
  const wx: Record<string, unknown> = {}
  for (const api of new Set([...Object.keys(known), ...GENERIC])) {
    const fn = known[api]
    wx[api] = (options?: unknown, ...rest: unknown[]) => {
      calls.push({ api, options })
      if (fn) return fn(options, ...rest)
      // Listeners (onX/offX) only register; other asynchronous APIs succeed without a result.
      if (/^(on|off)[A-Z]/.test(api)) return undefined
      settle(options, true, { errMsg: `${api}:ok` })
      return undefined
    }
  }

  const fake: FakeWx = { wx, calls, storage, toasts, replies, chosenImage: 'wxfile://tmp/picture.png' }
  return fake
}
