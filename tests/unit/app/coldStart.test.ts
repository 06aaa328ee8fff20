// Every staff screen opened directly (an H5 reload, a restored tab): the stored sign-in comes back
// before the screen asks the service anything, and only a refused token ends the session.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData, type OrderRecord } from '@/app'
import { forgetMealOptions } from '@/app/mealOptions'
import { createRecord } from '@/pages/record/record'
import { createDetails } from '@/pages/record/details'
import { createPayment } from '@/pages/payment/payment'
import { createVipDetail } from '@/pages/my/vipDetail'
import { createRecharge } from '@/pages/my/recharge'
import { createRechargePanel } from '@/components/my-recharge/rechargePanel'
import { createModifyPassword } from '@/pages/my/modifyPassword'
import { createRegisterFace } from '@/pages/my/registerFace'
import { createEvaluate } from '@/pages/record/evaluate'
import { createEvaluateList } from '@/pages/my/element/evaluate'
import { createComplaintAndSuggest } from '@/pages/my/element/complaintAndSuggest'
import { createScanPay } from '@/pages/scanPay/scanPay'
import { dropped, ok, op, payload, refused, sent, serve, settle, type Handler } from '../support'

let p: FakePlatform
let service: Record<string, Handler>

const CUSTOMER = {
  id: 7,
  customer_name: '张三',
  phone_number: '13800000001',
  create_date: '2024-03-02',
  img_url: '/f/7',
}
const ORDER = { id: 5, nonce_str: 'n5', trade_status: 1, sale_order_type: 0, item: [] } as unknown as OrderRecord

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  resetGlobalData()
  forgetMealOptions()
  p.storage.set('token', 'T-stored')
  p.storage.set('outlet_id', 9)
  p.storage.set('now_day', { saved: 'cart' })
  service = {
    getCustomerByToken: ok({ customer: CUSTOMER }),
    getOutletList: payload({ list: [{ id: 9, appid: 'wxA', name: '一食堂' }] }),
    getPaymentOption: ok({ setting: [{ name: '余额', value: 'BALANCE', checked: 1 }] }),
    getFunctionOption: ok({ setting: {} }),
    getOutlet: payload({ outlet: { enterprise_id: 1 } }),
    getBusinessHoursOption: ok({ business_hours_setting: [] }),
    getReserveOption: ok({ setting: { pay_mode: 0 } }),
    getOrderList: payload({ list: [], total: 0 }),
    getOrderDetails: ok({ sale_order: ORDER }),
    getDepositList: payload({ list: [], total: 0 }),
    getRechargeOption: ok({ recharge_setting: [] }),
    modifyCustomerPassword: ok(),
    addComment: ok(),
    addFeedback: ok(),
    getCommentList: payload({ list: [] }),
    getFeedbackList: payload({ list: [] }),
  }
  serve(p, service)
})

/** Each screen as the page opens it, then what sends its first request of its own. */
const SCREENS: [string, string, () => Promise<unknown>][] = [
  ['the orders tab', 'getOrderList', () => createRecord().onShow()],
  [
    'order details',
    'getOrderDetails',
    () => {
      globalData.record_details = { ...ORDER }
      const m = createDetails()
      return Promise.all([m.onLoad(), m.onShow()])
    },
  ],
  [
    'the payment screen',
    'getCustomerByToken',
    () => {
      globalData.payment_info = { amount: 18, price: 18, batch_no: [5] }
      const m = createPayment()
      m.onLoad()
      return m.onShow()
    },
  ],
  ['the staff bill', 'getDepositList', () => createVipDetail().onLoad()],
  [
    'the recharge screen',
    'getCustomerByToken',
    () => {
      const m = createRecharge()
      m.onLoad()
      return m.onShow()
    },
  ],
  ['the recharge panel', 'getRechargeOption', () => createRechargePanel('recharge').load()],
  [
    'the password screen',
    'modifyCustomerPassword',
    async () => {
      const m = createModifyPassword()
      Object.assign(m.state, { old_password: 'a12345', password: 'b12345', password_confirm: 'b12345' })
      await Promise.all([m.onLoad(), m.submit()])
    },
  ],
  [
    'writing an evaluation',
    'addComment',
    async () => {
      const m = createEvaluate()
      m.rate(0, 5)
      m.state.content = '好吃'
      await Promise.all([m.onLoad(), m.submit()])
    },
  ],
  ['the evaluation list', 'getCommentList', () => createEvaluateList().onShow()],
  ['complaints and suggestions', 'getFeedbackList', () => createComplaintAndSuggest().onLoad()],
  [
    'the counter payment',
    'getPaymentOption',
    () => {
      const m = createScanPay()
      m.onLoad({})
      m.onShow()
      return Promise.resolve()
    },
  ],
]

async function opened(open: () => Promise<unknown>): Promise<void> {
  void open()
  await vi.advanceTimersByTimeAsync(1500)
  await settle()
}

describe.each(SCREENS)('%s, opened directly', (_name, first, open) => {
  it('signs in again from the stored token before its first request', async () => {
    await opened(open)
    expect(op(p.requests[0].url)).toBe('getCustomerByToken')
    // the screen's own request came, and nothing left without the restored token
    expect(sent(p, first).length).toBeGreaterThan(first === 'getCustomerByToken' ? 1 : 0)
    expect(p.requests.filter((r) => r.data.token !== 'T-stored').map((r) => op(r.url))).toEqual([])
    expect(p.modals).toEqual([])
    expect(p.storage.get('now_day')).toEqual({ saved: 'cart' })
  })

  it('with a refused token ends the session once and asks nothing more', async () => {
    service.getCustomerByToken = refused('token无效')
    await opened(open)
    expect(p.requests.map((r) => op(r.url))).toEqual(['getCustomerByToken'])
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(p.toasts).toContainEqual({ title: 'token无效', icon: 'none', duration: 2000 })
    expect(p.storage.has('token')).toBe(false)
    expect(p.storage.get('now_day')).toEqual({ saved: 'cart' })
  })

  it('with a restore that does not get through keeps the stored sign-in and asks nothing more', async () => {
    service.getCustomerByToken = dropped
    await opened(open)
    expect(p.requests.map((r) => op(r.url))).toEqual(['getCustomerByToken'])
    expect(p.nav).toEqual([])
    expect(p.storage.get('token')).toBe('T-stored')
    expect(p.loading).toBeNull()
  })
})

describe('what a screen shows once the sign-in is back', () => {
  it('the staff bill starts at the month the account was opened', async () => {
    const m = createVipDetail(new Date(2026, 4, 10))
    await m.onLoad()
    expect(m.state.start).toBe('2024-03')
  })

  it('the password screen shows the signed-in number', async () => {
    const m = createModifyPassword()
    expect(m.state.account).toBe('')
    await m.onLoad()
    expect(m.state.account).toBe('13800000001')
  })

  it('the face screen shows the registered photo, unless one was taken meanwhile', async () => {
    let m = createRegisterFace()
    await m.onLoad()
    expect(m.state).toEqual({ photo: '/f/7', registered: true })

    resetGlobalData()
    m = createRegisterFace()
    const loading = m.onLoad()
    p.imageResult = 'blob:new'
    await m.takePhoto()
    await loading
    expect(m.state).toEqual({ photo: 'blob:new', registered: false })
  })

  it('the counter payment shows the outlet and offers its methods', async () => {
    const m = createScanPay()
    m.onShow()
    await settle()
    expect(m.state.outlet).toMatchObject({ id: 9, name: '一食堂' })
    expect(m.state.payment).toBe('BALANCE')
  })

  it('a remark list that cannot be asked for stops loading', async () => {
    service.getCustomerByToken = dropped
    const list = createEvaluateList()
    const feedback = createComplaintAndSuggest()
    await Promise.all([list.onShow(), feedback.onLoad()])
    expect([list.state.loading, feedback.history.state.loading]).toEqual([false, false])
  })
})

describe('a hand-off from the screen before, gone after a reload', () => {
  it.each([
    ['order details', () => createDetails()],
    ['the payment screen', () => createPayment()],
  ])('%s goes to the orders tab and asks nothing', async (_name, make) => {
    const m = make()
    await m.onLoad()
    await m.onShow()
    await settle()
    expect(p.nav).toEqual([{ op: 'switchTab', url: '/pages/record/record' }])
    expect(p.requests).toEqual([])
  })
})

describe('a screen opened without a stored sign-in', () => {
  it('the orders tab asks to sign in, as it always has', async () => {
    p.storage.delete('token')
    await createRecord().onShow()
    expect(p.modals.map((m) => m.content)).toEqual(['请先前往登录页面登录'])
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login?order=1' }])
    expect(p.requests).toEqual([])
  })

  it('a sign-in without an outlet picks one on the login screen before an outlet screen asks', async () => {
    p.storage.delete('outlet_id')
    await opened(() => createRecord().onShow())
    expect(p.requests.map((r) => op(r.url))).toEqual(['getCustomerByToken'])
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(p.storage.get('token')).toBe('T-stored')
  })
})
