// The stand-in shop service on the shared app: operations under "dc/" answering {code, data},
// the fault switches of "/__test/fault" (named "dc/<operation>": staff and shop operations share
// a few names), its pictures and pages.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { setTimeout as sleep } from 'node:timers/promises'
import type { Ctx } from '../context.js'
import type { Body } from '../envelope.js'
import { bannerPicture, dishPicture } from '../pictures.js'
import { SHOP_OPS, hasShopOperation, shopError, shopRefuse } from './ops.js'
import { ORDERING_CODE_PAGE, OUTLET_LINK_PAGE, codesPage } from './pages.js'

const MAX_DELAY_MS = 120_000
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

function takeFault(ctx: Ctx, op: string): { kind: string; ms: number } | undefined {
  const i = ctx.mem.faults.findIndex((f) => f.op === '*' || f.op === `dc/${op}`)
  if (i < 0) return undefined
  const f = ctx.mem.faults[i]
  f.remaining -= 1
  if (f.remaining <= 0) ctx.mem.faults.splice(i, 1)
  return { kind: f.kind, ms: f.ms }
}

function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? ''
  return HOST.test(host) ? `${request.protocol}://${host}` : ''
}

function fields(request: FastifyRequest): Body {
  const src = request.method === 'GET' ? request.query : request.body
  return (src && typeof src === 'object' ? src : {}) as Body
}

const html = (reply: FastifyReply, page: string) =>
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page)

export function registerShop(app: FastifyInstance, ctx: Ctx): void {
  const run = async (request: FastifyRequest<{ Params: { op: string } }>, reply: FastifyReply): Promise<unknown> => {
    const op = request.params.op
    if (!hasShopOperation(op)) return reply.send(shopError(404, 'unknown operation'))
    const q = fields(request)
    const fault = takeFault(ctx, op)
    switch (fault?.kind) {
      case 'refuse':
        return reply.send(shopRefuse('操作被拒绝'))
      case 'garbage':
        return reply.type('text/html; charset=utf-8').send('<html>not json</html>')
      case 'http500':
        return reply.code(500).type('text/html; charset=utf-8').send('<html><body><h1>500</h1></body></html>')
      case 'drop':
        reply.hijack()
        request.raw.socket.destroy()
        return
      case 'drop-after':
        SHOP_OPS[op](ctx, q)
        reply.hijack()
        request.raw.socket.destroy()
        return
      case 'delay':
        await sleep(Math.min(fault.ms, MAX_DELAY_MS))
        break
      case undefined:
        break
      default:
        // error, and whatever the staff side knows more: an error reply
        return reply.send({ code: 500, message: 'error' })
    }
    return reply.send(SHOP_OPS[op](ctx, q))
  }
  app.get<{ Params: { op: string } }>('/dc/:op', run)
  app.post<{ Params: { op: string } }>('/dc/:op', run)

  const picture = (id: number) => (_request: FastifyRequest, reply: FastifyReply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=3600').send(dishPicture(id))
  app.get<{ Params: { file: string } }>('/pic/dc/:file', (request, reply) => {
    const m = /^(\d{1,9})\.jpg$/.exec(request.params.file)
    return m ? picture(Number(m[1]))(request, reply) : reply.callNotFound()
  })
  app.get<{ Params: { kind: string; file: string } }>('/pic/dc/:kind/:file', (request, reply) => {
    const m = /^(\d{1,9})\.jpg$/.exec(request.params.file)
    if (!m || !['banner', 'logo'].includes(request.params.kind)) return reply.callNotFound()
    if (request.params.kind === 'banner')
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=3600')
        .send(bannerPicture(Number(m[1])))
    return picture(Number(m[1]) + 13)(request, reply)
  })

  app.get('/codes', (_request, reply) => reply.redirect('/codes/'))
  app.get('/codes/', (request, reply) => html(reply, codesPage(ctx, originOf(request))))
  app.get('/oc/', (_request, reply) => html(reply, ORDERING_CODE_PAGE))
  app.get('/tc/sshop.html', (_request, reply) => html(reply, OUTLET_LINK_PAGE))
}
