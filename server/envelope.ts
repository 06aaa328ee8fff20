// The staff service's reply envelope {code, message, data}.

export interface Envelope {
  code: number
  message: string
  data?: Record<string, unknown>
}

export function ok(fields: Record<string, unknown> = {}): Envelope {
  return { code: 200, message: 'success', data: { result_code: 'success', result_msg: 'ok', ...fields } }
}

/** The request was understood but the operation refused: still a success envelope. */
export function refuse(msg: string, fields: Record<string, unknown> = {}): Envelope {
  return { code: 200, message: 'success', data: { result_code: 'fail', result_msg: msg, ...fields } }
}

export const expired = (): Envelope => ({ code: 101, message: 'token已过期' })
export const badRequest = (message = 'bad request'): Envelope => ({ code: 400, message })
export const unknownOperation = (): Envelope => ({ code: 404, message: 'unknown operation' })

export type Body = Record<string, unknown>

/** A form field as text: the first value of a repeated field, "" when absent or not text. */
export function field(body: Body, key: string): string {
  let v = body[key]
  if (Array.isArray(v)) v = v[0]
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}
