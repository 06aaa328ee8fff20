import type { ApiFailure } from './result'

/**
 * What a screen shows for a failed call, when it shows the service's words: a refusal's
 * `result_msg` or an error reply's `message`. Nothing for a lost request (the request primitive
 * has said "请检查网络连接") or an expired sign-in (its dialog is up), nor when there are no words.
 */
export function failureText(r: ApiFailure): string | undefined {
  if (r.kind === 'network' || r.kind === 'expired') return undefined
  return r.message !== '' ? r.message : undefined
}

/**
 * The service's words when a person can read them, else `fallback`: a text without one Chinese
 * character (an English error, a bare code) never reaches anyone.
 */
export function readableOr(message: string | undefined, fallback: string): string {
  return message && /\p{Script=Han}/u.test(message) ? message : fallback
}
