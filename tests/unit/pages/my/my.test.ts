/*
 * Tests the member screen, first as the object made by createMy and at the end as the mounted
 * page. A test usually opens the screen through its load and show steps, taps something, lets the
 * replies settle and then reads state, toasts, requests, storage and navigation. Replies come from
 * a service table that tests change while the screen is open, and timers are faked to measure
 * delays. Recurring themes are which failures end the sign-in, how a lost reply is settled by
 * asking the service, and that a repeated tap sends nothing twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData, webSocket, socketClose, publish, HIDE, type Customer } from '@/app'
import { createMy, REFUND_FAILED, REFUND_QUERY_FAILED, RENAME_FAILED } from '@/pages/my/my'
import {
  dropped,
  errorReply,
  held,
  ok,
  payload,
  pending,
  refused,
  sent as sentTo,
  serve,
  settle,
  type Handler,
} from '../../support'

// the page hooks of uni do not load outside its runtime: record them and fire them by hand
const hooks = vi.hoisted(() => ({}) as Record<string, ((arg?: unknown) => void)[]>)
vi.mock('@dcloudio/uni-app', () => {
  const hook = (name: string) => (fn: (arg?: unknown) => void) => void (hooks[name] ??= []).push(fn)
  return {
    onLoad: hook('load'),
    onShow: hook('show'),
    onHide: hook('hide'),
    onUnload: hook('unload'),
    onPullDownRefresh: hook('pull'),
  }
})
// Replaced so that the entry "检查更新" can be checked by its call alone, without running an update.
vi.mock('@/app/updateOnDemand', () => ({ checkUpdate: vi.fn() }))
import { checkUpdate } from '@/app/updateOnDemand'
import MyPage from '@/pages/my/my.vue'

let p: FakePlatform
const sent = (name: string) => sentTo(p, name)
/**
 * A reply that arrives but holds no envelope, so the screen cannot tell from it whether the
 * service did the work.
 */
const unreadable = { body: '<html>502 Bad Gateway</html>', statusCode: 502 }

let customer: Customer
let service: Record<string, Handler>

beforeEach(() => {
  vi.useFakeTimers()
  // The hooks object lives as long as the module, so callbacks of pages mounted in earlier tests
  // must be removed or they would fire again.
  for (const k of Object.keys(hooks)) delete hooks[k]
  p = installFakePlatform()
  resetGlobalData()
  globalData.token = 'tok'
  globalData.outlet = { id: 9, name: '一食堂' }
  globalData.setting = { reserve: 0, self_refund: 1, self_change_name: 1 }
  customer = {
    customer_name: '张三',
    enabled: 1,
    customer_code: 'C001',
    customer_group_name: '员工',
    phone_number: '13800000000',
    balance: 12.5,
    recharge_balance: 10,
    gift_balance: 2.5,
    discount: 100,
    delivery_address: '',
  }
  // Tests assign to this table after serve has been called and expect the new reply, so entries
  // are looked up when a request arrives. The member record is a function and is therefore built
  // per request, with changes a test made to customer.
  service = {
    getCustomerByToken: () => ok({ customer }),
    queryCustomerRefundStatus: ok({ is_refunding: false }),
  }
  serve(p, service)
})
// The channel is closed while the timers are still faked, so nothing of it carries over into the
// next test.
afterEach(() => {
  socketClose()
  vi.useRealTimers()
})

/**
 * Opens the screen in the order of the page hooks, load before show. Show is not awaited; settle
 * lets the replies that are ready come in.
 */
async function shownMy(query: Record<string, string> = {}) {
  const m = createMy()
  m.onLoad(query)
  void m.onShow()
  await settle()
  return m
}

describe('refresh', () => {
  it('shows the customer after the loading layer and keeps the stored discount', async () => {
    p.storage.set('discount', 95)
    globalData.recharge_order_id = 'R1'
    const m = createMy()
    expect(m.state.loading).toBe(true)
    m.onLoad({})
    // Both replies are held back, so finding both requests in the log shows that neither waits for
    // the other.
    const [me, refunding] = [held(), held()]
    service.getCustomerByToken = me.reply
    service.queryCustomerRefundStatus = refunding.reply
    void m.onShow()
    // The pending recharge order is forgotten as soon as the screen shows, before a reply is in.
    expect(globalData.recharge_order_id).toBe('')
    await settle()
    // both requests leave at once
    expect(sent('getCustomerByToken')).toHaveLength(1)
    expect(sent('queryCustomerRefundStatus')).toHaveLength(1)
    me.release(ok({ customer }))
    refunding.release(ok({ is_refunding: false }))
    await settle()
    expect(m.state.loading).toBe(false)
    expect(m.state.user.customer_name).toBe('张三')
    // The stored discount 95 wins over the 100 in the reply, and the empty address text becomes an
    // empty list.
    expect(globalData.user).toMatchObject({ discount: 95, delivery_address: [] })
    expect(p.pullDownStopped).toBe(1)
  })

  it('leaving the screen brings the loading layer back until the next reply', async () => {
    const m = await shownMy()
    m.onHide()
    // Hiding empties the user as well, so coming back cannot show the old record while the new one
    // is on its way.
    expect(m.state).toMatchObject({ user: {}, loading: true })
    service.getCustomerByToken = pending
    void m.onShow()
    await settle()
    expect(m.state.loading).toBe(true)
  })

  it('a network failure keeps the session, an error reply signs out after 1 s', async () => {
    p.storage.set('token', 'tok')
    service.getCustomerByToken = dropped
    await shownMy()
    expect(p.toasts).toContainEqual(expect.objectContaining({ title: '获取用户信息失败', icon: 'error' }))
    // An error reply would have signed out after one second; two seconds without a change show
    // that a dropped request starts no such timer.
    vi.advanceTimersByTime(2000)
    expect(globalData.token).toBe('tok')
    expect(p.storage.get('token')).toBe('tok')
    expect(p.nav).toHaveLength(0)

    service.getCustomerByToken = errorReply(500, 'error')
    await shownMy()
    // 999 ms plus 1 ms fix the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(globalData.token).toBe('tok')
    vi.advanceTimersByTime(1)
    expect(globalData.token).toBe('')
    expect(p.storage.size).toBe(0)
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })

  it('an error reply signs out but keeps the booking and outlet carts', async () => {
    const kept = { now_day: { saved: 'cart' }, CARTLIST: '[{"id":1}]', DESKINFO: '{"desk_no":"A1"}' }
    for (const [k, v] of Object.entries({ token: 'tok', outlet_id: 9, discount: 95, ...kept })) p.storage.set(k, v)
    service.getCustomerByToken = errorReply(500, 'error')
    await shownMy()
    vi.advanceTimersByTime(1000)
    // Token, outlet and discount are gone, and the three cart entries are left with their values
    // unchanged. A plain clearing of the storage would fail here.
    expect(Object.fromEntries(p.storage)).toEqual(kept)
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })

  it.each([
    ['a refusal', refused('操作被拒绝')],
    ['a network failure', dropped],
  ])('%s leaves the loading layer for the failed view; "重新加载" asks again', async (_n, reply) => {
    service.getCustomerByToken = reply
    const m = await shownMy()
    // The loading flag stays true after a failure as well; it is load.phase that tells a failed
    // request from one still running.
    expect(m.state.loading).toBe(true)
    expect(m.load.phase).toBe('failed')
    service.getCustomerByToken = ok({ customer: { id: 7, customer_name: '张三' } })
    m.myUpdata()
    await settle()
    expect(m.state.loading).toBe(false)
    expect(m.load.phase).toBe('ready')
  })

  // These replies must not end the sign-in. The third has an envelope with code 500, but its HTTP
  // status is 500 too, which makes it a passing failure, unlike errorReply(500, 'error') above.
  // The last is a proper success whose customer is a text instead of a record.
  it.each([
    ['an error page', unreadable],
    ['a body that does not parse', { body: '{"code":200,"message":"succ' }],
    ['HTTP 500 with an envelope', { body: { code: 500, message: 'error' }, statusCode: 500 }],
    ['a customer that is no record', ok({ customer: 'abc' })],
  ])('%s is a passing failure: toast, session and storage kept', async (_n, reply) => {
    p.storage.set('token', 'tok')
    p.storage.set('now_day', { saved: 'cart' })
    service.getCustomerByToken = reply
    const m = await shownMy()
    expect(p.toasts).toContainEqual(expect.objectContaining({ title: '获取用户信息失败', icon: 'error' }))
    // Well past the one second after which an error reply signs out.
    vi.advanceTimersByTime(5000)
    expect(globalData.token).toBe('tok')
    expect([...p.storage.keys()]).toEqual(['token', 'now_day'])
    expect(p.nav).toHaveLength(0)
    expect(m.state.loading).toBe(true)
  })

  it('hides the tab bar when opened by the sign-in', async () => {
    // Query values are texts, and '0' is truthy in JavaScript, so the screen has to compare the
    // value and not just test that it is there.
    await shownMy({ isHideTabbar: '0' })
    expect(p.tabBarHidden).toBe(false)
    await shownMy({ isHideTabbar: '1' })
    expect(p.tabBarHidden).toBe(true)
  })
})

describe('balance', () => {
  it('shows two decimals', async () => {
    const m = await shownMy()
    // 12.5 is written as '12.50'; the breakdown shows its two parts, 10.00 and 2.50, in the same
    // form.
    expect(m.balances()).toEqual({ balance: '12.50', breakdown: true, recharge: '10.00', gift: '2.50' })
  })
})

describe('function list', () => {
  const ALL = [
    '员工账单',
    '地址管理',
    '工卡挂失',
    '自助退款',
    '评价列表',
    '修改密码',
    '投诉建议',
    '检查更新',
    '退出登录',
  ]

  // The reserve setting works as the number 1 and as the text '1', and puts the order entry at the
  // head of the list. A self_refund of 0 takes out its one entry and leaves the order of the
  // others.
  it.each([
    [{ reserve: 0, self_refund: 1 }, ALL],
    [{ reserve: '1', self_refund: 1 }, ['订单记录', ...ALL]],
    [{ reserve: 1, self_refund: 0 }, ['订单记录', ...ALL.filter((t) => t !== '自助退款')]],
  ])('with %j', async (setting, texts) => {
    globalData.setting = setting
    const m = await shownMy()
    expect(m.functions().map((f) => f.text)).toEqual(texts)
  })

  it('opens its targets', async () => {
    globalData.setting = { reserve: 1 }
    const m = await shownMy()
    const run = (text: string) =>
      m
        .functions()
        .find((f) => f.text === text)!
        .run()
    for (const t of ['订单记录', '员工账单', '地址管理', '评价列表', '修改密码', '投诉建议']) run(t)
    // The order record is opened with switchTab because uni-app cannot reach a tab bar page
    // through navigateTo; the others are stacked on top of this screen.
    expect(p.nav).toEqual([
      { op: 'switchTab', url: '/pages/record/record' },
      { op: 'navigateTo', url: '/pages/my/vipDetail' },
      { op: 'navigateTo', url: '/pages/my/address' },
      { op: 'navigateTo', url: '/pages/my/element/evaluate' },
      { op: 'navigateTo', url: '/pages/my/modifyPassword' },
      { op: 'navigateTo', url: '/pages/my/element/complaintAndSuggest' },
    ])
    run('检查更新')
    expect(checkUpdate).toHaveBeenCalledTimes(1)
    run('退出登录')
    run('工卡挂失')
    // These two entries only raise a flag for their dialogs; nothing is sent or signed out until
    // the user confirms.
    expect(m.state).toMatchObject({ exit_login: true, loss: true })
  })
})

describe('card loss', () => {
  // The status sent is the opposite of the present one: an enabled card (1) sends 0, a lost one
  // (0) sends 1. On failure the old value stays, and the toast is the screen's own text, so the
  // service's 'x' is not shown.
  it.each([
    // enabled, title, action word, status sent, reply, toast, enabled afterwards
    [1, '挂失工卡', '挂失', 0, ok({ customer: { enabled: 0 } }), '账号挂失成功', 0],
    [0, '取消挂失', '取消挂失', 1, ok({ customer: { enabled: 1 } }), '账号取消挂失成功', 1],
    [1, '挂失工卡', '挂失', 0, refused('x'), '账号挂失失败', 1],
    [0, '取消挂失', '取消挂失', 1, errorReply(500, 'error'), '账号取消挂失失败', 0],
    [1, '挂失工卡', '挂失', 0, dropped, '账号挂失失败', 1],
  ])('enabled %s: "%s", sends %s', async (enabled, title, action, status, reply, toast, after) => {
    customer.enabled = enabled
    service.editCustomerStatus = reply
    const m = await shownMy()
    expect(m.functions().find((f) => f.text === '工卡挂失')?.label).toBe(enabled ? '使用中' : '已挂失')
    expect(m.lossTitle()).toBe(title)
    expect(m.lossText()).toBe(`您确认要${action}卡号为C001的卡片吗`)
    m.state.loss = true
    m.lossOk()
    // The dialog closes within the confirming tap, before the reply is known.
    expect(m.state.loss).toBe(false)
    expect(sent('editCustomerStatus')[0].data).toEqual({ token: 'tok', status })
    await settle()
    expect(p.lastToast()).toBe(toast)
    // The member record served here keeps its old value, so after a success the new one cannot
    // come from a refresh.
    expect(m.state.user.enabled).toBe(after)
  })
})

describe('self refund', () => {
  it('opens the pop-up with two decimals, and confirming refunds and refreshes', async () => {
    service.queryRefundTotalAmount = () => ok({ can_refund_amount: 12.5 })
    service.refundCustomerEx = () => ok()
    const m = await shownMy()
    m.selfRefund()
    expect(p.loadingLog).toContain('查询退款中')
    await settle()
    expect(p.loading).toBeNull()
    // The amount 12.5 is turned into the text '12.50' when the pop-up opens; closing it puts back
    // the number 0.
    expect(m.state.refund_popup).toEqual({ show: true, price: '12.50' })
    m.confirmRefundPopup()
    expect(p.loading).toBe('退款中')
    await settle()
    expect(p.loading).toBeNull()
    expect(m.state.refund_popup).toEqual({ show: false, price: 0 })
    expect(p.lastToast()).toBe('退款已发起，请耐心等待金额到账')
    // One request from opening the screen and one from the refresh after the refund.
    expect(sent('getCustomerByToken')).toHaveLength(2)
  })

  // An error reply is quoted when it has real words; 'error' or an empty message gives way to the
  // screen's own text. An amount of 0 is a success for the service, but there is nothing to
  // refund, so no pop-up opens.
  it.each([
    [ok({ can_refund_amount: 0 }), '可退金额为0'],
    [refused('不支持退款'), '不支持退款'],
    [errorReply(500, '服务异常'), '服务异常'],
    [errorReply(500, 'error'), REFUND_QUERY_FAILED],
    [errorReply(503, ''), REFUND_QUERY_FAILED],
    [unreadable, '请检查网络连接'],
  ])('%j shows "%s" and no pop-up', async (reply, text) => {
    service.queryRefundTotalAmount = reply
    const m = await shownMy()
    m.selfRefund()
    await settle()
    expect(p.lastToast()).toBe(text)
    expect(p.loading).toBeNull()
    expect(m.state.refund_popup.show).toBe(false)
  })

  it('while a refund runs only says so', async () => {
    service.queryCustomerRefundStatus = () => ok({ is_refunding: true })
    const m = await shownMy()
    expect(m.functions().find((f) => f.text === '自助退款')?.label).toBe('退款中')
    // The screen learned of the running refund when it opened, so the tap is answered from its
    // state and no amount is queried.
    m.selfRefund()
    expect(p.lastToast()).toBe('退款中')
    expect(sent('queryRefundTotalAmount')).toHaveLength(0)
  })

  it.each([
    [errorReply(500, 'error'), REFUND_FAILED],
    [errorReply(500, '退款通道维护中'), '退款通道维护中'],
    // an unreadable reply is asked of the refund state: none is under way
    [unreadable, REFUND_FAILED],
  ])('a refund answered with %j closes the pop-up and says "%s"', async (reply, text) => {
    service.refundCustomerEx = reply
    const m = await shownMy()
    // The pop-up is opened by setting the state, which skips the amount query that would normally
    // come before it.
    m.state.refund_popup = { show: true, price: '3.00' }
    await m.confirmRefundPopup()
    expect(p.lastToast()).toBe(text)
    expect(p.loading).toBeNull()
    expect(m.state.refund_popup.show).toBe(false)
  })

  it('a refund whose reply is lost but that the service started says so', async () => {
    service.refundCustomerEx = unreadable
    const m = await shownMy()
    // Changed only after the screen has opened, so the screen starts with no refund running. The
    // question asked after the lost reply is then the first to hear of one.
    service.queryCustomerRefundStatus = ok({ is_refunding: true })
    m.state.refund_popup = { show: true, price: '3.00' }
    await m.confirmRefundPopup()
    expect(p.toasts.map((t) => t.title)).toContain('退款已发起，请耐心等待金额到账')
    // The lost reply is settled by asking for the state; sending the refund a second time could
    // pay out twice.
    expect(sent('refundCustomerEx')).toHaveLength(1)
    expect(m.state.refund_popup.show).toBe(false)
  })

  it('a refused refund keeps the balance as it is and says why', async () => {
    service.refundCustomerEx = () => refused('余额不足')
    const m = await shownMy()
    m.state.refund_popup = { show: true, price: '3.00' }
    m.confirmRefundPopup()
    await settle()
    expect(p.lastToast()).toBe('余额不足')
    expect(m.state.refund_popup.show).toBe(false)
    // Still the one request from opening: a refused refund changes no balance, so there is no
    // refresh.
    expect(sent('getCustomerByToken')).toHaveLength(1)
  })
})

describe('name editor', () => {
  it('an empty name sends nothing', async () => {
    const m = await shownMy()
    m.openEditName()
    expect(m.state).toMatchObject({ isEditName: 1, editName: '张三' })
    // Two spaces are not an empty text, so the check has to ignore blanks around the name.
    m.state.editName = '  '
    m.saveName()
    expect(p.lastToast()).toBe('请输入昵称')
    expect(sent('modifyCustomerInfo')).toHaveLength(0)
  })

  // The columns are the reply, isEditName afterwards, the name shown and the toast. Success closes
  // the editor without a toast; a failure keeps it open at 1 and leaves the old name on the card.
  it.each([
    [ok(), 0, '李四', undefined],
    [refused('名称重复'), 1, '张三', '名称重复'],
    [errorReply(500, '服务异常'), 1, '张三', '服务异常'],
    [errorReply(500, 'error'), 1, '张三', RENAME_FAILED],
    // asked of the member record, which still names 张三
    [unreadable, 1, '张三', RENAME_FAILED],
  ])('saving with %j', async (reply, open, name, toast) => {
    service.modifyCustomerInfo = reply
    const m = await shownMy()
    m.openEditName()
    m.state.editName = '李四'
    m.saveName()
    expect(sent('modifyCustomerInfo')[0].data).toEqual({ username: '李四', token: 'tok' })
    await settle()
    expect(m.state.isEditName).toBe(open)
    // The service table goes on answering with 张三, so after a success the new name must come from
    // what was typed and not from a fresh record.
    expect(m.state.user.customer_name).toBe(name)
    expect(p.lastToast()).toBe(toast)
  })
})

describe('payment code overlay and hide', () => {
  it('closing restores the brightness read before opening, closes the channel and refreshes', async () => {
    const m = await shownMy()
    p.brightness = 0.003
    await m.openCode()
    expect(m.state.qrcode_show).toBe(true)
    webSocket('7/9')
    p.sockets[0].open()
    m.state.loss = true
    m.state.exit_login = true
    // The broadcast arrives with the overlay and both dialogs open, and has to close the three of
    // them.
    publish(HIDE, {})
    expect(m.state).toMatchObject({ qrcode_show: false, loss: false, exit_login: false })
    expect(p.sockets[0].closed).not.toBeNull()
    expect(p.brightnessLog).toEqual([0.3])
    // The second request is the refresh on closing, since a payment made with the code may have
    // changed the balance.
    expect(sent('getCustomerByToken')).toHaveLength(2)
  })

  it('a hide while closed leaves brightness and channel untouched', async () => {
    await shownMy()
    webSocket('7/9')
    p.sockets[0].open()
    publish(HIDE, {})
    expect(p.brightnessLog).toEqual([])
    // The channel here was opened without the overlay. Hiding may close it only when the overlay
    // is open, so it has to survive.
    expect(p.sockets[0].closed).toBeNull()
    expect(sent('getCustomerByToken')).toHaveLength(1)
  })
})

describe('logout', () => {
  it('forgets token and outlet, remembers the phone and clears the global token', async () => {
    p.storage.set('token', 'tok')
    p.storage.set('outlet_id', 9)
    p.storage.set('discount', 95)
    const m = await shownMy()
    m.logoutOk()
    expect(p.storage.has('token')).toBe(false)
    expect(p.storage.has('outlet_id')).toBe(false)
    expect(p.storage.get('job_card')).toBe('13800000000')
    // The discount stays after a chosen logout, whereas the sign-out that follows an error reply
    // removes it.
    expect(p.storage.get('discount')).toBe(95)
    expect(globalData.token).toBe('')
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })
})

describe('taps while the first is under way', () => {
  // The parts are a title, the service call to count, a step that prepares the state, and the tap
  // itself.
  type Tap = [string, string, (m: ReturnType<typeof createMy>) => void, (m: ReturnType<typeof createMy>) => unknown]
  const taps: Tap[] = [
    ['card loss', 'editCustomerStatus', () => undefined, (m) => m.lossOk()],
    ['self refund', 'queryRefundTotalAmount', () => undefined, (m) => m.selfRefund()],
    [
      'refund confirmation',
      'refundCustomerEx',
      (m) => (m.state.refund_popup = { show: true, price: '1.00' }),
      (m) => m.confirmRefundPopup(),
    ],
    ['name saving', 'modifyCustomerInfo', (m) => (m.state.editName = '李四'), (m) => m.saveName()],
  ]

  it.each(taps)('%s sends one %s, and the next tap after the reply sends again', async (_n, name, arrange, tap) => {
    const gate = held()
    // The held reply must be in the table before the tap, so that both taps fall within the time
    // the first request is open.
    service[name] = gate.reply
    const m = await shownMy()
    arrange(m)
    tap(m)
    tap(m)
    await settle()
    expect(sent(name)).toHaveLength(1)
    // A refusal ends the request as well, and it must free the guard just as a success would.
    gate.release(refused('稍后再试'))
    await settle()
    service[name] = refused('稍后再试')
    // Prepared again because a refusal closes the refund pop-up, and the second tap needs it open.
    arrange(m)
    tap(m)
    await settle()
    expect(sent(name)).toHaveLength(2)
  })

  it('the code icon opens the overlay once', async () => {
    const m = await shownMy()
    let reads = 0
    // The brightness takes 100 ms to read, and the overlay opens after that. Both taps fall into
    // this gap, so one read proves that the guard is set before the wait and not when the overlay
    // appears.
    p.getScreenBrightness = () => {
      reads++
      return new Promise((r) => setTimeout(() => r(0.5), 100))
    }
    void m.openCode()
    void m.openCode()
    await vi.advanceTimersByTimeAsync(100)
    expect(reads).toBe(1)
    expect(m.state.qrcode_show).toBe(true)
  })

  it('logout leaves once', async () => {
    const m = await shownMy()
    void m.logoutOk()
    void m.logoutOk()
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })
})

describe('opened directly (a reload)', () => {
  const A = { id: 9, appid: 'wxA', name: '一食堂' }
  // Runs after the outer setup and undoes its sign-in: global data is empty as after a reload, and
  // only storage still knows token and outlet. The added replies are those needed to bring outlet
  // and settings back.
  beforeEach(() => {
    resetGlobalData()
    p.storage.set('token', 'T-stored')
    p.storage.set('outlet_id', 9)
    p.storage.set('now_day', { saved: 'cart' })
    Object.assign(service, {
      getOutletList: payload({ list: [A] }),
      getPaymentOption: ok({ setting: [] }),
      getFunctionOption: ok({ setting: { reserve: 1, self_refund: 1 } }),
      getOutlet: payload({ outlet: { enterprise_id: 1 } }),
    })
  })

  it('signs in again from the stored token and shows the card with the outlet and its functions', async () => {
    const m = await shownMy()
    // The member record is asked for twice, both times with the stored token.
    expect(sent('getCustomerByToken').map((r) => r.data.token)).toEqual(['T-stored', 'T-stored'])
    expect(sent('queryCustomerRefundStatus')[0].data).toEqual({ token: 'T-stored' })
    expect(m.state).toMatchObject({ loading: false, outlet: A, is_show_self_refund: true })
    expect(m.functions()[0].text).toBe('订单记录')
    expect(p.modals).toEqual([])
    expect(p.nav).toEqual([])
    expect([...p.storage.keys()].sort()).toEqual(['now_day', 'outlet_id', 'token'])
  })

  it('a refused token goes back to the login screen without asking anything else', async () => {
    service.getCustomerByToken = refused('token无效')
    await shownMy()
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(p.storage.has('token')).toBe(false)
    expect(p.storage.get('now_day')).toEqual({ saved: 'cart' })
    // A refused token stops the opening at once, so the refund state is not asked with it. The
    // saved cart outlives the sign-out.
    expect(sent('queryCustomerRefundStatus')).toEqual([])
  })

  it('a request that does not get through keeps everything for the next try', async () => {
    service.getCustomerByToken = dropped
    const m = await shownMy()
    expect(p.toasts.map((t) => t.title)).toContain('获取用户信息失败')
    expect(p.nav).toEqual([])
    // Token and outlet must stay in storage, since the next try signs in from them.
    expect([...p.storage.keys()].sort()).toEqual(['now_day', 'outlet_id', 'token'])
    expect(sent('queryCustomerRefundStatus')).toEqual([])
    // the pull-down tries again
    service.getCustomerByToken = () => ok({ customer })
    await m.onPullDownRefresh()
    await settle()
    expect(m.state.loading).toBe(false)
  })
})

describe('view', () => {
  async function mounted() {
    const w = mount(MyPage, { global: { stubs: { 'my-code': true } } })
    // The page registered its callbacks with the mocked hooks while mounting, so they are fired by
    // hand, load before show. On a second mount within one test the lists still hold the callbacks
    // of the first page too. The nextTick after settle lets Vue write the new state into the DOM.
    hooks.load.forEach((f) => f({}))
    hooks.show.forEach((f) => f())
    await settle()
    await nextTick()
    return w
  }

  it('shows the loading layer, then card, balance and list', async () => {
    // A disabled card, so the view has to show "已挂失" and must not show "使用中".
    customer.enabled = 0
    // With no reply the page stays in its loading layer, and the balance must not be on it yet.
    service.getCustomerByToken = pending
    let w = await mounted()
    expect(w.text()).toContain('正在加载中...')
    expect(w.text()).not.toContain('当前余额')
    w.unmount()

    service.getCustomerByToken = () => ok({ customer })
    w = await mounted()
    const text = w.text()
    for (const t of [
      '一食堂',
      '张三',
      '修改',
      '已挂失',
      '级别：员工',
      '卡号：C001',
      '电话：13800000000',
      '当前余额',
      '￥',
      '12.50',
      '本金余额',
      '10.00',
      '赠送余额',
      '2.50',
    ])
      expect(text).toContain(t)
    expect(text).not.toContain('使用中')
    w.unmount()
  })

  it('shows the refundable amount in the pop-up', async () => {
    service.queryRefundTotalAmount = () => ok({ can_refund_amount: 12.5 })
    const w = await mounted()
    const entry = w.findAll('.my__entry').find((e) => e.text().includes('自助退款'))!
    // The entry listens for uni's tap event; a click would not be the same event in this mounted
    // page.
    await entry.trigger('tap')
    await settle()
    await nextTick()
    expect(w.text()).toContain('请问您确定要退款吗？')
    expect(w.text()).toContain('(可退余额：12.50元)')
    w.unmount()
  })
})
