// Login screen: password or SMS-code sign-in, the outlet chooser, and the automatic sign-in with
// a stored token. Every route ends in the same finishing step, which opens the My screen.
import { reactive } from 'vue'
import { platform } from '@/platform'
import {
  globalData,
  config,
  staffRequest,
  isFailure,
  type Customer,
  type Outlet,
  type StaffEnvelope,
  type StaffPayload,
} from '@/app'
import type { PlatformFailure } from '@/platform'
import { signIn, signOut, storedToken, useOutlet } from '@/app/session'

export const PHONE_RULE = /^1(3|4|5|6|7|8|9)\d{9}$/
export const CODE_SECONDS = 60
export const MY_SCREEN = '/pages/my/my?isHideTabbar=1'
export const LOGGING_IN = '正在登录...'

export const USER_AGREEMENT = '/pages/login/userAgreement'
export const PRIVACY_AGREEMENT = '/pages/login/privacyAgreement'

type Reply = StaffPayload & {
  outlet_list?: Outlet[]
  list?: Outlet[]
  token?: string
  customer?: Customer
  openid?: string
  setting?: Record<string, unknown>
  outlet?: Record<string, unknown>
  self_service_notices?: unknown
  self_service_setting?: unknown
}

function toast(title: string, duration = 2000): void {
  platform().showToast({ title, icon: 'none', duration })
}

function succeeded(d: Reply | undefined): boolean {
  return d?.result_code === 'success'
}

function succeededOk(d: Reply | undefined): boolean {
  return d?.result_code === 'success' && d.result_msg === 'ok'
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** An absent remembered id reads as "" from storage. */
function remembered(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

function sameId(a: unknown, b: unknown): boolean {
  return remembered(a) && remembered(b) && String(a) === String(b)
}

export function createLoginScreen() {
  const state = reactive({
    is_phone_login: false,
    job_card: '',
    password: '',
    password_show: true,
    phone: '',
    phone_code: '',
    codeTime: 0,
    outlet_list: [] as Outlet[],
    is_outlet: false,
    outlet_id: '' as string | number,
  })

  let countdown: ReturnType<typeof setInterval> | undefined

  // ------------------------------------------------------------ finishing

  /** Payment options of the chosen outlet; nothing waits for them and failures are ignored. */
  function outletOptions(rememberDiscount: boolean): void {
    const p = platform()
    if (rememberDiscount) p.setStorage('discount', globalData.user.discount)
    staffRequest<Reply>({
      url: 'getPaymentOption',
      data: { token: globalData.token, outlet_id: globalData.outlet.id },
      success: (d) => {
        if (succeededOk(d)) globalData.payment_set = d
      },
    })
  }

  function finish(): void {
    const p = platform()
    staffRequest<Reply>({
      url: 'getFunctionOption',
      data: { token: globalData.token, outlet_id: globalData.outlet.id },
      success: (d) => {
        if (!succeededOk(d)) {
          p.hideLoading()
          toast('获取门店配置失败：' + text(d?.result_msg))
          return
        }
        globalData.setting = isRecord(d.setting) ? d.setting : {}
        loadOutlet()
      },
      err: () => {
        p.hideLoading()
        toast('获取门店配置错误')
      },
    })
  }

  function loadOutlet(): void {
    const p = platform()
    staffRequest<Reply>({
      url: 'getOutlet',
      data: { token: globalData.token },
      success: (d) => {
        const outlet = isRecord(d?.outlet) ? d.outlet : {}
        const enterprise = outlet.enterprise_id
        globalData.enterpriseId = remembered(enterprise)
          ? (enterprise as string | number)
          : config.default_enterprise_id
        globalData.corp_id = remembered(outlet.corp_id) ? (outlet.corp_id as string | number) : ''
        globalData.outletInfo = {
          ...outlet,
          ...(isRecord(d?.self_service_notices) ? d.self_service_notices : {}),
          ...(isRecord(d?.self_service_setting) ? d.self_service_setting : {}),
        }
        p.hideLoading()
        p.reLaunch(MY_SCREEN)
        p.hideTabBar()
      },
      err: () => {
        p.hideLoading()
        globalData.enterpriseId = config.default_enterprise_id
      },
    })
  }

  // ------------------------------------------------------------ automatic sign-in

  function autoSignIn(): void {
    const p = platform()
    state.outlet_id = text(p.getStorage('outlet_id')) === '' ? '' : (p.getStorage('outlet_id') as string | number)
    const stored = storedToken()
    if (!stored) return
    staffRequest<Reply>({
      url: 'getCustomerByToken',
      data: { token: stored },
      success: (d) => {
        if (!succeeded(d)) return signOut({ storage: 'token', relaunch: false })
        signIn({ token: stored, customer: d.customer ?? {} })
        if (globalData.user.enabled === -1) {
          // the sign-in is unusable: forget it here as well as in storage
          signOut({ storage: 'token', relaunch: false })
          toast('您在当前门店账号已注销', 4000)
          return
        }
        if (!remembered(state.outlet_id)) return
        resumeOutlet()
      },
    })
  }

  function resumeOutlet(): void {
    const p = platform()
    staffRequest<Reply>({
      url: 'getOutletList',
      data: { token: globalData.token },
      success: (d) => {
        const list = Array.isArray(d?.list) ? d.list : []
        const outlet = list.find((o) => sameId(o.id, state.outlet_id))
        if (!outlet) return
        useOutlet(outlet)
        const discount = p.getStorage('discount')
        if (remembered(discount) && Number(discount) !== 0) globalData.user.discount = Number(discount)
        outletOptions(false)
        finish()
      },
      err: (e) => {
        if (isFailure(e)) globalData.enterpriseId = config.default_enterprise_id
      },
    })
  }

  // ------------------------------------------------------------ openid exchange

  async function exchangeOpenid(): Promise<void> {
    const p = platform()
    globalData.mini_appid = p.getMiniAppId()
    const code = await p.login(globalData.provider)
    if (!code) return
    staffRequest<Reply>({
      url: '',
      data: { appid: globalData.appid, mini_appid: globalData.mini_appid, code },
      success: (d) => {
        if (d?.openid) globalData.openid = d.openid
        else toast('获取id错误' + text(d?.result_msg))
      },
      err: () => toast('获取用户id错误'),
    })
  }

  // ------------------------------------------------------------ lifecycle

  /** When the screen is created: device brand, OAuth provider, automatic sign-in, openid. */
  function create(): Promise<void> {
    const p = platform()
    globalData.phone_model = p.getSystemInfo()?.brand ?? ''
    autoSignIn()
    return p
      .getOAuthProviders()
      .then((list) => {
        globalData.provider = list[0] ?? ''
      })
      .then(exchangeOpenid)
      .catch(() => undefined)
  }

  /** Prefills the number and, from the protected store only, the password of that number. */
  async function load(): Promise<void> {
    const p = platform()
    // the number kept at logout or password change is more recent than the one of the last sign-in
    state.job_card = text(p.getStorage('job_card')) || text(p.getStorage('phone_name'))
    if (!p.credentialsAvailable()) return
    const cred = await p.loadCredential().catch(() => null)
    if (cred && state.job_card !== '' && cred.id === state.job_card && state.password === '') {
      state.password = cred.secret
    }
  }

  function unload(): void {
    if (countdown !== undefined) clearInterval(countdown)
    countdown = undefined
  }

  // ------------------------------------------------------------ password route

  function loginFn(): void {
    const p = platform()
    const number = state.job_card.trim()
    if (!PHONE_RULE.test(number)) return toast('手机号有误')
    if (state.password === '') return toast('密码不能为空')
    if (/\s/.test(state.password)) return toast('密码不得包含空格')
    const password = state.password
    p.showLoading(LOGGING_IN, true)
    staffRequest<Reply>({
      url: 'loginByPassword',
      data: {
        appid: globalData.appid,
        mini_appid: globalData.mini_appid,
        openid: globalData.openid,
        phone_number: number,
        password,
      },
      success: (d) => {
        if (!succeededOk(d)) {
          p.hideLoading()
          toast(text(d?.result_msg))
          return
        }
        const list = Array.isArray(d.outlet_list) ? d.outlet_list : []
        state.outlet_list = list
        p.setStorage('phone_name', number)
        if (p.credentialsAvailable()) void p.saveCredential({ id: number, secret: password }).catch(() => false)
        chooseAfterPassword(list, number)
      },
      err: () => {
        p.hideLoading()
        toast('登录失败，请重新尝试')
      },
    })
  }

  function chooseAfterPassword(list: Outlet[], number: string): void {
    const p = platform()
    if (remembered(state.outlet_id)) {
      const found = list.find((o) => sameId(o.id, state.outlet_id))
      if (found) {
        globalData.outlet = found
        globalData.appid = text(found.appid)
        outletStep(found, number)
        return
      }
    }
    if (list.length === 1) {
      outletStep(list[0], number)
      return
    }
    p.hideLoading()
    // an empty chooser could not be left (its backdrop does nothing): report the failure instead
    if (list.length === 0) return toast('登录失败，请重新尝试')
    state.is_outlet = true
  }

  function outletStep(outlet: Outlet, number = state.job_card.trim()): void {
    const p = platform()
    staffRequest<Reply>({
      url: 'loginByOutlet',
      data: { appid: outlet.appid ?? '', mini_appid: config.staff_mini_appid, phone_number: number },
      success: (d) => {
        if (!succeeded(d)) {
          p.hideLoading()
          signOut({ storage: 'token', memory: false, relaunch: false })
          toast('登录失败：' + text(d?.result_msg), 3000)
          return
        }
        signIn({ token: d.token || globalData.token, customer: d.customer ?? {}, outlet, rememberOutlet: true })
        state.outlet_id = outlet.id ?? ''
        outletOptions(true)
        finish()
      },
      err: (e: StaffEnvelope | PlatformFailure) => {
        p.hideLoading()
        // the network case already has its toast; an error reply would otherwise pass unseen
        if (!isFailure(e)) toast('登录失败，请重新尝试')
      },
    })
  }

  // ------------------------------------------------------------ SMS-code route

  function startCountdown(): void {
    unload()
    state.codeTime = CODE_SECONDS
    countdown = setInterval(() => {
      state.codeTime -= 1
      if (state.codeTime <= 0) {
        state.codeTime = 0
        unload()
      }
    }, 1000)
  }

  function sendCode(outlet: Outlet): void {
    staffRequest<Reply>({
      url: 'sendLoginMessage',
      data: { appid: outlet.appid ?? '', phone_number: globalData.phone },
      success: (d) => {
        state.is_outlet = false
        if (!succeeded(d)) return toast(text(d?.result_msg))
        toast('验证码发送成功')
        startCountdown()
      },
      err: () => toast('验证码发送失败'),
    })
  }

  /** The tappable "验证码" beside the code field. */
  function getCode(): void {
    if (state.codeTime > 0) return
    // the number exactly as typed: a leading blank is refused here
    if (!PHONE_RULE.test(state.phone)) return toast('手机号有误')
    const typed = state.phone
    staffRequest<Reply>({
      url: 'getOutletListByPhonenumber',
      data: { phone_number: typed.trim() },
      success: (d) => {
        if (!succeeded(d)) return toast(text(d?.result_msg))
        const list = Array.isArray(d.outlet_list) ? d.outlet_list : []
        state.outlet_list = list
        globalData.phone = typed
        if (list.length > 1) state.is_outlet = true
        else if (list.length === 1) {
          globalData.outlet = list[0]
          sendCode(list[0])
        } else toast('验证码发送失败')
      },
      err: () => toast('验证码发送失败'),
    })
  }

  function phoneLogin(): void {
    const p = platform()
    state.phone = state.phone.trim()
    state.phone_code = state.phone_code.trim()
    if (!globalData.phone || !state.phone_code) return toast('账号或验证码错误，请重新输入')
    p.showLoading(LOGGING_IN, true)
    staffRequest<Reply>({
      url: 'loginBySMS',
      data: {
        appid: globalData.outlet.appid ?? '',
        mini_appid: globalData.mini_appid,
        openid: globalData.openid,
        phone_number: globalData.phone,
        valid_code: state.phone_code,
      },
      success: (d) => {
        if (!succeeded(d) || !d.token) {
          p.hideLoading()
          toast('登录失败：' + text(d?.result_msg))
          return
        }
        signIn({ token: d.token, customer: d.customer ?? {}, outlet: globalData.outlet })
        finish()
      },
      err: () => {
        p.hideLoading()
        toast('网络异常，请稍后重试')
      },
    })
  }

  // ------------------------------------------------------------ controls

  /** The sign-in button starts the route of the current mode. */
  function submit(): void {
    if (state.is_phone_login) phoneLogin()
    else loginFn()
  }

  function switchMode(): void {
    state.is_phone_login = !state.is_phone_login
  }

  function togglePassword(): void {
    state.password_show = !state.password_show
  }

  /** A tap on a chooser entry. */
  function chooseOutlet(index: number): void {
    const outlet = state.outlet_list[index]
    if (!outlet) return
    if (state.is_phone_login) {
      globalData.outlet = outlet
      sendCode(outlet)
      return
    }
    // closed so that a refused outlet leaves the form usable again
    state.is_outlet = false
    platform().showLoading(LOGGING_IN, true)
    outletStep(outlet)
  }

  function openAgreement(which: 'user' | 'privacy'): void {
    platform().navigateTo(which === 'user' ? USER_AGREEMENT : PRIVACY_AGREEMENT)
  }

  return {
    state,
    create,
    load,
    unload,
    loginFn,
    outletStep,
    getCode,
    sendCode,
    phoneLogin,
    submit,
    switchMode,
    togglePassword,
    chooseOutlet,
    openAgreement,
  }
}

export type LoginScreen = ReturnType<typeof createLoginScreen>
