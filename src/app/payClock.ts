// The time left to pay an outlet order: the shared countdown run to the end of the payment window,
// read from the device's clock each tick (a tab that slept shows the right time when it wakes).
import { countdown } from '@/app/countdown'
import { countdownText, createdSeconds, PAY_WINDOW_S } from '@/models/outletPayment'

export interface PayClock {
  /** starts afresh from the order's creation time */
  start(createDate: unknown): void
  stop(): void
  readonly running: boolean
}

/** When the time to pay ends, in ms; an unreadable creation time has no time left. */
export function payDeadline(createDate: unknown): number {
  const created = createdSeconds(createDate)
  return created === null ? 0 : (created + PAY_WINDOW_S) * 1000
}

/**
 * Whether an unpaid order may no longer be paid: the service said so, or its time to pay is over
 * by this clock. The list and the details judge an order by this one rule.
 */
export function payTimeUp(
  o: { pay_status?: unknown; is_timeout?: unknown; create_date?: unknown },
  now: number = Date.now(),
): boolean {
  if (Number(o.pay_status) !== 0) return false
  return Number(o.is_timeout) === 1 || now >= payDeadline(o.create_date)
}

/** `tick` gets the text and the seconds left; the clock stops itself once the time is up. */
export function payClock(tick: (text: string, left: number) => void): PayClock {
  const clock = countdown((left) => tick(countdownText(left), left))
  return {
    start: (createDate) => clock.until(payDeadline(createDate)),
    stop: () => clock.stop(),
    get running() {
      return clock.running
    },
  }
}
