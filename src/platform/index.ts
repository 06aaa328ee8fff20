import type { Platform } from './types'

export type * from './types'
export { withQuery, type Query, type QueryValue } from './query'

let current: Platform | null = null

/** The platform in use. The real one is installed at start-up (main.ts); tests install a fake. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export function setPlatform(p: Platform): void {
  current = p
}
