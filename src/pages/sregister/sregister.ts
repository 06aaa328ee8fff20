// Member registration at an outlet: by the phone number the platform hands over ("一键注册") or
// by a typed number and an SMS code ("验证码注册"). Guest members land in the member centre;
// staff members are signed in on the staff side and go through the login screen to My.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { outletContext, AppConfig, guarded, routes } from '@/app'
import { countdown } from '@/app/countdown'
import { keepSignIn } from '@/app/session'
import { writeOpenid, writeOutlet, writeSetting } from '@/app/outletStore'
import {
  activateRegisterCustomer,
  getAllOutlet,
  getCustomer,
  getOutlet,
  getWxUserOpenid,
  sendValidCode,
  type FoundOutlet,
} from '@/app/shopApi'
import { loginByOpenid } from '@/app/staffApi'
import { PendingAction } from '@/app/lostReply'
import { STILL_UNKNOWN } from '@/app/outcome'
import { rememberMember } from '@/app/memberSeen'
import { outletRecordOf } from '@/models/outletRecord'
import { registerProblem, searchProblem, sendCodeProblem, type RegisterMode } from '@/pages/sregister/registration'
import type { MemberRecord, OutletRecord } from '@/models/outletTypes'
import { toast } from '@/app/toast'
import { personWords } from '@/app/api/failure'

export const CODE_WAIT = 60
/** Said when no openid could be had for a registration: nothing is sent without one. */
export const NO_OPENID = '未获取到微信身份，请稍后重试'
/**
 * Said when the SMS request got no answer: the code may have gone out all the same, so nothing
 * says it failed; the button is usable again at once.
 */
export const SMS_NOT_SENT = '网络异常，如未收到验证码请重新获取'
/** Said for a refused SMS request whose reply has no words for a person. */
export const SMS_REFUSED = '验证码发送失败，请稍后重试'
/** Said when a search got no answer, or one without words for a person. */
export const SEARCH_FAILED = '门店搜索失败，请检查网络后重试'
/** Said when the guest's customer record could not be read on the way in. */
export const MEMBER_UNREAD = '会员信息获取失败，请稍后重试'
/** Said for a refused registration whose reply has no words for a person. */
export const REGISTER_FAILED = '注册失败，请稍后重试'
/** Said when the service shows that a registration whose reply was lost did not happen. */
export const REGISTER_NOT_DONE = '注册未成功，请重试'
/** Said when a staff member is registered but could not be signed in on the staff side. */
export const STAFF_SIGN_IN_FAILED = '员工账号登录未完成，请重试或前往登录页登录'

export interface RegisterState {
  mode: RegisterMode
  form: { outletName: string; name: string; phone: string; code: string }
  appid: string
  openid: string
  outlet: OutletRecord
  customer_type: number
  sendCodeEnable: boolean
  codeCountDown: number
  showOutletList: boolean
  searchOutletList: FoundOutlet[]
}

/** Text of the send button. */
export function sendCodeText(s: Pick<RegisterState, 'sendCodeEnable' | 'codeCountDown'>): string {
  return s.sendCodeEnable ? '发送验证码' : `${s.codeCountDown}秒后可重发`
}

export function createRegister() {
  const state = reactive<RegisterState>({
    mode: 'quick',
    form: { outletName: '', name: '', phone: '', code: '' },
    appid: '',
    openid: '',
    outlet: {},
    customer_type: 0,
    sendCodeEnable: true,
    codeCountDown: CODE_WAIT,
    showOutletList: false,
    searchOutletList: [],
  })
  let closed = false
  const p = () => platform()

  // ------------------------------------------------------------ start

  function onLoad(query?: Record<string, unknown>): void {
    const q = p().pageQuery(query)
    void init(q.appid ?? '', Number(q.customer_type) || 0)
  }

  function onUnload(): void {
    closed = true
    stopCountdown()
  }

  /** Asks the platform for a sign-in code and exchanges it for the openid, which is kept. */
  async function exchangeOpenid(): Promise<'ok' | 'no-code' | 'failed'> {
    const code = await p().guestLoginCode()
    if (!code) return 'no-code'
    const r = await getWxUserOpenid(state.appid, code)
    if (!r.ok) return 'failed'
    state.openid = r.data.openid
    writeOpenid(r.data.openid)
    return 'ok'
  }

  async function init(appid: string, customerType: number): Promise<void> {
    p().showLoading('加载中...')
    state.customer_type = customerType
    if (!appid) {
      p().hideLoading()
      return
    }
    state.appid = appid
    outletContext.setAppid(appid)

    const o = await getOutlet(appid)
    if (!o.ok || !o.data.outlet) {
      p().hideLoading()
      await p().showModal({ content: '获取门店信息失败', showCancel: false })
      p().reLaunch(routes.sscanCode)
      return
    }
    state.outlet = outletRecordOf(o.data)
    writeOutlet(state.outlet)
    // the member code opens its channel on the company id of these settings
    writeSetting(o.data.setting)

    const got = await exchangeOpenid()
    p().hideLoading()
    if (got === 'failed') void p().showModal({ content: '获取openid失败', showCancel: false })
    if (got !== 'ok') return
    await checkExisting()
  }

  /** A guest who is a customer of the outlet already is not registered twice. */
  async function checkExisting(): Promise<void> {
    const r = await getCustomer(state.appid, state.openid)
    // not known either way: said, and the form stays (the service refuses a second registration)
    if (!r.ok) return toast(MEMBER_UNREAD)
    const c = r.data
    if (!c || !c.phone_number) return
    if (c.enabled === 0) {
      await p().showModal({ title: '', content: '账号还未激活/在审核中', showCancel: false })
      return
    }
    await p().showModal({ content: '您已经注册过其他账号', showCancel: false })
    state.customer_type = Number(c.customer_type) || 0
    await registerSuccess(c)
  }

  // ------------------------------------------------------------ outlet search

  const search = guarded(async (): Promise<void> => {
    const keyword = state.form.outletName.trim()
    const problem = searchProblem(keyword)
    if (problem) return toast(problem)
    p().showLoading('搜索中...')
    const r = await getAllOutlet(keyword)
    p().hideLoading()
    if (r.ok) {
      if (r.data.length === 0) return toast('搜索不到对应门店，请重试')
      state.searchOutletList = r.data
      state.showOutletList = true
    } else {
      // never the platform's own failure text
      toast(r.kind === 'network' ? SEARCH_FAILED : personWords(r.message, SEARCH_FAILED))
    }
  })

  function closeOutletList(): void {
    state.showOutletList = false
  }

  function chooseOutlet(o: FoundOutlet): Promise<void> {
    state.showOutletList = false
    return init(o.appid, state.customer_type)
  }

  // ------------------------------------------------------------ mode

  function switchMode(mode: RegisterMode): void {
    // the typed name stays
    state.mode = mode
  }

  // ------------------------------------------------------------ SMS code

  // Counted to an end time, so that a tab that slept shows the right wait when it wakes. The
  // button shows 60 down to 0 and is free again one second after 0: the end lies 61 s ahead.
  const codeWait = countdown((left) => {
    state.codeCountDown = left === 0 ? CODE_WAIT : left - 1
    state.sendCodeEnable = left === 0
  })

  function stopCountdown(): void {
    codeWait.stop()
  }

  function startCountdown(): void {
    codeWait.until(Date.now() + (CODE_WAIT + 1) * 1000)
  }

  async function sendCode(): Promise<void> {
    if (!state.sendCodeEnable) return
    const phone = state.form.phone.trim()
    const problem = sendCodeProblem({ appid: state.appid, phone })
    if (problem) return toast(problem)
    state.sendCodeEnable = false
    const r = await sendValidCode({ appid: state.appid, openid: state.openid, phone_number: phone })
    if (closed) return
    if (r.ok) {
      toast('发送成功', 'success')
      startCountdown()
    } else {
      toast(r.kind === 'network' ? SMS_NOT_SENT : personWords(r.message, SMS_REFUSED))
      state.sendCodeEnable = true
    }
  }

  // ------------------------------------------------------------ registering

  /** "注册" (mode code) or "快捷注册" with the code of the phone-number grant (mode quick). */
  // the registration in progress: a resend for the same person is the same registration
  const registering = new PendingAction()

  const register = guarded(async (grantCode?: string): Promise<void> => {
    const f = state.form
    const name = f.name.trim()
    const phone = f.phone.trim()
    const code = state.mode === 'code' ? f.code.trim() : (grantCode ?? '')
    const problem = registerProblem({ appid: state.appid, mode: state.mode, name, phone, code })
    if (problem) return toast(problem)
    if (state.mode === 'quick' && !code) return
    // a registration without an openid would bind the account to nobody
    if (!state.openid && (await exchangeOpenid()) !== 'ok') return toast(NO_OPENID)
    let seen: MemberRecord | null = null
    const end = await registering.run(
      // one registration of this person, whatever code it is sent with
      JSON.stringify([state.appid, state.openid, state.mode, name, phone, state.customer_type]),
      (key) =>
        activateRegisterCustomer({
          appid: state.appid,
          openid: state.openid,
          bind_type: state.mode === 'code' ? 1 : 2,
          nickname: name,
          mobile: phone,
          code,
          customer_type: state.customer_type,
          key,
        }),
      // the customer record tells whether a registration whose reply was lost went through
      async () => {
        const c = await getCustomer(state.appid, state.openid)
        if (!c.ok) return undefined
        seen = c.data
        return !!c.data?.phone_number
      },
      // "验证码错误" may answer the browser's own resend of a registration that went through
      { recheck: (r) => !r.ok && (r.kind === 'refused' || r.kind === 'error') },
    )
    if (end.kind === 'confirmed') {
      if (end.outcome === 'done') return registered(seen)
      toast(end.outcome === 'unknown' ? STILL_UNKNOWN : REGISTER_NOT_DONE)
      return
    }
    const r = end.result
    if (r.ok) await registered(r.data)
    else if (r.kind !== 'network') toast(personWords(r.message, REGISTER_FAILED))
  })

  async function registered(customer: MemberRecord | null): Promise<void> {
    // what the service now knows is what the member centre shows first
    if (customer) rememberMember(state.appid, state.openid, customer)
    toast('注册成功', 'success')
    await new Promise((resolve) => setTimeout(resolve, 500))
    if (!closed) await registerSuccess(customer)
  }

  /** Guest members go to the member centre; staff are signed in and go through the login screen. */
  async function registerSuccess(customer: MemberRecord | null): Promise<void> {
    if (state.customer_type !== 1) {
      p().reLaunch(routes.smy)
      return
    }
    for (;;) {
      const r = await loginByOpenid({ appid: state.appid, mini_appid: AppConfig.appid, openid: state.openid })
      if (r.ok) {
        keepSignIn(r.data, customer?.outlet_id)
        p().reLaunch(routes.login)
        return
      }
      // an expired sign-in has its own dialog and leads to the login screen already
      if (r.kind === 'expired' || closed) return
      // the account is made; only the sign-in is missing: ask again, or sign in on the login screen
      const again = await p().showModal({
        title: '登录失败',
        content: STAFF_SIGN_IN_FAILED,
        confirmText: '重试',
        cancelText: '去登录',
      })
      if (closed) return
      if (!again.confirm) {
        p().reLaunch(routes.login)
        return
      }
    }
  }

  return {
    state,
    onLoad,
    onUnload,
    init,
    search,
    closeOutletList,
    chooseOutlet,
    switchMode,
    sendCode,
    register,
  }
}
