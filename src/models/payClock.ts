// The time left to pay an outlet order, counted each second from its creation on the device's
// clock (read afresh each tick, so a tab that slept shows the right time when it wakes).
import { countdownText, secondsLeft } from '@/models/outletPayment'

export interface PayClock {
  /** starts afresh from the order's creation time */
  start(createDate: unknown): void
  stop(): void
  readonly running: boolean
}

/** `tick` gets the text and the seconds left; the clock stops itself once the time is up. */
export function payClock(tick: (text: string, left: number) => void): PayClock {
  let timer: ReturnType<typeof setInterval> | undefined
  let created: unknown

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function show(): void {
    const left = secondsLeft(created, Date.now())
    tick(countdownText(left), left)
    if (left <= 0) stop()
  }

  return {
    start(createDate) {
      stop()
      created = createDate
      timer = setInterval(show, 1000)
      show()
    },
    stop,
    get running() {
      return timer !== undefined
    },
  }
}
