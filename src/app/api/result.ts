// What every typed service call answers. Screens branch on `ok` and `kind` and never look into a
// raw reply.

/**
 * - `refused`: the service answered and said no (its payload's `result_code` is not "success");
 *   `message` is its `result_msg`.
 * - `error`: an error reply the service meant (a readable envelope with another code), or a
 *   payload the client cannot read (a text where a record belongs, a list that is not a list);
 *   `message` is the envelope's `message`, "" for an unreadable payload.
 * - `network`: the request did not complete, or what came back was no readable envelope (an HTTP
 *   5xx page, a body that does not parse): a transient failure, like a lost connection.
 * - `expired`: the sign-in expired; the request primitive has already shown its dialog and is
 *   taking the member to the login screen, so callers do nothing more.
 */
export type FailureKind = 'refused' | 'error' | 'network' | 'expired'

export interface ApiFailure<E = unknown> {
  ok: false
  kind: FailureKind
  /** what came back: the whole envelope, or {} when nothing readable did */
  envelope: E
  /** the service's own words for the member, "" when there are none */
  message: string
}

export interface ApiSuccess<T> {
  ok: true
  data: T
}

export type ApiResult<T, E = unknown> = ApiSuccess<T> | ApiFailure<E>

export function succeed<T>(data: T): ApiSuccess<T> {
  return { ok: true, data }
}

export function fail<E>(kind: FailureKind, envelope: E, message = ''): ApiFailure<E> {
  return { ok: false, kind, envelope, message }
}
