// The outlet side's storage wrapper: one shared instance over the platform's key-value store.
import { platform, type PlatformFailure } from '@/platform'

function failure(e: unknown): PlatformFailure {
  return { errMsg: e instanceof Error ? e.message : String(e) }
}

export class LocalStore {
  private static instance: LocalStore | undefined

  static getInstance(): LocalStore {
    if (!LocalStore.instance) LocalStore.instance = new LocalStore()
    return LocalStore.instance
  }

  /** Stores at once (a read right after sees it); the promise reports the outcome. */
  setItem(key: string, value: unknown): Promise<void> {
    try {
      platform().setStorage(key, value)
      return Promise.resolve()
    } catch (e) {
      return Promise.reject(failure(e))
    }
  }

  /** The stored value, or "" when the key is absent. */
  getItem(key: string): unknown {
    try {
      return platform().getStorage(key)
    } catch {
      return ''
    }
  }

  removeItem(key: string): Promise<void> {
    try {
      platform().removeStorage(key)
      return Promise.resolve()
    } catch (e) {
      return Promise.reject(failure(e))
    }
  }
}
