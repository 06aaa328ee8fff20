// One request-starting tap at a time: a second tap while the first operation is under way starts
// nothing. The guard is cleared when the operation settles, whatever its outcome.

export interface Guarded<A extends unknown[], R> {
  (...args: A): Promise<R | undefined>
  /** true from the start of an operation until it settles */
  readonly busy: boolean
}

export function guarded<A extends unknown[], R>(op: (...args: A) => Promise<R> | R): Guarded<A, R> {
  let busy = false
  const run = async (...args: A): Promise<R | undefined> => {
    if (busy) return undefined
    busy = true
    try {
      return await op(...args)
    } finally {
      busy = false
    }
  }
  Object.defineProperty(run, 'busy', { get: () => busy })
  return run as Guarded<A, R>
}
