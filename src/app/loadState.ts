// What a screen's read has come to: still loading, ready, or failed with the words to show and a
// way to try again. A failed read keeps what the screen showed before; only an answer that is
// empty may look empty.
import { reactive } from 'vue'
import type { ApiFailure, ApiResult } from './api/result'

export type LoadPhase = 'loading' | 'ready' | 'failed'

export interface LoadState {
  phase: LoadPhase
  /** what the failed view says; "" while not failed */
  message: string
}

/** The failed view's words when the service gave none of its own. */
export const LOAD_FAILED = '加载失败，请稍后重试'

/** The words for a failed read: a refusal's own text, else the fixed one. */
export function loadFailedText(r: ApiFailure): string {
  return r.kind === 'refused' && r.message !== '' ? r.message : LOAD_FAILED
}

export interface Load {
  state: LoadState
  /**
   * Runs one read: the data on success (the state becomes ready), undefined on a failure (the
   * state becomes failed, unless the sign-in expired: the login screen is on its way then).
   */
  run<T>(call: () => Promise<ApiResult<T>>): Promise<T | undefined>
  /** Marks the read failed with the words for `r` (for screens that read through other helpers). */
  failed(r: ApiFailure | string): void
  ready(): void
  /** Back to loading, before a read that is not run through `run`. */
  start(): void
}

export function createLoad(initial: LoadPhase = 'loading'): Load {
  const state = reactive<LoadState>({ phase: initial, message: '' })
  const failed = (r: ApiFailure | string): void => {
    state.phase = 'failed'
    state.message = typeof r === 'string' ? r : loadFailedText(r)
  }
  const ready = (): void => {
    state.phase = 'ready'
    state.message = ''
  }
  const start = (): void => {
    // a screen that has shown its data keeps it on view while it asks again
    if (state.phase === 'failed') state.phase = 'loading'
  }
  async function run<T>(call: () => Promise<ApiResult<T>>): Promise<T | undefined> {
    start()
    const r = await call()
    if (r.ok) {
      ready()
      return r.data
    }
    if (r.kind !== 'expired') failed(r)
    return undefined
  }
  return { state, run, failed, ready, start }
}
