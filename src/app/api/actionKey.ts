// The key of one person's action (a payment, a placement, a change). It travels as the
// Idempotency-Key header; a resend of the same action carries the same key, so the service
// applies the action once however often the request reaches it.

/** 32 hex digits; unique per action, not a secret. */
export function newActionKey(): string {
  let s = Date.now().toString(16).padStart(12, '0')
  while (s.length < 32)
    s += Math.floor(Math.random() * 0x10000)
      .toString(16)
      .padStart(4, '0')
  return s.slice(0, 32)
}

/**
 * Holds the key of the action in progress: made on the first send, kept while the outcome is
 * unknown (a resend is then the same action), dropped once the service has answered.
 */
export class ActionKey {
  private current = ''

  /** the key of the action in progress, a new one when none is */
  get(): string {
    if (!this.current) this.current = newActionKey()
    return this.current
  }

  /** the outcome is known: the next send is a new action */
  settle(): void {
    this.current = ''
  }

  get pending(): boolean {
    return this.current !== ''
  }
}
