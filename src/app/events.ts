import { platform, type EventHandler } from '@/platform'

/** Application-wide event names. */
export const HIDE = 'hide'
export const RECHARGE_HIDE = 'rechargeHide'

/**
 * Subscribes a screen's handlers; the returned function detaches them all. Screens call it on
 * unload, so a closed screen no longer reacts.
 */
export function subscribe(handlers: Record<string, EventHandler>): () => void {
  const p = platform()
  for (const [name, h] of Object.entries(handlers)) p.on(name, h)
  return () => {
    for (const [name, h] of Object.entries(handlers)) p.off(name, h)
  }
}

export function publish(name: string, payload: unknown = {}): void {
  platform().emit(name, payload)
}
