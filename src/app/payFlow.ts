// The one payment flow of the client, in two halves.
// - `paymentFlow`: one tap from start to end. It holds the in-flight guard, sends each start
//   request with its action key, hands the service's parameters unchanged to the platform's
//   payment request or the cashier, and learns the outcome only from the service, with a bounded
//   number of asks. A lost reply is never a failure: the service is asked, and what it says is
//   shown; when nothing gets through the person is told so and the next tap asks before it pays.
// - `createPayFlow`: the confirmation of a pending reference (on a showing, on an event). The
//   first confirmation wins: later ones change nothing, and one timer at most leads away.
// The platform's callback is a hint to ask, never proof.
import { platform, type PaymentResult } from '@/platform'
import { session } from './stores'
import type { PayParams } from './staffApi/recharge'
import { ActionKey } from './api/actionKey'
import type { ApiFailure, ApiResult } from './api/result'
import { confirmOutcome, STILL_UNKNOWN, type Check, type Outcome } from './outcome'

export const PAYMENT_OK = 'requestPayment:ok'

/** The provider's name for the platform, chosen by the sign-in provider. */
export function paymentProvider(): 'wxpay' | 'alipay' {
  return session.provider === 'alipay' ? 'alipay' : 'wxpay'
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

// ---------------------------------------------------------------- one payment from tap to end

export const PAY_CANCELLED = '支付已取消'
export const PAY_NOT_DONE = '支付未完成'
export const CHECKING = '正在确认支付结果...'
export const UNCONFIRMED = '暂未查到支付结果，请稍后在订单中查看'
/** a request that moves no money (payment parameters, an order) got no readable reply */
export const NOT_REACHED = '网络异常，请稍后重试'

/** What the platform's result text says; the text itself is never shown to the person. */
export type Said = 'ok' | 'cancel' | 'fail'

export function saidOf(r: PaymentResult): Said {
  if (r.errMsg === PAYMENT_OK) return 'ok'
  return /cancel/i.test(r.errMsg) ? 'cancel' : 'fail'
}

/** The outcome of a start request: its reply, or what the service said after a lost reply. */
export type Sent<T> = { ok: true; data: T } | { ok: false; outcome: Outcome; failure: ApiFailure }

/**
 * How a handed-over payment ended, on the service's word:
 * - `paid`: the service says so;
 * - `cashier`: the cashier runs outside the client; asked about when the screen shows again;
 * - `cancelled` / `failed`: the platform said so and the service shows nothing paid;
 * - `unconfirmed`: the platform said paid, the service not yet (the next tap asks first);
 * - `unknown`: no read got through (STILL_UNKNOWN said; the next tap asks first);
 * - `none`: nothing to hand over; `no-cashier`: the cashier would not open.
 */
export type PayEnd = 'paid' | 'cashier' | 'cancelled' | 'failed' | 'unconfirmed' | 'unknown' | 'none' | 'no-cashier'

export interface PayOptions {
  /** open the cashier when the reply names one (`channel_way` 1) */
  cashier: boolean
  /** the service's word on this payment */
  read: Check
  /** asks after the platform reported success (3) */
  tries?: number
  gapMs?: number
  /** hand over these parameters instead of `pay_info` (a mapped channel record) */
  payInfo?: Record<string, unknown>
  /** the provider; by default the one of the staff sign-in (the outlet side pays by WeChat Pay) */
  provider?: 'wxpay' | 'alipay'
}

export interface PayRun {
  /**
   * Sends the request `step` (its operation's name) that starts or confirms a payment, with its
   * action key. A reply that does not come back readable is never taken as a failure: `read` is
   * asked (confirmOutcome); with no read, or none getting through, the person is told (`lost`,
   * else STILL_UNKNOWN). The next tap then asks again, or (no read) is the resend: the same step
   * goes out with the same key, so the service applies it once.
   */
  send<T>(step: string, call: (key: string) => Promise<ApiResult<T>>, read?: Check, lost?: string): Promise<Sent<T>>
  /** Hands the parameters to the platform unchanged and asks the service how it ended. */
  pay(params: PayParams, o: PayOptions): Promise<PayEnd>
  /** a modal with one button, after any loading mask has gone */
  notice(title: string, content: string): Promise<void>
}

export interface PaymentFlow {
  /** true from the first tap until its payment has ended */
  readonly busy: boolean
  /** a payment whose outcome is not known yet: the next tap asks before anything new */
  readonly unsure: boolean
  /**
   * One tap. While a payment runs the tap starts nothing (false). With an unsure payment left by
   * an earlier tap, the service is asked first: paid → `onDone` of that payment and the tap ends;
   * unknown → said again and the tap ends; nothing happened → the tap goes on as a new action.
   */
  tap(body: (run: PayRun) => Promise<void>): Promise<boolean>
  /** the service has answered about the unsure payment elsewhere (a showing): forget it */
  settle(): void
  /** the screen closed: nothing more is shown */
  close(): void
}

interface Unsure {
  /** how to ask; absent when there is none (the resend with the same key is the way) */
  read?: Check
  onDone(): void | Promise<void>
  lost: string
}

export interface PaymentFlowOptions {
  /** what an unsure payment found paid at a later tap leads to */
  onDone?: () => void | Promise<void>
  /** ms between the asks of confirmOutcome (1500) */
  gapMs?: number
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * After the platform reported: a success is confirmed over a few asks (the service may learn of
 * it a moment later, so "not paid" is asked again); after a failure the first answer is enough.
 */
async function askAfterPay(read: Check, said: Said, tries: number, gapMs: number): Promise<Outcome> {
  let answered = false
  for (let i = 0; i < Math.max(1, tries); i++) {
    if (i > 0) await pause(gapMs)
    const v = await read().catch(() => undefined)
    if (v === true) return 'done'
    if (v === false) {
      answered = true
      if (said !== 'ok') break
    }
  }
  return answered ? 'not-done' : 'unknown'
}

export function paymentFlow(opts: PaymentFlowOptions = {}): PaymentFlow {
  // one key per step of the action: a resend repeats a step, never another step under its key
  const keys = new Map<string, ActionKey>()
  const keyOf = (step: string): ActionKey => {
    let k = keys.get(step)
    if (!k) keys.set(step, (k = new ActionKey()))
    return k
  }
  const forget = () => keys.clear()
  let busy = false
  let closed = false
  let unsure: Unsure | null = null
  const p = () => platform()
  const onDone = () => opts.onDone?.()

  async function notice(title: string, content: string): Promise<void> {
    // a modal under a mask cannot be tapped
    p().hideLoading()
    if (closed) return
    await p().showModal({ title, content, showCancel: false })
  }

  function hold(read: Check | undefined, lost: string): void {
    unsure = { read, onDone, lost }
  }

  const run: PayRun = {
    async send<T>(
      step: string,
      call: (k: string) => Promise<ApiResult<T>>,
      read?: Check,
      lost = STILL_UNKNOWN,
    ): Promise<Sent<T>> {
      const key = keyOf(step)
      const r = await call(key.get())
      if (r.ok || r.kind !== 'network') {
        // the service answered: the next send is a new action
        key.settle()
        return r.ok ? r : { ok: false, outcome: 'not-done', failure: r }
      }
      p().hideLoading()
      const outcome = read ? await confirmOutcome(read, { gapMs: opts.gapMs }) : 'unknown'
      if (outcome === 'unknown') {
        hold(read, lost)
        await notice('提示', lost)
      } else forget()
      return { ok: false, outcome, failure: r }
    },
    async pay(params: PayParams, o: PayOptions): Promise<PayEnd> {
      if (o.cashier && params.channel_way === 1) {
        const opened = await p().openCashier({
          appId: params.pay_appid,
          path: params.cashier_url,
          extraData: params.extra_data,
        })
        if (!opened) return 'no-cashier'
        // asked about when the screen shows again; a tap before that asks first
        hold(o.read, STILL_UNKNOWN)
        return 'cashier'
      }
      const info = o.payInfo ?? params.pay_info
      if (!info) return 'none'
      const said = saidOf(await p().requestPayment({ provider: o.provider ?? paymentProvider(), payInfo: info }))
      if (closed) return said === 'ok' ? 'unconfirmed' : said === 'cancel' ? 'cancelled' : 'failed'
      p().showLoading(CHECKING, true)
      let seen: Outcome
      try {
        seen = await askAfterPay(o.read, said, o.tries ?? 3, o.gapMs ?? opts.gapMs ?? 1500)
      } finally {
        p().hideLoading()
      }
      if (seen === 'done') {
        forget()
        return 'paid'
      }
      if (seen === 'unknown') {
        hold(o.read, STILL_UNKNOWN)
        await notice('提示', STILL_UNKNOWN)
        return 'unknown'
      }
      if (said === 'ok') {
        hold(o.read, UNCONFIRMED)
        return 'unconfirmed'
      }
      forget()
      return said === 'cancel' ? 'cancelled' : 'failed'
    },
    notice,
  }

  async function tap(body: (r: PayRun) => Promise<void>): Promise<boolean> {
    if (busy || closed) return false
    busy = true
    try {
      const left = unsure
      if (left?.read) {
        // not always a network matter (a cashier, a late provider): the mask says what it does
        p().showLoading(CHECKING, true)
        let seen: Outcome
        try {
          seen = await confirmOutcome(left.read, { gapMs: opts.gapMs, mask: false })
        } finally {
          p().hideLoading()
        }
        if (seen === 'done') {
          unsure = null
          forget()
          await left.onDone()
          return true
        }
        if (seen === 'unknown') {
          await notice('提示', left.lost)
          return true
        }
        // the service shows nothing happened: the tap is a new action
        unsure = null
        forget()
      } else if (left) {
        // no read: this tap is the resend, with the same key
        unsure = null
      } else forget()
      await body(run)
      return true
    } finally {
      busy = false
    }
  }

  return {
    get busy() {
      return busy
    },
    get unsure() {
      return unsure !== null
    },
    tap,
    settle() {
      unsure = null
      forget()
    },
    close() {
      closed = true
    },
  }
}
