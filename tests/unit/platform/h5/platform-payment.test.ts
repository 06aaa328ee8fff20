/*
 * Checks payments in a browser tab, including what happens when the browser refuses to open one. A
 * request becomes a page address, window.open is tried at once, and a null answer brings up a
 * dialog whose button tries again within the tap. From then on the outcome comes from a message of
 * that tab, its closing, a cancel or leaving the screen. Both entries share this path but answer
 * differently: the payment request with an errMsg, the cashier with a boolean. Window.open is
 * mocked in the tests that open something, and the dialog is read from document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h5OpenCashier, h5RequestPayment, payPageUrl, prepayPage } from '@/platform/h5/payment'
import { PROMPT_CANCEL, PROMPT_GO, PROMPT_TEXT, PROMPT_TITLE } from '@/platform/h5/payPrompt'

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
    // The result is either a full address or null. Other schemes, an empty string and a number
    // give null, so callers need just one test before opening.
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
    // A message counts only if origin and source both fit. This one fails on the origin, the next
    // on the source, and settled must still be empty after both.
    window.dispatchEvent(
      new MessageEvent('message', { data: { payPage: 'paid' }, origin: 'https://evil.example', source: tab as never }),
    )
    window.dispatchEvent(
      new MessageEvent('message', { data: { payPage: 'paid' }, origin: location.origin, source: window }),
    )
    // Lets callbacks queued by the two messages run; without this turn settled could be empty
    // merely because it was read too early.
    await Promise.resolve()
    expect(settled).toBe('')
    window.dispatchEvent(
      new MessageEvent('message', { data: { payPage: 'paid' }, origin: location.origin, source: tab as never }),
    )
    expect((await paid).errMsg).toBe('requestPayment:ok')

    const { tab: second } = fakeTab()
    const gone = h5RequestPayment({ provider: 'wxpay', payInfo: { pay_url: '/pay/?t=2' } })
    ;(second as { closed: boolean }).closed = true
    // The layer learns of the closed tab by looking at it on a timer, so the fake clock has to
    // move before the promise can settle.
    vi.advanceTimersByTime(500)
    expect((await gone).errMsg).toBe('requestPayment:fail cancel')
  })

  it('refuses pay_info without a page, and opens the cashier page when it is one', async () => {
    const { open } = fakeTab()
    expect((await h5RequestPayment({ provider: 'wxpay', payInfo: { pay_url: 'javascript:x' } })).errMsg).toMatch(/fail/)
    expect(await h5OpenCashier({ appId: 'a', path: '/pay/?t=3', extraData: {} })).toBe(true)
    expect(await h5OpenCashier({ appId: 'a', path: 'javascript:x', extraData: {} })).toBe(false)
    // A refused address must not open even an empty window: only the middle call counts.
    expect(open).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['prepay_id=0123456789abcdef0123', '/pay/?t=0123456789abcdef0123'],
    ['prepay_id=../../admin', null],
    ['prepay_id=', null],
    ['0123456789abcdef0123', null],
    [undefined, null],
  ])('the five parameters alone open the page of their prepay id: %j', (pkg, page) => {
    // A bare id without the prepay_id= prefix is refused just like a missing package.
    expect(prepayPage(pkg)).toBe(page)
  })

  it('without pay_url the payment request opens the page of the prepay id', () => {
    const { open } = fakeTab()
    // The result is not awaited, as the fake tab neither reports nor closes here and the promise
    // would stay pending.
    void h5RequestPayment({ provider: 'wxpay', payInfo: { package: 'prepay_id=0123456789abcdef0123' } })
    expect(open).toHaveBeenCalledWith(location.origin + '/pay/?t=0123456789abcdef0123', '_blank')
  })

  // A popup blocker refuses a window opened after the service's reply; the layer's dialog asks for
  // the tap that opens it. Every payment of the client goes through these two entries.
  describe.each([
    ['the payment request', () => h5RequestPayment({ provider: 'wxpay', payInfo: { pay_url: '/pay/?t=9' } })],
    ['the cashier', () => h5OpenCashier({ appId: 'a', path: '/pay/?t=9', extraData: {} })],
  ])('%s when the browser blocks the window', (_, start) => {
    // Brings both answers to one comparable value: the cashier's boolean as it is, or the errMsg
    // of the payment request.
    const pay = (r: unknown) => (typeof r === 'boolean' ? r : (r as { errMsg: string }).errMsg)
    const dialog = () => document.querySelector<HTMLElement>('.h5-paygo')

    it.each([
      // tap, what window.open answers the tap, what the layer answers (request, cashier)
      ['go', 'tab', ['requestPayment:ok', true]],
      ['cancel', 'tab', ['requestPayment:fail cancel', false]],
      ['go', 'blocked again', [expect.stringMatching(/^requestPayment:fail /), false]],
    ] as const)('"%s", the tap opening %s', async (tap, second, [asRequest, asCashier]) => {
      const tab = { closed: false } as Window
      // The first null plays the popup blocker; the second value answers the attempt made from the
      // dialog.
      const open = vi
        .spyOn(window, 'open')
        .mockReturnValueOnce(null)
        .mockReturnValueOnce(second === 'tab' ? tab : null)
      const result = start()
      // Nothing is awaited after start(), so the first attempt and the dialog must both happen
      // synchronously.
      expect(open).toHaveBeenCalledTimes(1)
      expect(dialog()?.textContent).toContain(PROMPT_TITLE)
      expect(dialog()?.textContent).toContain(PROMPT_TEXT)

      const button = tap === 'go' ? PROMPT_GO : PROMPT_CANCEL
      // The button is found by its label. If it were missing, the click would be skipped and the
      // check that the dialog is gone would fail.
      const el = [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === button)
      el?.click()
      expect(dialog()).toBeNull()
      // the window is opened within the tap itself, or not at all
      expect(open).toHaveBeenCalledTimes(tap === 'go' ? 2 : 1)
      if (tap === 'go') expect(open).toHaveBeenLastCalledWith(location.origin + '/pay/?t=9', '_blank')
      // Only an opened tab has something to report. After a cancel or a second refusal the promise
      // settles without a message.
      if (tap === 'go' && second === 'tab') {
        // the page reports later, once the layer listens to the tab
        await new Promise((r) => setTimeout(r, 0))
        window.dispatchEvent(
          new MessageEvent('message', { data: { payPage: 'paid' }, origin: location.origin, source: tab as never }),
        )
      }
      const r = pay(await result)
      // The type of the answer picks the column: for 'go' with a tab, the request must give
      // 'requestPayment:ok' and the cashier true.
      expect(r).toEqual(typeof r === 'boolean' ? asCashier : asRequest)
    })
  })

  it('leaving the screen while the dialog asks is a cancel', async () => {
    // Refusing each attempt guarantees that the dialog is showing when the screen changes.
    vi.spyOn(window, 'open').mockReturnValue(null)
    const result = h5RequestPayment({ provider: 'wxpay', payInfo: { pay_url: '/pay/?t=9' } })
    expect(document.querySelector('.h5-paygo')).not.toBeNull()
    // A changed hash stands for moving to another screen. It has to settle the promise and remove
    // the dialog, or the caller would wait on a question nobody sees.
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    expect((await result).errMsg).toBe('requestPayment:fail cancel')
    expect(document.querySelector('.h5-paygo')).toBeNull()
  })
})
