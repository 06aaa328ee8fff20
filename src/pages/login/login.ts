// Login screen: password or SMS-code sign-in, the outlet chooser, and the automatic sign-in with
// a stored token. Every route ends in the same finishing step, which opens the My screen.
import { reactive } from 'vue'
import { platform } from '@/platform'
// each from its own module: the index files would pull every screen's modules into the first chunk
import { session } from '@/app/stores/session'
import { config } from '@/app/config'
import { guarded } from '@/app/guard'
import { routes } from '@/app/routes'
import type { Outlet } from '@/app/types'
import { countdown } from '@/app/countdown'
import { signIn, signOut } from '@/app/session'
import {
  finishSignIn,
  loadPaymentOptions,
  LOGIN_FAILED,
  rememberedOutletId,
  restoreSession,
  sameId,
} from '@/app/resume'
import { readLoginNumber, writeSignedInNumber } from '@/app/storage'
import {
  exchangeOpenid,
  getOutletListByPhonenumber,
  loginByOutlet,
  loginByPassword,
  loginBySMS,
  sendLoginMessage,
} from '@/app/staffApi/signIn'
import { isErrorReply, type StaffFailure } from '@/app/api/staff'
import { isMobileNumber } from '@/models/account'
import { toast } from '@/app/toast'

export { PHONE_RULE } from '@/models/account'
export const CODE_SECONDS = 60
export const MY_SCREEN = routes.my + '?isHideTabbar=1'
export const LOGGING_IN = '正在登录...'
export const CODE_FAILED = '验证码发送失败'
/** A stored sign-in that could not be brought back for a lost or failed request. */
export const RESUME_FAILED = '网络异常，请稍后重试'

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** A refusal's own words, or `otherwise` where it has none (an expiry answer to a sign-in step). */
function said(r: { message: string }, otherwise: string): string {
  return r.message !== '' ? r.message : otherwise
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

  const codeWait = countdown((left) => (state.codeTime = left))

  // ------------------------------------------------------------ finishing

  /** The outlet's options, then the My screen with the tab bar hidden. */
  async function finish(): Promise<void> {
    if (!(await finishSignIn())) return
    const p = platform()
    p.reLaunch(MY_SCREEN)
    p.hideTabBar()
  }

  // ------------------------------------------------------------ automatic sign-in and openid

  /**
   * A refused stored token is a sign-out: the form stays and says why. A request that failed keeps
   * the token and offers to try again, so that the member need not type anything.
   */
  async function autoSignIn(retry = false): Promise<void> {
    state.outlet_id = rememberedOutletId()
    let failure: StaffFailure | undefined
    const r = await restoreSession({ failed: (f) => (failure = f) })
    const p = platform()
    if (r === 'restored') {
      p.reLaunch(MY_SCREEN)
      p.hideTabBar()
      return
    }
    if (retry) p.hideLoading()
    if (!failure) return
    if (failure.kind === 'refused') return toast(said(failure, LOGIN_FAILED))
    const again = await p.showModal({ content: RESUME_FAILED, confirmText: '重试', cancelText: '取消' })
    if (!again.confirm) return
    p.showLoading(LOGGING_IN, true)
    await autoSignIn(true)
  }

  async function openid(): Promise<void> {
    const p = platform()
    session.setMiniAppid(p.getMiniAppId())
    const code = await p.login(session.provider)
    if (!code) return
    const r = await exchangeOpenid({ appid: session.appid, mini_appid: session.mini_appid, code })
    if (r.ok && r.data.openid) session.setOpenid(r.data.openid)
    else if (r.ok) toast('获取id错误' + r.data.result_msg)
    else if (r.kind !== 'expired') toast('获取用户id错误')
  }

  // ------------------------------------------------------------ lifecycle

  /** When the screen is created: device brand, OAuth provider, automatic sign-in, openid. */
  function create(): Promise<void> {
    const p = platform()
    session.setPhoneModel(p.getSystemInfo()?.brand ?? '')
    void autoSignIn()
    return p
      .getOAuthProviders()
      .then((list) => {
        session.setProvider(list[0] ?? '')
      })
      .then(openid)
      .catch(() => undefined)
  }

  /** Prefills the number and, from the protected store only, the password of that number. */
  async function load(): Promise<void> {
    const p = platform()
    // the number kept at logout or password change is more recent than the one of the last sign-in
    state.job_card = readLoginNumber()
    if (!p.credentialsAvailable()) return
    const cred = await p.loadCredential().catch(() => null)
    if (cred && state.job_card !== '' && cred.id === state.job_card && state.password === '') {
      state.password = cred.secret
    }
  }

  function unload(): void {
    codeWait.stop()
  }

  // ------------------------------------------------------------ password route

  /** The outlet step for a chosen outlet, then the finishing step. */
  async function outletStep(outlet: Outlet, number = state.job_card.trim()): Promise<void> {
    const p = platform()
    const r = await loginByOutlet({
      appid: text(outlet.appid),
      mini_appid: config.staff_mini_appid,
      phone_number: number,
    })
    if (!r.ok) {
      p.hideLoading()
      if (r.kind === 'refused') {
        signOut({ storage: 'token', memory: false, relaunch: false })
        toast(r.message !== '' ? '登录失败：' + r.message : LOGIN_FAILED, 3000)
      } else if (r.kind === 'error') {
        // the network case already has its toast; an error reply would otherwise pass unseen
        toast(LOGIN_FAILED)
      }
      return
    }
    signIn({ token: r.data.token || session.token, customer: r.data.customer, outlet, rememberOutlet: true })
    state.outlet_id = outlet.id ?? ''
    loadPaymentOptions(true)
    await finish()
  }

  async function chooseAfterPassword(list: Outlet[], number: string): Promise<void> {
    const p = platform()
    if (present(state.outlet_id)) {
      const found = list.find((o) => sameId(o.id, state.outlet_id))
      if (found) return outletStep(found, number)
    }
    if (list.length === 1) return outletStep(list[0], number)
    p.hideLoading()
    // an empty chooser could not be left (its backdrop does nothing): report the failure instead
    if (list.length === 0) return toast(LOGIN_FAILED)
    state.is_outlet = true
  }

  /** Sign-in button in password mode. */
  const loginFn = guarded(async (): Promise<void> => {
    const p = platform()
    const number = state.job_card.trim()
    if (!isMobileNumber(number)) return toast('手机号有误')
    if (state.password === '') return toast('密码不能为空')
    if (/\s/.test(state.password)) return toast('密码不得包含空格')
    const password = state.password
    p.showLoading(LOGGING_IN, true)
    const r = await loginByPassword(
      { appid: session.appid, mini_appid: session.mini_appid, openid: session.openid, phone_number: number, password },
      { signingIn: true },
    )
    if (!r.ok) {
      p.hideLoading()
      if (r.kind === 'refused') toast(said(r, LOGIN_FAILED))
      else if (r.kind !== 'expired') toast(LOGIN_FAILED)
      return
    }
    state.outlet_list = r.data.outlet_list
    writeSignedInNumber(number)
    if (p.credentialsAvailable()) void p.saveCredential({ id: number, secret: password }).catch(() => false)
    await chooseAfterPassword(r.data.outlet_list, number)
  })

  // ------------------------------------------------------------ SMS-code route

  async function sendCode(outlet: Outlet): Promise<void> {
    const r = await sendLoginMessage({ appid: text(outlet.appid), phone_number: session.phone })
    if (r.ok) {
      state.is_outlet = false
      toast('验证码发送成功')
      // to an end time: a tab that slept shows the right wait when it wakes
      codeWait.until(Date.now() + CODE_SECONDS * 1000)
    } else if (r.kind === 'refused') {
      state.is_outlet = false
      toast(said(r, CODE_FAILED))
    } else if (r.kind !== 'expired') {
      toast(CODE_FAILED)
    }
  }

  /** The tappable "验证码" beside the code field. */
  const getCode = guarded(async (): Promise<void> => {
    if (state.codeTime > 0) return
    // the number exactly as typed: a leading blank is refused here
    if (!isMobileNumber(state.phone)) return toast('手机号有误')
    const typed = state.phone
    const r = await getOutletListByPhonenumber(typed.trim())
    if (!r.ok) {
      if (r.kind === 'refused') toast(said(r, CODE_FAILED))
      else if (r.kind !== 'expired') toast(CODE_FAILED)
      return
    }
    const list = r.data.outlet_list
    state.outlet_list = list
    session.setPhone(typed)
    if (list.length > 1) state.is_outlet = true
    else if (list.length === 1) {
      session.setOutlet(list[0])
      await sendCode(list[0])
    } else toast(CODE_FAILED)
  })

  /** Sign-in button in SMS-code mode. */
  const phoneLogin = guarded(async (): Promise<void> => {
    const p = platform()
    state.phone = state.phone.trim()
    state.phone_code = state.phone_code.trim()
    if (!session.phone || !state.phone_code) return toast('账号或验证码错误，请重新输入')
    p.showLoading(LOGGING_IN, true)
    const r = await loginBySMS({
      appid: text(session.outlet.appid),
      mini_appid: session.mini_appid,
      openid: session.openid,
      phone_number: session.phone,
      valid_code: state.phone_code,
    })
    if (!r.ok) {
      p.hideLoading()
      if (r.kind === 'refused') toast(r.message !== '' ? '登录失败：' + r.message : LOGIN_FAILED)
      else if (r.kind === 'network' || isErrorReply(r)) toast('网络异常，请稍后重试')
      // a reply without a token signs nobody in
      else if (r.kind === 'error') toast(LOGIN_FAILED)
      return
    }
    signIn({ token: r.data.token, customer: r.data.customer, outlet: session.outlet })
    await finish()
  })

  // ------------------------------------------------------------ controls

  /** The sign-in button starts the route of the current mode. */
  function submit(): Promise<void | undefined> {
    return state.is_phone_login ? phoneLogin() : loginFn()
  }

  function switchMode(): void {
    state.is_phone_login = !state.is_phone_login
  }

  function togglePassword(): void {
    state.password_show = !state.password_show
  }

  /** A tap on a chooser entry: the code for that outlet, or its outlet step. */
  const chooseOutlet = guarded(async (index: number): Promise<void> => {
    const outlet = state.outlet_list[index]
    if (!outlet) return
    if (state.is_phone_login) {
      session.setOutlet(outlet)
      return sendCode(outlet)
    }
    // closed so that a refused outlet leaves the form usable again
    state.is_outlet = false
    platform().showLoading(LOGGING_IN, true)
    await outletStep(outlet)
  })

  function openAgreement(which: 'user' | 'privacy'): void {
    platform().navigateTo(which === 'user' ? routes.userAgreement : routes.privacyAgreement)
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
