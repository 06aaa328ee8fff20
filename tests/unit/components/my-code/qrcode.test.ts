/*
 * Tests the payment code widget, both as the bare model from createQrcode() and mounted as a
 * component. Creating it raises the brightness, fetches an authcode and opens a socket channel; a
 * countdown or a message on that channel then ends the code's validity. The tests drive this with
 * a fake clock, scripted replies and frames pushed into fake sockets, and read the model's state,
 * the rendered text and the fake's logs. Replies arrive through promises, so settle() has to run
 * before results are read, and mounted tests also wait for the drawing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { channelState, globalData, resetGlobalData, socketClose, HIDE } from '@/app'
import { createQrcode, qrcodeSize } from '@/components/my-code/staffCode'
import MyQrcode from '@/components/my-code/my-code.vue'
import { codeKind } from '@/components/my-code/kinds'
import { loadQrDrawing } from '@/utils/qrLoad'
import { qrDataUrl } from '@/utils/qrcode'
import { dropped, errorReply, held, ok, refused, sent, serve, settle } from '../../support'
import { REFRESH_WAIT_MS, validityText } from '@/components/my-code/codeModel'

let p: FakePlatform
const authRequests = () => sent(p, 'getCustomerAuthcode')
/**
 * Counts how often the overlay was asked to close; a failed load must do so exactly once.
 */
const hides = () => p.emitted.filter((e) => e.name === HIDE).length
// the widget's first drawing waits for the encoder's chunk, then for the view
async function drawn(): Promise<void> {
  await loadQrDrawing()
  await nextTick()
}

let codes: string[]
beforeEach(() => {
  // Installed before any widget exists, so its countdown and waiting times run on the clock the
  // tests move.
  vi.useFakeTimers()
  p = installFakePlatform()
  resetGlobalData()
  // Token, user and outlet are filled in after the reset, which would otherwise wipe them. The ids
  // 7 and 9 come back in the socket address /tc/7/9.
  globalData.token = 'tok'
  globalData.user = { company_id: 7 }
  globalData.outlet = { id: 9, name: '一食堂' }
  codes = ['A1', 'B2', 'C3']
  // The reply is a function so that each request takes the next code: the first gets A1, the
  // second B2, the third C3. The code shown therefore tells how many fetches took place.
  serve(p, { getCustomerAuthcode: () => ok({ authcode: codes.shift() }) })
})
afterEach(() => {
  // Closes the channel while the fake clock is still in place, so that no connection carries over
  // into the next test.
  socketClose()
  vi.useRealTimers()
})

describe('payment code widget', () => {
  it('raises the brightness, fetches a code and listens on company/outlet', async () => {
    const m = createQrcode()
    m.create()
    await settle()
    expect(p.brightnessLog).toEqual([1])
    expect(authRequests()).toHaveLength(1)
    expect(authRequests()[0].data).toEqual({ token: 'tok' })
    expect(p.loadingLog).toContain('加载数据中...')
    expect(p.loading).toBeNull()
    expect(m.state).toMatchObject({ is_effective: true, authcode: 'A1', is_use: 0, time_num: 59 })
    expect(p.sockets.map((s) => s.url)).toEqual(['/tc/7/9'])
    m.destroy()
  })

  it('expires 59 s after the code arrived and shows the expired mask with 刷新', async () => {
    const w = mount(MyQrcode, { props: { size: 2 } })
    await settle()
    await drawn()
    expect(w.find('.my-code__img').exists()).toBe(true)
    // 59 - 58 leaves 1 second, the last moment at which the picture is still shown; the next
    // second removes it.
    vi.advanceTimersByTime(58000)
    await nextTick()
    expect(w.text()).toContain('二维码有效期 1秒')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.find('.my-code__img').exists()).toBe(false)
    expect(w.text()).toContain('二维码已失效')
    expect(w.text()).toContain('刷新')
    // after expiry the count stands at 59 again
    expect(w.text()).toContain('二维码有效期 59秒')
    expect(w.text()).toContain('点击二维码进行刷新')
    w.unmount()
  })

  it('a tab that slept shows the validity left at its first tick, and a lapsed code as lapsed', async () => {
    const m = createQrcode()
    m.create()
    await settle()
    // Moving the system time fires no timers, as in a sleeping tab. After the next tick 41 s have
    // passed, so 59 - 41 = 18 remain; a countdown that subtracted one per tick would show 58.
    vi.setSystemTime(Date.now() + 40_000)
    vi.advanceTimersByTime(1000)
    expect(m.state).toMatchObject({ is_effective: true, time_num: 18 })
    vi.setSystemTime(Date.now() + 120_000)
    vi.advanceTimersByTime(1000)
    // A lapsed code keeps is_use at 0, which separates it from a used one, and its count returns
    // to 59.
    expect(m.state).toMatchObject({ is_effective: false, is_use: 0, time_num: 59 })
    m.destroy()
  })

  // Only 1, as number or text, selects the small square; 0 and undefined fall back to the large
  // one.
  it.each([
    [1, 220],
    ['1', 220],
    [2, 340],
    [0, 340],
    [undefined, 340],
  ])('size %s draws a square of %i rpx', (size, side) => {
    expect(qrcodeSize(size)).toBe(side)
  })

  // The member kind measures in px at half the staff figures (220 to 110, 340 to 170) and uses
  // error correction H. A missing or unknown kind gets the staff look.
  it.each([
    // [kind, size, side, error correction]
    ['staff', 1, '220rpx', 'M'],
    ['staff', 2, '340rpx', 'M'],
    ['member', 1, '110px', 'H'],
    ['member', 2, '170px', 'H'],
    [undefined, 2, '340rpx', 'M'],
    ['other', 1, '220rpx', 'M'],
  ])('kind %s, size %s: a square of %s, error correction %s', (kind, size, side, level) => {
    const look = codeKind(kind)
    expect([look.side(size), look.level]).toEqual([side, level])
  })

  it('shows no picture until the encoder has drawn the code, then the drawing of each code shown', async () => {
    const w = mount(MyQrcode, { props: { size: 2 } })
    expect(w.find('.my-code__img').exists()).toBe(false)
    await settle()
    await drawn()
    expect(w.find('.my-code__img').attributes('src')).toBe(qrDataUrl('A1', 'M'))
    // 59 s do two things here: the first code lapses, and the 5 s wait between refreshes is long
    // over, so the tap is let through.
    vi.advanceTimersByTime(59000)
    await nextTick()
    await w.find('.my-code__refresh').trigger('tap')
    await settle()
    // The second code needs its own drawing pass before the src can be compared with the drawing
    // of B2.
    await drawn()
    expect(w.find('.my-code__img').attributes('src')).toBe(qrDataUrl('B2', 'M'))
    w.unmount()
  })

  it('the widget without a kind is the staff payment code', async () => {
    const w = mount(MyQrcode, { props: { size: 1 } })
    await settle()
    await drawn()
    // (rpx is not a unit the test DOM keeps: the side is held by the table above)
    expect(w.find('.my-code__img').exists()).toBe(true)
    expect(authRequests()[0].data).toEqual({ token: 'tok' })
    expect(sent(p, 'getCustomerAuthcode')[0].url).not.toContain('/dc/')
    w.unmount()
  })

  it('marks the code used only for CUSTOMER_USED of the shown code', async () => {
    const w = mount(MyQrcode, { props: { size: 2 } })
    await settle()
    await drawn()
    const sock = p.sockets[0]
    sock.open()
    // None of these four frames may change anything: another code, the right code under another
    // key, text that is not JSON, and 'null', which parses but has no fields to read.
    sock.receive(JSON.stringify({ data_key: 'CUSTOMER_USED', data: 'OTHER' }))
    sock.receive(JSON.stringify({ data_key: 'ORDER_FINISH', data: 'A1' }))
    sock.receive('not json {')
    sock.receive('null')
    await nextTick()
    expect(w.find('.my-code__img').exists()).toBe(true)
    sock.receive(JSON.stringify({ data_key: 'CUSTOMER_USED', data: 'A1' }))
    await nextTick()
    expect(w.text()).toContain('二维码已使用')
    // the countdown stopped with it, and a used code counts no validity
    vi.advanceTimersByTime(10000)
    await nextTick()
    expect(w.text()).not.toContain('二维码有效期')
    expect(w.text()).toContain('点击二维码进行刷新')
    // a fresh code counts again
    vi.advanceTimersByTime(REFRESH_WAIT_MS)
    w.find('.my-code__refresh').trigger('tap')
    await settle()
    await nextTick()
    expect(w.text()).toContain('二维码有效期 59秒')
    w.unmount()
  })

  // The line is empty when the code is used or the count is 0. A lapsed code still shows 59
  // because its count was put back.
  it.each([
    ['a code in effect', { time_num: 42, is_use: 0 }, '二维码有效期 42秒'],
    ['a lapsed code, its count back at 59', { time_num: 59, is_use: 0 }, '二维码有效期 59秒'],
    ['a used code', { time_num: 59, is_use: 1 }, ''],
    ['a count at 0', { time_num: 0, is_use: 0 }, ''],
  ])('validity line of %s', (_n, state, text) => {
    expect(validityText(state)).toBe(text)
  })

  it('lets one refresh through per 5 s, counted from the code it opened with', async () => {
    const m = createQrcode()
    m.create()
    await settle()
    // quick taps right after opening fetch no second code
    for (let i = 0; i < 9; i++) m.refresh()
    // The boundary is exact: at 4999 ms a refresh is still dropped, and one millisecond later it
    // passes. The second half repeats this from the code just fetched, so each successful fetch
    // starts the wait again.
    vi.advanceTimersByTime(4999)
    m.refresh()
    await settle()
    expect(authRequests()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    m.refresh()
    await settle()
    expect(authRequests()).toHaveLength(2)
    expect(m.state.authcode).toBe('B2')
    vi.advanceTimersByTime(4999)
    m.refresh()
    expect(authRequests()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    m.refresh()
    await settle()
    expect(authRequests()).toHaveLength(3)
    expect(m.state).toMatchObject({ authcode: 'C3', is_effective: true, is_use: 0 })
    m.destroy()
  })

  it('a refresh while a code is on its way sends nothing more', async () => {
    const gate = held()
    serve(p, { getCustomerAuthcode: gate.reply })
    const m = createQrcode()
    m.create()
    // Moves past the 5 s wait, so what holds the refresh back is the request still open. load() is
    // called directly as well, since it must refuse a second request by itself and not rely on
    // refresh().
    vi.advanceTimersByTime(6000)
    m.refresh()
    void m.load()
    await settle()
    expect(authRequests()).toHaveLength(1)
    gate.release(ok({ authcode: 'ONLY' }))
    await settle()
    expect(m.state.authcode).toBe('ONLY')
    m.destroy()
  })

  it('closing the overlay while its code is on its way takes the loading toast down', async () => {
    const gate = held()
    serve(p, { getCustomerAuthcode: gate.reply })
    const m = createQrcode()
    m.create()
    await settle()
    expect(p.loading).toBe('加载数据中...')
    // Destroyed before the reply is released. The late reply must then close the loading toast but
    // neither store its code nor open a socket.
    m.destroy()
    gate.release(ok({ authcode: 'LATE' }))
    await settle()
    expect(p.loading).toBeNull()
    expect(m.state.authcode).toBeUndefined()
    expect(p.sockets).toHaveLength(0)
  })

  it('a channel that comes back while a code is shown fetches a fresh code', async () => {
    const m = createQrcode()
    m.create()
    await settle()
    p.sockets[0].open()
    // the counter used A1 while the line was down: its frame is lost
    p.sockets[0].drop()
    // One second after the drop a second socket exists, but nothing is fetched until that socket
    // opens.
    await vi.advanceTimersByTimeAsync(1000)
    expect(authRequests()).toHaveLength(1)
    p.sockets[1].open()
    await settle()
    // This fetch comes about one second after the first, so a reconnect is not held back by the 5
    // s wait that applies to taps.
    expect(authRequests()).toHaveLength(2)
    expect(m.state).toMatchObject({ authcode: 'B2', is_effective: true, time_num: 59 })
    m.destroy()
  })

  it('a channel that comes back after the code lapsed fetches nothing', async () => {
    const m = createQrcode()
    m.create()
    await settle()
    p.sockets[0].open()
    // Ends the code's validity directly, without running the clock. With no valid code on screen,
    // the reconnect below has nothing to replace.
    m.expire()
    p.sockets[0].drop()
    await vi.advanceTimersByTimeAsync(1000)
    p.sockets[1].open()
    await settle()
    expect(authRequests()).toHaveLength(1)
    m.destroy()
  })

  // A successful reply with an empty authcode counts as a refusal too; it carries no reason, so
  // the title ends after the colon.
  it.each([
    [refused('账户已冻结'), '获取会员码失败 ：账户已冻结'],
    [ok({ authcode: '' }), '获取会员码失败 ：'],
  ])('%j shows "%s" for 4 s and closes the overlay', async (reply, title) => {
    serve(p, { getCustomerAuthcode: reply })
    const m = createQrcode()
    m.create()
    await settle()
    expect(p.toasts).toContainEqual(expect.objectContaining({ title, duration: 4000 }))
    expect(hides()).toBe(1)
    expect(p.loading).toBeNull()
    expect(p.sockets).toHaveLength(0)
    expect(p.modals).toHaveLength(0)
  })

  // Failures of the transport must not sign the user out. The third row also carries an envelope
  // with code 500, but its HTTP status 500 makes it a network failure.
  it.each([
    ['a request that does not complete', dropped],
    ['an error page', { body: '<html>502</html>', statusCode: 502 }],
    ['HTTP 500 with an envelope', { body: { code: 500, message: 'error' }, statusCode: 500 }],
  ])('%s only closes the overlay: the session and the storage stay', async (_n, reply) => {
    p.storage.set('token', 'tok')
    p.storage.set('now_day', { saved: 'cart' })
    serve(p, { getCustomerAuthcode: reply })
    createQrcode().create()
    await settle()
    expect(hides()).toBe(1)
    expect(p.lastToast()).toBe('请检查网络连接')
    expect(p.modals).toHaveLength(0)
    expect(globalData.token).toBe('tok')
    // Comparing the full key list shows that nothing was removed and nothing added.
    expect([...p.storage.keys()]).toEqual(['token', 'now_day'])
    expect(p.nav).toHaveLength(0)
    expect(p.loading).toBeNull()
  })

  it('an error reply of the service signs out', async () => {
    p.storage.set('token', 'tok')
    // Here the error comes as the service's own answer and not as a failed request. Unlike the
    // rows above, it clears the token and the whole storage and relaunches the app at the login
    // page.
    serve(p, { getCustomerAuthcode: errorReply(500, 'error') })
    createQrcode().create()
    await settle()
    expect(hides()).toBe(1)
    expect(p.modals.map((x) => [x.content, x.showCancel])).toEqual([['获取会员码错误', false]])
    expect(globalData.token).toBe('')
    expect(p.storage.size).toBe(0)
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })

  it('destruction closes the channel and stops the countdown', async () => {
    const m = createQrcode()
    m.create()
    await settle()
    p.sockets[0].open()
    m.destroy()
    // 1000 is the WebSocket code for a normal closure.
    expect(p.sockets[0].closed).toEqual({ code: 1000, reason: undefined })
    vi.advanceTimersByTime(5000)
    // Had the countdown gone on, five seconds would have brought it to 54.
    expect(m.state.time_num).toBe(59)
    expect(channelState().is_socket_connect).toBe(false)
  })

  it('a code that arrives after destruction opens no channel and starts no countdown', async () => {
    let answer: (() => void) | undefined
    // Replaces the fake's request so that the test decides when the reply arrives; answer is
    // filled in once the widget sends its request.
    p.request = () =>
      new Promise((resolve) => {
        answer = () =>
          resolve({
            statusCode: 200,
            data: { code: 200, message: 'success', data: { result_code: 'success', authcode: 'LATE' } },
          })
      })
    const m = createQrcode()
    m.create()
    // Follows create() with no settle() between, so the widget is gone before any reply can be
    // handled. The sockets and the count below must look as if no code had come.
    m.destroy()
    answer?.()
    await settle()
    expect(p.sockets).toHaveLength(0)
    vi.advanceTimersByTime(3000)
    expect(m.state.time_num).toBe(59)
  })
})
