// My screen: the staff card with its balance, the payment code, and the account functions.
import { reactive } from 'vue'
import { platform } from '@/platform'
import {
  globalData,
  staffRequest,
  isFailure,
  withAddressList,
  subscribe,
  HIDE,
  checkUpdate,
  type Customer,
  type Outlet,
  type StaffEnvelope,
  type StaffPayload,
} from '@/app'
import type { PlatformFailure } from '@/platform'
import { yuan2 } from '@/utils/money'
import { codeOverlay } from '@/components/my-qrcode/codeOverlay'
import { signOut } from '@/app/session'

/** Production outlets whose balance has no principal / gift breakdown. */
export const NO_BREAKDOWN_OUTLETS = [34436, 34439, 34440]

export function showsBreakdown(env: unknown, outletId: unknown): boolean {
  return !(Number(env) === 1 && NO_BREAKDOWN_OUTLETS.includes(Number(outletId)))
}

/** The stored sign-in discount replaces the customer's own when it is there and not zero. */
export function withStoredDiscount(user: Customer, stored: unknown): Customer {
  const n = Number(stored)
  if (stored === '' || stored === undefined || stored === null || !Number.isFinite(n) || n === 0) return user
  return { ...user, discount: n }
}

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
  isEditName: number
  editName: string
  refund_popup: { show: boolean; price: number | string }
}

export interface FunctionEntry {
  text: string
  label?: string
  run: () => void
}

function envelopeMessage(e: StaffEnvelope | PlatformFailure): string | undefined {
  // staffRequest has already said "请检查网络连接" for a request that never completed
  if (isFailure(e)) return undefined
  return String(e.message ?? '')
}

export function createMy() {
  const state = reactive<MyState>({
    user: {},
    loading: true,
    env: globalData.env,
    outlet: { ...(globalData.outlet ?? {}) },
    setting: { ...(globalData.setting ?? {}) },
    is_show_self_refund: !!globalData.setting?.self_refund,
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

  const p = () => platform()
  const toast = (title: string, icon: 'none' | 'error' = 'none') => p().showToast({ title, icon, duration: 2000 })

  // ------------------------------------------------------------ refresh

  function myUpdata(): void {
    staffRequest<StaffPayload & { customer?: Customer }>({
      url: 'getCustomerByToken',
      data: { token: globalData.token },
      success: (data) => {
        if (data?.result_code !== 'success' || !data.customer || typeof data.customer !== 'object') return
        const user = withStoredDiscount(withAddressList(data.customer), p().getStorage('discount'))
        globalData.user = user
        state.user = { ...user }
        state.loading = false
      },
      err: (e) => {
        toast('获取用户信息失败', 'error')
        // A network failure says nothing about the sign-in: keep the session and try again later.
        if (isFailure(e)) return
        setTimeout(() => signOut({ storage: 'all' }), 1000)
      },
      // the pull-down indicator must not keep spinning after a failed refresh either
      complete: () => p().stopPullDownRefresh(),
    })
    staffRequest<StaffPayload & { is_refunding?: unknown }>({
      url: 'queryCustomerRefundStatus',
      data: { token: globalData.token },
      success: (data) => {
        if (data?.result_code === 'success')
          state.balance_is_refunding = data.is_refunding === true || data.is_refunding === 1
        else toast(String(data?.result_msg ?? ''))
      },
    })
  }

  // ------------------------------------------------------------ card state

  function cardInUse(): boolean {
    return !!state.user.enabled
  }

  function lossTitle(): string {
    return cardInUse() ? '挂失工卡' : '取消挂失'
  }

  function lossText(): string {
    return '您确认要' + (cardInUse() ? '挂失' : '取消挂失') + '卡号为' + (state.user.customer_code ?? '') + '的卡片吗'
  }

  function lossOk(): void {
    state.loss = false
    const status = cardInUse() ? 0 : 1
    const action = status === 0 ? '挂失' : '取消挂失'
    staffRequest<StaffPayload & { customer?: Customer }>({
      url: 'editCustomerStatus',
      data: { token: globalData.token, status },
      success: (data) => {
        const customer = data?.customer
        if (customer && typeof customer === 'object' && 'enabled' in customer) state.user.enabled = customer.enabled
        toast('账号' + action + (data?.result_code === 'success' ? '成功' : '失败'))
      },
      err: () => toast('账号' + action + '失败'),
    })
  }

  // ------------------------------------------------------------ self refund

  function selfRefund(): void {
    if (state.balance_is_refunding) {
      toast('退款中')
      return
    }
    p().showLoading('查询退款中')
    staffRequest<StaffPayload & { can_refund_amount?: unknown }>({
      url: 'queryRefundTotalAmount',
      data: { token: globalData.token },
      success: (data) => {
        p().hideLoading()
        if (data?.result_code !== 'success') {
          toast(String(data?.result_msg ?? ''))
        } else if (yuan2(data.can_refund_amount) === '0.00') {
          toast('可退金额为0')
        } else {
          state.refund_popup = { show: true, price: yuan2(data.can_refund_amount) }
        }
      },
      err: (e) => {
        p().hideLoading()
        const msg = envelopeMessage(e)
        if (msg !== undefined) toast(msg)
      },
    })
  }

  function cancelRefundPopup(): void {
    state.refund_popup = { show: false, price: 0 }
  }

  function confirmRefundPopup(): void {
    p().showLoading('退款中')
    staffRequest({
      url: 'refundCustomerEx',
      data: { token: globalData.token },
      success: (data) => {
        p().hideLoading()
        cancelRefundPopup()
        if (data?.result_code === 'success') {
          toast('退款已发起，请耐心等待金额到账')
          myUpdata()
        } else {
          toast(String(data?.result_msg ?? ''))
        }
      },
      err: (e) => {
        cancelRefundPopup()
        p().hideLoading()
        const msg = envelopeMessage(e)
        if (msg !== undefined) toast(msg)
      },
    })
  }

  // ------------------------------------------------------------ name

  function openEditName(): void {
    state.editName = state.user.customer_name ?? ''
    state.isEditName = 1
  }

  function closeEditName(): void {
    state.isEditName = 0
  }

  function saveName(): void {
    const name = state.editName.trim()
    if (name === '') {
      toast('请输入昵称')
      return
    }
    staffRequest({
      url: 'modifyCustomerInfo',
      data: { username: name, token: globalData.token },
      success: (data) => {
        if (data?.result_code === 'success') {
          state.isEditName = 0
          state.user.customer_name = name
          if (globalData.user) globalData.user.customer_name = name
        } else {
          toast(String(data?.result_msg ?? ''))
        }
      },
      err: (e) => {
        const msg = envelopeMessage(e)
        if (msg !== undefined) toast(msg)
      },
    })
  }

  // ------------------------------------------------------------ payment code

  const overlay = codeOverlay(state)
  const openCode = overlay.open
  function closeCode(): void {
    // a payment just made with the code shows in the balance at once
    if (overlay.close()) myUpdata()
  }

  // ------------------------------------------------------------ logout

  function logoutOk(): void {
    state.exit_login = false
    signOut({ storage: 'session', keepNumber: state.user.phone_number ?? globalData.user?.phone_number ?? '' })
  }

  // ------------------------------------------------------------ list

  function functions(): FunctionEntry[] {
    const nav = (url: string) => () => p().navigateTo(url)
    const list: FunctionEntry[] = []
    if (Number(state.setting.reserve) === 1) {
      list.push({ text: '订单记录', run: () => p().switchTab('/pages/record/record') })
    }
    list.push({ text: '员工账单', run: nav('/pages/my/vipDetail') })
    list.push({ text: '地址管理', run: nav('/pages/my/address') })
    list.push({ text: '工卡挂失', label: cardInUse() ? '使用中' : '已挂失', run: () => (state.loss = true) })
    if (state.is_show_self_refund) {
      list.push({ text: '自助退款', label: state.balance_is_refunding ? '退款中' : undefined, run: selfRefund })
    }
    list.push({ text: '评价列表', run: nav('/pages/my/element/evaluate') })
    list.push({ text: '修改密码', run: nav('/pages/my/modifyPassword') })
    list.push({ text: '投诉建议', run: nav('/pages/my/element/complaintAndSuggest') })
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

  function onShow(): void {
    globalData.recharge_order_id = ''
    myUpdata()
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
    onPullDownRefresh: myUpdata,
    onUnload,
  }
}

export type MyModel = ReturnType<typeof createMy>
