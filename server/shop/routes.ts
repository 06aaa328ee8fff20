// The stand-in shop service on the shared app: operations under "dc/" answering {code, data},
// under the fault switches (named "dc/<operation>": staff and shop operations share a few names),
// its pictures and pages.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.js'
import { type Body, field } from '../envelope.js'
import { type FaultReplies, callOperation } from '../faults.js'
import { bannerPicture, dishPicture } from '../pictures.js'
import { SHOP_OPS, hasShopOperation, shopError, shopRefuse } from './ops.js'
import { ORDERING_CODE_PAGE, OUTLET_LINK_PAGE, codesPage } from './pages.js'

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** the shop service's words: a refusal in its reply, and an error for an error or a lapsed sign-in alike */
const SHOP_FAULT_REPLIES: FaultReplies = {
  refuse: { status: 200, body: shopRefuse('操作被拒绝') },
  error: { status: 200, body: { code: 500, message: 'error' } },
  expire: { status: 200, body: { code: 500, message: 'error' } },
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
    return callOperation(ctx, request, reply, {
      name: `dc/${op}`,
      replies: SHOP_FAULT_REPLIES,
      // the guest is the caller: its openid, or for a sign-in the code it brings
      key: { service: 'dc', op, caller: field(q, 'openid') || field(q, 'code'), fields: q },
      badKey: { status: 200, body: shopError(400, 'Idempotency-Key无效') },
      reusedKey: { status: 200, body: shopError(422, 'Idempotency-Key已用于另一请求') },
      run: () => ({ status: 200, body: SHOP_OPS[op](ctx, q) }),
    })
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
