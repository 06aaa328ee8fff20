// One ticking timer for every screen that counts: the SMS code wait, the payment code's validity
// and the home screen's clock.

export interface Countdown {
  /**
   * Starts ticking once per period. With `from`, counts down from it: each tick hands over what
   * is left, and the countdown stops itself after handing over 0. Without, ticks until stopped
   * (`left` is then Infinity). A running countdown starts afresh.
   */
  start(from?: number): void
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

  return {
    start,
    stop,
    get running() {
      return timer !== undefined
    },
  }
}
