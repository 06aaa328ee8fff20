// A request that creates, pays, changes or cancels something and gets no readable reply has an
// unknown outcome: the service may have acted. The client never reports that as a failure and
// never repeats it blindly; it asks the service with a read it already has, and shows what the
// service reports.
import { platform } from '@/platform'

export const CONFIRMING = '网络异常，正在确认结果…'
export const STILL_UNKNOWN = '网络异常，暂未确认结果，请稍后查看'

/**
 * What a read says of the action: true it happened, false the service shows it did not,
 * undefined the read itself did not get through.
 */
export type Check = () => Promise<boolean | undefined>

export type Outcome = 'done' | 'not-done' | 'unknown'

export interface ConfirmOptions {
  /** how many reads at most (3) */
  tries?: number
  /** milliseconds between reads (1500) */
  gapMs?: number
  /** show the confirming mask (true); a screen with a mask of its own passes false */
  mask?: boolean
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Asks `check` until the service says yes or no, at most `tries` times. 'unknown' only when no
 * read got through: the screen then says STILL_UNKNOWN and a resend must carry the same key.
 */
export async function confirmOutcome(check: Check, opts: ConfirmOptions = {}): Promise<Outcome> {
  const tries = Math.max(1, opts.tries ?? 3)
  const gap = opts.gapMs ?? 1500
  const mask = opts.mask ?? true
  const p = platform()
  if (mask) p.showLoading(CONFIRMING, true)
  try {
    for (let i = 0; i < tries; i++) {
      if (i > 0) await wait(gap)
      const seen = await check().catch(() => undefined)
      if (seen === true) return 'done'
      if (seen === false) return 'not-done'
    }
    return 'unknown'
  } finally {
    if (mask) p.hideLoading()
  }
}
