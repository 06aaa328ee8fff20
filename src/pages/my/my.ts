// My screen: the staff card with its balance, the payment code, and the account functions.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { handOff, session, guarded, routes, subscribe, HIDE, checkUpdate, type Customer, type Outlet } from '@/app'
import { codeOverlay } from '@/app/codeOverlay'
import { signOut } from '@/app/session'
import { sessionGone, signedIn } from '@/app/resume'
import { staffSession } from '@/app/gate'
import { readDiscount } from '@/app/storage'
import { isErrorReply, type StaffFailure, type StaffResult } from '@/app/api/staff'
import {
  editCustomerStatus,
  getCustomerByToken,
  modifyCustomerInfo,
  queryCustomerRefundStatus,
  queryRefundTotalAmount,
  refundCustomerEx,
} from '@/app/staffApi'
import { cardLoss, showsBreakdown, withStoredDiscount } from '@/models/account'
import { yuan2 } from '@/utils/money'
import { createLoad } from '@/app/loadState'
import { toast } from '@/app/toast'
import { PendingAction } from '@/app/lostReply'
import { STILL_UNKNOWN } from '@/app/outcome'

export { NO_BREAKDOWN_OUTLETS, showsBreakdown, withStoredDiscount } from '@/models/account'

/** What the member reads when an error reply carries no words of its own. */
export const REFUND_QUERY_FAILED = '查询可退金额失败，请稍后重试'
export const REFUND_FAILED = '退款失败，请稍后重试'
export const RENAME_FAILED = '修改名称失败，请稍后重试'
export const REFUND_STATUS_FAILED = '查询退款状态失败，请下拉刷新重试'

/**
 * What the view shows. outlet, setting and user are shallow copies of globalData's objects, so
 * writing a field here doesn't reach globalData, and a later change there isn't seen until the
 * copy is taken again.
 */
export interface MyState {
  user: Customer
  loading: boolean
  env: number
  outlet: Outlet
  setting: Record<string, unknown>
  is_show_self_refund: boolean
  balance_is_refunding: boolean
  qrcode_show: boolean
  brightness: number | undefined
  loss: boolean
  exit_login: boolean
  /**
   * 1 while the name editor is open, 0 otherwise.
   */
  isEditName: number
  editName: string
  /**
   * price is the number 0 while the popup is closed and the text from yuan2 while it is open.
   */
  refund_popup: { show: boolean; price: number | string }
}

export interface FunctionEntry {
  text: string
  label?: string
  run: () => void
}

/** The service's words for an error reply, or `fallback` where they are empty or a bare "error". */
function wordsOf(f: StaffFailure, fallback: string): string {
  // An empty message or exactly "error" gives the fallback; any other text is shown as the service
  // sent it.
  return f.message && f.message !== 'error' ? f.message : fallback
}

export function createMy() {
  const state = reactive<MyState>({
    user: {},
    loading: true,
    env: session.env,
    outlet: { ...(session.outlet ?? {}) },
    setting: { ...(session.setting ?? {}) },
    is_show_self_refund: !!session.setting?.self_refund,
    balance_is_refunding: false,
    qrcode_show: false,
    brightness: 0,
    loss: false,
    exit_login: false,
    isEditName: 0,
    editName: '',
    refund_popup: { show: false, price: 0 },
  }) as MyState

  let unsubscribe: (() => void) | undefined
  // a customer that did not arrive is said in place of the loading layer, with a retry
  const load = createLoad()

  const p = () => platform()

  // ------------------------------------------------------------ refresh

  async function loadCustomer(): Promise<void> {
    load.start()
    const r = await getCustomerByToken(session.token)
    // the pull-down indicator must not keep spinning after a failed refresh either
    p().stopPullDownRefresh()
    if (r.ok) {
      const user = withStoredDiscount(r.data, readDiscount())
      session.setUser(user)
      state.user = { ...user }
      state.loading = false
      load.ready()
      return
    }
    // expiry is the primitive's
    if (r.kind === 'expired') return
    // another result_code keeps the session; the screen says so and offers a retry
    if (r.kind === 'refused') return load.failed(r)
    toast('获取用户信息失败', 'error')
    // Only the service's own error reply ends the session, and the carts the member filled stay;
    // a lost line, an unreadable reply or a payload the client cannot read says nothing about
    // the sign-in.
    if (isErrorReply(r)) setTimeout(() => signOut({ storage: 'all', keepCarts: true }), 1000)
    else load.failed(r)
  }

  async function loadRefundStatus(): Promise<void> {
    const r = await queryCustomerRefundStatus(session.token)
    if (r.ok) state.balance_is_refunding = r.data.is_refunding
    else if (r.kind === 'refused') toast(r.message)
    // an error reply is no answer either: the refund entry would read as if none were under way
    else if (r.kind === 'error') toast(REFUND_STATUS_FAILED)
  }

  function myUpdata(): void {
    void loadCustomer()
    void loadRefundStatus()
  }

  // ------------------------------------------------------------ card state

  function cardInUse(): boolean {
    return !!state.user.enabled
  }

  function lossTitle(): string {
    return cardLoss(state.user).title
  }

  function lossText(): string {
    return cardLoss(state.user).text
  }

  // actions whose reply may be lost: the member record (or the refund state) tells what happened
  const losing = new PendingAction()
  const refunding = new PendingAction()
  const renaming = new PendingAction()
  const customerShows = async (seen: (c: Customer) => boolean): Promise<boolean | undefined> => {
    const c = await getCustomerByToken(session.token)
    return c.ok ? seen(c.data) : undefined
  }

  /** "确定" of the card-loss confirmation. */
  const lossOk = guarded(async (): Promise<void> => {
    state.loss = false
    const { status, action } = cardLoss(state.user)
    const end = await losing.run(
      String(status),
      (key) => editCustomerStatus({ token: session.token, status }, key),
      () => customerShows((c) => Number(c.enabled ?? -1) === status),
    )
    if (end.kind === 'confirmed') {
      if (end.outcome === 'unknown') return toast(STILL_UNKNOWN)
      if (end.outcome === 'done') state.user.enabled = status
      return toast('账号' + action + (end.outcome === 'done' ? '成功' : '失败'))
    }
    const r = end.result
    if (r.ok) {
      if (r.data.enabled !== undefined) state.user.enabled = r.data.enabled
      toast('账号' + action + (r.data.succeeded ? '成功' : '失败'))
    } else if (r.kind !== 'expired') {
      toast('账号' + action + '失败')
    }
  })

  // ------------------------------------------------------------ self refund

  const selfRefund = guarded(async (): Promise<void> => {
    if (state.balance_is_refunding) return toast('退款中')
    p().showLoading('查询退款中')
    const r = await queryRefundTotalAmount(session.token)
    // on expiry the primitive closes the indicator and leaves
    if (!r.ok && r.kind === 'expired') return
    p().hideLoading()
    if (r.ok) {
      const price = yuan2(r.data.can_refund_amount)
      if (price === '0.00') toast('可退金额为0')
      else state.refund_popup = { show: true, price }
    } else if (r.kind === 'refused') {
      toast(r.message)
    } else if (r.kind === 'error') {
      toast(wordsOf(r, REFUND_QUERY_FAILED))
    }
  })

  function cancelRefundPopup(): void {
    state.refund_popup = { show: false, price: 0 }
  }

  const confirmRefundPopup = guarded(async (): Promise<void> => {
    p().showLoading('退款中')
    const end = await refunding.run(
      'refund',
      (key) => refundCustomerEx(session.token, key),
      async () => {
        const s = await queryCustomerRefundStatus(session.token)
        return s.ok ? s.data.is_refunding : undefined
      },
    )
    if (end.kind === 'confirmed') {
      p().hideLoading()
      cancelRefundPopup()
      if (end.outcome === 'done') {
        toast('退款已发起，请耐心等待金额到账')
        myUpdata()
      } else toast(end.outcome === 'unknown' ? STILL_UNKNOWN : REFUND_FAILED)
      return
    }
    const r = end.result as StaffResult<void>
    // on expiry the primitive closes the indicator and leaves
    if (!r.ok && r.kind === 'expired') return
    p().hideLoading()
    cancelRefundPopup()
    if (r.ok) {
      toast('退款已发起，请耐心等待金额到账')
      myUpdata()
    } else if (r.kind === 'refused') {
      toast(r.message)
    } else if (r.kind === 'error') {
      toast(wordsOf(r, REFUND_FAILED))
    }
  })

  // ------------------------------------------------------------ name

  function openEditName(): void {
    state.editName = state.user.customer_name ?? ''
    state.isEditName = 1
  }

  function closeEditName(): void {
    state.isEditName = 0
  }

  const saveName = guarded(async (): Promise<void> => {
    const name = state.editName.trim()
    if (name === '') return toast('请输入昵称')
    const end = await renaming.run(
      name,
      (key) => modifyCustomerInfo({ username: name, token: session.token }, key),
      () => customerShows((c) => c.customer_name === name),
    )
    if (end.kind === 'confirmed') {
      if (end.outcome === 'done') {
        state.isEditName = 0
        state.user.customer_name = name
        session.patchUser({ customer_name: name })
      } else toast(end.outcome === 'unknown' ? STILL_UNKNOWN : RENAME_FAILED)
      return
    }
    const r = end.result as StaffResult<void>
    if (r.ok) {
      state.isEditName = 0
      state.user.customer_name = name
      session.patchUser({ customer_name: name })
    } else if (r.kind === 'refused') {
      toast(r.message)
    } else if (r.kind === 'error') {
      toast(wordsOf(r, RENAME_FAILED))
    }
  })

  // ------------------------------------------------------------ payment code

  const overlay = codeOverlay(state)
  const openCode = overlay.open
  function closeCode(): void {
    // a payment just made with the code shows in the balance at once
    if (overlay.close()) myUpdata()
  }

  // ------------------------------------------------------------ logout

  const logoutOk = guarded(async (): Promise<void> => {
    state.exit_login = false
    signOut({ storage: 'session', keepNumber: state.user.phone_number ?? session.user?.phone_number ?? '' })
  })

  // ------------------------------------------------------------ list

  function functions(): FunctionEntry[] {
    const nav = (url: string) => () => p().navigateTo(url)
    const list: FunctionEntry[] = []
    if (Number(state.setting.reserve) === 1) {
      list.push({ text: '订单记录', run: () => p().switchTab(routes.record) })
    }
    list.push({ text: '员工账单', run: nav(routes.vipDetail) })
    list.push({ text: '地址管理', run: nav(routes.address) })
    list.push({ text: '工卡挂失', label: cardInUse() ? '使用中' : '已挂失', run: () => (state.loss = true) })
    if (state.is_show_self_refund) {
      list.push({ text: '自助退款', label: state.balance_is_refunding ? '退款中' : undefined, run: selfRefund })
    }
    list.push({ text: '评价列表', run: nav(routes.evaluateList) })
    list.push({ text: '修改密码', run: nav(routes.modifyPassword) })
    list.push({ text: '投诉建议', run: nav(routes.complaintAndSuggest) })
    list.push({ text: '检查更新', run: () => checkUpdate() })
    list.push({ text: '退出登录', run: () => (state.exit_login = true) })
    return list
  }

  function balances(): { balance: string; breakdown: boolean; recharge: string; gift: string } {
    return {
      balance: yuan2(state.user.balance),
      breakdown: showsBreakdown(state.env, state.outlet.id),
      recharge: yuan2(state.user.recharge_balance),
      gift: yuan2(state.user.gift_balance),
    }
  }

  // ------------------------------------------------------------ lifecycle

  function onLoad(query: Record<string, string | undefined> = {}): void {
    if (Number(query.isHideTabbar) === 1) p().hideTabBar()
    unsubscribe = subscribe({
      [HIDE]: () => {
        state.exit_login = false
        state.loss = false
        closeCode()
      },
    })
  }

  /** Showing and pull-down: the sign-in is brought back first when the screen was opened directly. */
  async function refresh(): Promise<void> {
    const resumed = await staffSession()
    if (resumed === 'restored') {
      // what the screen took from the session store when it was created was not there yet
      state.outlet = { ...(session.outlet ?? {}) }
      state.setting = { ...(session.setting ?? {}) }
      state.is_show_self_refund = !!session.setting?.self_refund
    }
    if (signedIn(resumed)) return myUpdata()
    p().stopPullDownRefresh()
    if (sessionGone(resumed)) signOut({ storage: 'token' })
    else if (resumed === 'failed') toast('获取用户信息失败', 'error')
  }

  function onShow(): Promise<void> {
    handOff.rechargeSettled()
    return refresh()
  }

  function onHide(): void {
    state.user = {}
    state.loading = true
  }

  function onUnload(): void {
    unsubscribe?.()
    unsubscribe = undefined
  }

  return {
    state,
    load: load.state,
    myUpdata,
    cardInUse,
    lossTitle,
    lossText,
    lossOk,
    selfRefund,
    cancelRefundPopup,
    confirmRefundPopup,
    openEditName,
    closeEditName,
    saveName,
    openCode,
    closeCode,
    logoutOk,
    functions,
    balances,
    onLoad,
    onShow,
    onHide,
    onPullDownRefresh: refresh,
    onUnload,
  }
}

export type MyModel = ReturnType<typeof createMy>
