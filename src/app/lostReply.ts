// One action of a screen whose reply may be lost (a placement, a change, a refund): sent with its
// key, and when no readable reply comes, the service is asked what happened instead of the member
// being told it failed. While the outcome stays unknown the next tap asks again before it sends.
import { ActionKey } from './api/actionKey'
import type { ApiResult } from './api/result'
import { confirmOutcome, type Check, type ConfirmOptions, type Outcome } from './outcome'

/**
 * - `answered`: the service answered the request itself (a success, a refusal, an error reply,
 *   an expired sign-in);
 * - `confirmed`: the reply was lost, or an earlier one was; `outcome` is what the read showed.
 */
export type ActionEnd<T> = { kind: 'answered'; result: ApiResult<T> } | { kind: 'confirmed'; outcome: Outcome }

export interface RunOptions<T> extends ConfirmOptions {
  /**
   * Whether an answer that is no success should be checked too: a connection dropped after the
   * service acted is sent again by the browser itself, and that second request is refused ("already
   * done"). A read that shows the action done wins over such an answer.
   */
  recheck?: (r: ApiResult<T>) => boolean
}

export class PendingAction {
  private readonly key = new ActionKey()
  private what = ''

  /** an earlier send of this same request has no known outcome yet */
  unsettled(what: string): boolean {
    return this.key.pending && this.what === what
  }

  /** the key of this request; another request (the member changed it) is another action */
  keyFor(what: string): string {
    if (this.key.pending && this.what !== what) this.key.settle()
    this.what = what
    return this.key.get()
  }

  settle(): void {
    this.key.settle()
    this.what = ''
  }

  /**
   * Sends `what` once, or first asks `check` when an earlier send of it was never answered.
   * `what` tells one request from another (the fields as sent, or what the member typed).
   */
  async run<T>(
    what: string,
    send: (key: string) => Promise<ApiResult<T>>,
    check: Check,
    opts: RunOptions<T> = {},
  ): Promise<ActionEnd<T>> {
    if (this.unsettled(what)) {
      const before = await confirmOutcome(check, opts)
      if (before === 'done') this.settle()
      if (before !== 'not-done') return { kind: 'confirmed', outcome: before }
    }
    const result = await send(this.keyFor(what))
    if (result.ok || result.kind !== 'network') {
      this.settle()
      if ((result.ok || result.kind !== 'expired') && opts.recheck?.(result)) {
        const seen = await check().catch(() => undefined)
        if (seen === true) return { kind: 'confirmed', outcome: 'done' }
      }
      return { kind: 'answered', result }
    }
    const outcome = await confirmOutcome(check, opts)
    if (outcome !== 'unknown') this.settle()
    return { kind: 'confirmed', outcome }
  }
}
