// One ticking timer for every screen that counts: the SMS code waits, the code widget's validity,
// the time left to pay an outlet order and the home screen's clock.

export interface Countdown {
  /**
   * Starts ticking once per period. With `from`, counts down from it: each tick hands over what
   * is left, and the countdown stops itself after handing over 0. Without, ticks until stopped
   * (`left` is then Infinity). A running countdown starts afresh.
   */
  start(from?: number): void
  /**
   * Counts down to the moment `endMs` (a `Date.now()` time): hands over the periods left at once
   * and then once per period, read from the clock each time, so that a tab that slept shows the
   * right figure as soon as it ticks again and ends at the right moment. Stops itself after
   * handing over 0; an end already past hands over 0 at once.
   */
  until(endMs: number): void
  stop(): void
  readonly running: boolean
}

export function countdown(tick: (left: number) => void, periodMs = 1000): Countdown {
  let timer: ReturnType<typeof setInterval> | undefined
  let left = Infinity

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(from = Infinity): void {
    stop()
    left = from
    timer = setInterval(() => {
      left -= 1
      if (left <= 0) {
        left = 0
        stop()
      }
      tick(left)
    }, periodMs)
  }

  function until(endMs: number): void {
    stop()
    const show = (): void => {
      left = Math.max(0, Math.ceil((endMs - Date.now()) / periodMs))
      if (left === 0) stop()
      tick(left)
    }
    timer = setInterval(show, periodMs)
    show()
  }

  return {
    start,
    until,
    stop,
    get running() {
      return timer !== undefined
    },
  }
}
