import type { ApiFailure } from './result'

/**
 * What a screen shows for a failed call, when it shows the service's words: a refusal's
 * `result_msg` or an error reply's `message`. Nothing for a lost request (the request primitive
 * has said "请检查网络连接") or an expired sign-in (its dialog is up), nor when there are no words.
 */
export function failureText(r: ApiFailure): string | undefined {
  if (r.kind === 'network' || r.kind === 'expired') return undefined
  if (r.message !== '') return r.message
  // an error reply without words a person can read still says that it failed
  return r.kind === 'error' ? SERVICE_FAILED : undefined
}

/** What an error reply of a service says when it brought no words of its own. */
export const SERVICE_FAILED = '服务异常，请稍后重试'

/**
 * The service's words when they are words for a person, else `fallback`. Every text of the client
 * is Chinese, and so are the services' messages; a text without one Chinese character (an English
 * error, a failing layer's "request:fail", a bare code) is nothing to show anyone.
 */
export function personWords(message: string | undefined, fallback: string): string {
  return message && /\p{Script=Han}/u.test(message) ? message : fallback
}
