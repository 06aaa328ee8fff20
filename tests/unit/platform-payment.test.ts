import { afterEach, describe, expect, it, vi } from 'vitest'
import { h5OpenCashier, h5RequestPayment, payPageUrl, prepayPage } from '@/platform/h5/payment'

describe('the payment page in a browser', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['/pay/?t=abc', 'https://canteen.example/pay/?t=abc'],
    ['https://pay.example/x', 'https://pay.example/x'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['', null],
    [42, null],
  ])('opens %j as %j', (raw, url) => {
    expect(payPageUrl(raw, 'https://canteen.example')).toBe(url)
  })

  function fakeTab() {
    const tab = { closed: false } as Window
    const open = vi.spyOn(window, 'open').mockReturnValue(tab)
    return { tab, open }
  }

  it('hears only the tab it opened, from its own site; a closed tab is a cancel', async () => {
    vi.useFakeTimers()
    const { tab, open } = fakeTab()
    const paid = h5RequestPayment({ provider: 'wxpay', payInfo: { pay_url: '/pay/?t=1', package: 'x' } })
    expect(open).toHaveBeenCalledWith(location.origin + '/pay/?t=1', '_blank')
    let settled = ''
    void paid.then((r) => (settled = r.errMsg))
    window.dispatchEvent(
      new MessageEvent('message', { data: { payPage: 'paid' }, origin: 'https://evil.example', source: tab as never }),
    )
    window.dispatchEvent(
      new MessageEvent('message', { data: { payPage: 'paid' }, origin: location.origin, source: window }),
    )
    await Promise.resolve()
    expect(settled).toBe('')
    window.dispatchEvent(
      new MessageEvent('message', { data: { payPage: 'paid' }, origin: location.origin, source: tab as never }),
    )
    expect((await paid).errMsg).toBe('requestPayment:ok')

    const { tab: second } = fakeTab()
    const gone = h5RequestPayment({ provider: 'wxpay', payInfo: { pay_url: '/pay/?t=2' } })
    ;(second as { closed: boolean }).closed = true
    vi.advanceTimersByTime(500)
    expect((await gone).errMsg).toBe('requestPayment:fail cancel')
  })

  it('refuses pay_info without a page, and opens the cashier page when it is one', async () => {
    const { open } = fakeTab()
    expect((await h5RequestPayment({ provider: 'wxpay', payInfo: { pay_url: 'javascript:x' } })).errMsg).toMatch(/fail/)
    expect(await h5OpenCashier({ appId: 'a', path: '/pay/?t=3', extraData: {} })).toBe(true)
    expect(await h5OpenCashier({ appId: 'a', path: 'javascript:x', extraData: {} })).toBe(false)
    expect(open).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['prepay_id=0123456789abcdef0123', '/pay/?t=0123456789abcdef0123'],
    ['prepay_id=../../admin', null],
    ['prepay_id=', null],
    ['0123456789abcdef0123', null],
    [undefined, null],
  ])('the five parameters alone open the page of their prepay id: %j', (pkg, page) => {
    expect(prepayPage(pkg)).toBe(page)
  })

  it('without pay_url the payment request opens the page of the prepay id', () => {
    const { open } = fakeTab()
    void h5RequestPayment({ provider: 'wxpay', payInfo: { package: 'prepay_id=0123456789abcdef0123' } })
    expect(open).toHaveBeenCalledWith(location.origin + '/pay/?t=0123456789abcdef0123', '_blank')
  })
})
