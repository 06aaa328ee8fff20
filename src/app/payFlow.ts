// The one payment flow of the client. A screen plugs in how it starts a payment (the service's
// payment parameters) and how it asks whether a payment landed; the flow hands the parameters
// unchanged to the platform's payment request or cashier, and confirms a payment only on the
// service's word. The platform's callback is a hint to ask, never proof. The first confirmation
// wins: later ones (a reply for a reference no longer pending, a second showing, a repeated
// event) change nothing, and one timer at most leads away from the screen.
import { platform, type PaymentResult } from '@/platform'
import { globalData } from './globalData'
import type { PayParams } from './staffApi/recharge'

export type Hint = 'ok' | 'failed' | 'cashier' | 'none'

export const PAYMENT_OK = 'requestPayment:ok'

/** The provider's name for the platform, chosen by the sign-in provider. */
export function paymentProvider(): 'wxpay' | 'alipay' {
  return globalData.provider === 'alipay' ? 'alipay' : 'wxpay'
}

/**
 * Hands the service's parameters to the platform: the cashier when the reply names it
 * (`channel_way` 1) and the caller opens cashiers, else the payment request with `pay_info`.
 * Answers the platform's hint; "none" when there was nothing to hand over.
 */
export async function handToPlatform(
  params: PayParams,
  opts: { cashier: boolean; onResult?: (r: PaymentResult) => void },
): Promise<Hint> {
  const p = platform()
  if (opts.cashier && params.channel_way === 1) {
    const opened = await p.openCashier({
      appId: params.pay_appid,
      path: params.cashier_url,
      extraData: params.extra_data,
    })
    return opened ? 'cashier' : 'failed'
  }
  if (!params.pay_info) return 'none'
  const r = await p.requestPayment({ provider: paymentProvider(), payInfo: params.pay_info })
  // what the platform said, for a screen that shows a failure in its words
  opts.onResult?.(r)
  return r.errMsg === PAYMENT_OK ? 'ok' : 'failed'
}

export interface PayFlowOptions {
  /** the reference waiting for the service's word, "" when none */
  pending(): string
  /** forgets the reference once it is confirmed */
  settle(ref: string): void
  /** asks the service whether `ref` has landed */
  query(ref: string): Promise<boolean>
  /** what the screen shows on the first confirmation */
  onConfirmed(ref: string): void
  /** where the screen goes afterwards, once */
  leave?: { afterMs: number; go(): void }
}

export interface PayFlow {
  /** confirms `ref` when it is still the pending one; true only for the first confirmation */
  confirm(ref: string): boolean
  /** asks the service about the pending reference and confirms it when it landed */
  check(): Promise<boolean>
  /** a timer to leave is running */
  readonly leaving: boolean
  /** stops the timer to leave (the member left by hand) */
  cancelLeave(): void
  /** the screen closed: nothing more happens */
  close(): void
}

export function createPayFlow(o: PayFlowOptions): PayFlow {
  let timer: ReturnType<typeof setTimeout> | undefined
  let closed = false

  const cancelLeave = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function confirm(ref: string): boolean {
    if (closed || !ref || o.pending() !== ref) return false
    o.settle(ref)
    o.onConfirmed(ref)
    const leave = o.leave
    if (leave && timer === undefined) {
      timer = setTimeout(() => {
        timer = undefined
        if (!closed) leave.go()
      }, leave.afterMs)
    }
    return true
  }

  async function check(): Promise<boolean> {
    const ref = o.pending()
    if (closed || !ref) return false
    const landed = await o.query(ref).catch(() => false)
    return landed ? confirm(ref) : false
  }

  return {
    confirm,
    check,
    get leaving() {
      return timer !== undefined
    },
    cancelLeave,
    close() {
      closed = true
      cancelLeave()
    },
  }
}
