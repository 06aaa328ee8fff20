// Payments in a browser: no provider and no cashier program exist here, so both open the payment
// page the service names in a second tab. The client's tab keeps its screen and state; it hears
// of the outcome from the page (a message from the tab it opened, of its own origin) or, when the
// member comes back, by asking the service on the screen's show.
import type { CashierRequest, PaymentRequest, PaymentResult } from '../types'
import { askToOpen, openTab } from './payPrompt'

const OK = 'requestPayment:ok'
const CANCEL = 'requestPayment:fail cancel'

/** The page to open: a path of this site, or an http(s) address; anything else is refused. */
export function payPageUrl(raw: unknown, origin: string): string | null {
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const url = new URL(raw, origin + '/')
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/**
 * Opens the page and answers when it reports, or when its tab is closed. A blocked window is
 * opened by the member's tap on the layer's own dialog; declining it is a cancel.
 */
function payInTab(url: string): Promise<PaymentResult> {
  const tab = openTab(url)
  if (tab) return hear(tab)
  return askToOpen(url).then((t) => {
    if (t === 'cancelled') return { errMsg: CANCEL }
    if (t === 'blocked') return { errMsg: 'requestPayment:fail the payment page could not be opened' }
    return hear(t)
  })
}

function hear(tab: Window): Promise<PaymentResult> {
  return new Promise((resolve) => {
    let done = false
    const finish = (errMsg: string) => {
      if (done) return
      done = true
      window.removeEventListener('message', onMessage)
      clearInterval(watch)
      resolve({ errMsg })
    }
    const onMessage = (ev: MessageEvent) => {
      // only the tab we opened, from our own site, is heard
      if (ev.origin !== location.origin || ev.source !== tab) return
      const state = (ev.data as { payPage?: unknown } | null)?.payPage
      if (state === 'paid') finish(OK)
      else if (state === 'cancelled') finish(CANCEL)
    }
    window.addEventListener('message', onMessage)
    const watch = setInterval(() => {
      if (tab.closed) finish(CANCEL)
    }, 500)
  })
}

/** The stand-in's prepay id is the payment page's ticket: the page of the five parameters alone. */
export function prepayPage(pkg: unknown): string | null {
  const m = typeof pkg === 'string' ? /^prepay_id=([0-9a-f]{16,64})$/.exec(pkg) : null
  return m ? `/pay/?t=${m[1]}` : null
}

export function h5RequestPayment(req: PaymentRequest): Promise<PaymentResult> {
  const url = payPageUrl(req.payInfo.pay_url ?? prepayPage(req.payInfo.package), location.origin)
  if (!url) return Promise.resolve({ errMsg: 'requestPayment:fail no payment page' })
  return payInTab(url)
}

export async function h5OpenCashier(req: CashierRequest): Promise<boolean> {
  const url = payPageUrl(req.path, location.origin)
  if (!url) return false
  if (openTab(url)) return true
  return typeof (await askToOpen(url)) === 'object'
}
