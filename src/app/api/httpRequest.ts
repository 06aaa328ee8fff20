// The shop service client. Each screen makes its own instance; instances share nothing. The
// client never interprets a reply: it completes with the whole response whatever its status,
// and callers read `code` and the payload themselves (src/app/api/shop.ts does that once).
import { platform, type HttpResponse, type PlatformFailure } from '@/platform'
import { AppConfig } from '@/app/config'
import { parseJson } from '@/utils/json'

export const SHOP_TIMEOUT = 60000

function failure(e: unknown): PlatformFailure {
  const msg = (e as { errMsg?: unknown } | null)?.errMsg
  return { errMsg: typeof msg === 'string' ? msg : String(e) }
}

/** A body that came as text is read as JSON; one that does not parse is no body. */
function parsed(r: HttpResponse): HttpResponse {
  return typeof r.data === 'string' ? { ...r, data: parseJson(r.data) } : r
}

/** The action's key travels as a header, so the fields the service reads stay as they are. */
function keyHeader(key: string | undefined): Record<string, string> {
  return key ? { 'Idempotency-Key': key } : {}
}

export class HttpRequest {
  constructor(private readonly base: string = AppConfig.baseURI) {}

  /** GET with the fields as query parameters; "网络超时" when the request does not complete. */
  get(path: string, data: Record<string, unknown> = {}, key?: string): Promise<HttpResponse> {
    const p = platform()
    return p
      .request({
        url: this.base + path,
        method: 'GET',
        header: { 'content-type': 'application/json', ...keyHeader(key) },
        data,
        timeout: SHOP_TIMEOUT,
      })
      .then(parsed, (e: unknown) => {
        p.showToast({ title: '网络超时' })
        throw failure(e)
      })
  }

  /** POST with the fields form-encoded; fails silently when the request does not complete. */
  post(path: string, data: Record<string, unknown> = {}, key?: string): Promise<HttpResponse> {
    return platform()
      .request({
        url: this.base + path,
        method: 'POST',
        header: { 'content-type': 'application/x-www-form-urlencoded', ...keyHeader(key) },
        data,
        timeout: SHOP_TIMEOUT,
      })
      .then(parsed, (e: unknown) => {
        throw failure(e)
      })
  }
}
