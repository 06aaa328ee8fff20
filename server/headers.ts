// Headers every reply of the stand-in carries: no type sniffing, no address leaking to other
// sites, and a content policy that lets the H5 build and the stand-in's own pages run and nothing
// else: their scripts by digest (the pages' inline scripts) or from this origin, the styles uni
// injects, pictures from this origin, data: and blob:, requests and sockets to this host only
// (and the browser's own blob: and data: addresses).
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** The digests of a page's inline scripts, as a content policy names them. */
export function scriptDigests(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(INLINE_SCRIPT)) {
    if (m[1].trim() === '') continue
    out.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
  }
  return out
}

/** The content policy of one reply; `digests` are the inline scripts the page may run. */
export function contentPolicy(host: string, digests: string[], framed: boolean): string {
  const sockets = HOST.test(host) ? ` ws://${host} wss://${host}` : ''
  return [
    "default-src 'self'",
    `script-src 'self'${digests.length ? ' ' + digests.join(' ') : ''}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    // an upload reads the chosen picture back from its blob: (or data:) address first
    `connect-src 'self' blob: data:${sockets}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${framed ? "'self'" : "'none'"}`,
  ].join('; ')
}

/** Pages that must never be shown inside another page (a payment could be clicked through). */
const UNFRAMED = ['/pay/']

/** Registers the headers; `staticDir` is the H5 build, whose index.html is read when it changes. */
export function registerSecurityHeaders(app: FastifyInstance, staticDir?: string): void {
  let index: { mtimeMs: number; digests: string[] } | undefined
  const indexDigests = (): string[] => {
    if (!staticDir) return []
    try {
      const file = join(staticDir, 'index.html')
      const { mtimeMs } = statSync(file)
      if (index?.mtimeMs !== mtimeMs) index = { mtimeMs, digests: scriptDigests(readFileSync(file, 'utf8')) }
      return index.digests
    } catch {
      return []
    }
  }
  const isIndex = (request: FastifyRequest): boolean => {
    const path = request.url.split('?')[0]
    return path === '/' || path === '/index.html'
  }

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'same-origin')
    const type = String(reply.getHeader('content-type') ?? '')
    let digests: string[] = []
    if (type.startsWith('text/html')) {
      if (typeof payload === 'string') digests = scriptDigests(payload)
      else if (isIndex(request)) digests = indexDigests()
    }
    // the route matched, not the address as written ("/%70ay/" is the payment page too)
    const route = request.routeOptions.url ?? request.url.split('?')[0]
    const framed = !UNFRAMED.some((p) => route.startsWith(p))
    reply.header('content-security-policy', contentPolicy(request.headers.host ?? '', digests, framed))
    return payload
  })
}
