import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import { existsSync, statSync } from 'node:fs'
import { relative, resolve, sep } from 'node:path'
import type { Area } from './area.js'
import { AREAS } from './areas.js'
import { Channels, type Ctx, DEFAULT_TIMINGS, type Mode, type Timings, freshMemory } from './context.js'
import { isLoopback, registerControl } from './control.js'
import { registerSecurityHeaders } from './headers.js'
import { type FaultReplies, callOperation } from './faults.js'
import { isCurrent, openDb, seed } from './db.js'
import { type Body, type Envelope, badRequest, field, refuse } from './envelope.js'
import { dishPicture, staticPicture } from './pictures.js'
import { runOperation, staffOperations } from './staff/staff.js'
import { counterHomePage, TERMINAL_PAGE, charge } from './staff/terminal.js'
import { pickUp, pickupList } from './staff/orders.js'
import { registerPayPage } from './paypage.js'
import { isVersion, manifest, packageBytes } from './update.js'
import type { SeedSize } from './largeSeed.js'

export interface ServerOptions {
  host?: string
  port?: number
  dbFile?: string
  mode: 'demo' | 'test' | 'production'
  staticDir?: string
  log?: boolean
  /** clock of the service (tests move it on instead of waiting) */
  now?: () => number
  /** lifetimes of tokens, codes and grants */
  timings?: Partial<Timings>
  /** the areas served; all of `server/areas.ts` unless a test gives its own */
  areas?: readonly Area[]
  /** the demo data: today's demo, or with it the large outlet, menu and orders of largeSeed.ts */
  seed?: SeedSize
}

export interface RunningServer {
  url: string
  port: number
  /** a request without a socket, from any peer address (tests of who may call what) */
  inject: FastifyInstance['inject']
  close(): Promise<void>
}

/** the canteen whose counter the terminal page is */
const TERMINAL_OUTLET = 101

/** a key sent again with other fields: not the same action, and not to be taken for a new one */
const KEY_REUSED: Envelope = { code: 422, message: 'Idempotency-Key已用于另一请求' }

/** the staff service's own words for a refusal, an error and a lapsed sign-in (HTTP 200, as it answers) */
const STAFF_FAULT_REPLIES: FaultReplies = {
  refuse: { status: 200, body: refuse('操作被拒绝') },
  error: { status: 200, body: { code: 500, message: 'error' } },
  expire: { status: 200, body: { code: 101, message: 'token已过期' } },
}

export async function createServer(opts: ServerOptions): Promise<RunningServer> {
  const mode: Mode = opts.mode
  const now = opts.now ?? Date.now
  const areas = opts.areas ?? AREAS
  const ops = staffOperations(areas)
  const db = openDb(opts.dbFile ?? ':memory:')
  // a demo file of another schema is rebuilt rather than read wrongly
  const size = opts.seed ?? 'default'
  if (!isCurrent(db, areas, size)) seed(db, now(), areas, size)

  const ctx: Ctx = {
    db,
    mode,
    now,
    timings: { ...DEFAULT_TIMINGS, ...opts.timings },
    mem: freshMemory(),
    channels: new Channels(),
    say: mode === 'test' && !opts.log ? () => {} : (line) => console.log(line),
    size,
  }

  const app = Fastify({ logger: opts.log ?? false, bodyLimit: 1024 * 1024 })
  // before compression, so that the page's own text is at hand for its script digests
  registerSecurityHeaders(app, opts.staticDir ? resolve(opts.staticDir) : undefined)
  // the counter's pages and actions are the canteen's, on this machine; a phone on the network gets none
  app.addHook('onRequest', async (request, reply) => {
    // the route matched, not the address as written: "/%74erminal/" is the terminal too
    const route = request.routeOptions.url ?? ''
    if ((route === '/terminal' || route.startsWith('/terminal/')) && !isLoopback(request.socket.remoteAddress))
      return reply.code(403).send({ ok: false, message: '收银终端只在本机可用' })
  })
  // text replies (the build's scripts and styles, JSON) go out as brotli or gzip when the client takes it
  await app.register(compress, { encodings: ['br', 'gzip'] })
  await app.register(formbody)
  await app.register(multipart, { attachFieldsToBody: 'keyValues', limits: { fileSize: 5 * 1024 * 1024, files: 1 } })
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })

  const isStaffRoute = (url: string): boolean => url.startsWith('/yd/')

  app.setErrorHandler((err: { statusCode?: number }, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (isStaffRoute(request.url)) {
      const env: Envelope = status === 500 ? { code: 500, message: 'error' } : badRequest()
      return reply.code(200).send(env)
    }
    if (request.url.startsWith('/terminal/')) return reply.code(status).send({ ok: false, message: '请求无效' })
    return reply.code(status).send({ code: status, message: status === 500 ? 'error' : 'bad request' })
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404, message: 'not found' }))

  // ---- staff service ------------------------------------------------------------------------
  const staff = (request: FastifyRequest, reply: FastifyReply, op: string): Promise<unknown> => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Body
    return callOperation(ctx, request, reply, {
      name: op,
      replies: STAFF_FAULT_REPLIES,
      key: { service: 'yd', op, caller: field(body, 'token'), fields: body },
      badKey: { status: 200, body: badRequest() },
      reusedKey: { status: 200, body: KEY_REUSED },
      run: () => ({ status: 200, body: runOperation(ctx, ops, op, body) }),
    })
  }
  app.post('/yd/', (request, reply) => staff(request, reply, ''))
  app.post<{ Params: { op: string } }>('/yd/:op', (request, reply) => staff(request, reply, request.params.op))

  // ---- push channel -------------------------------------------------------------------------
  app.get<{ Params: { company: string; outlet: string } }>(
    '/tc/:company/:outlet',
    { websocket: true },
    (socket, request) => {
      const { company, outlet } = request.params
      ctx.channels.join(`${company}/${outlet}`, socket)
      // the client's heartbeat "PING" needs no answer; nothing else is expected from it
      socket.on('message', () => {})
    },
  )
  app.get<{ Querystring: { appid?: string; empid?: string } }>('/tc/home.html', (request, reply) => {
    const counter = ctx.db
      .prepare(
        `SELECT o.name AS outlet, e.name AS cashier FROM outlets o JOIN employees e ON e.outlet_id = o.id
         WHERE o.appid = ? AND e.id = ?`,
      )
      .get(
        String(request.query.appid ?? ''),
        /^\d{1,9}$/.test(String(request.query.empid)) ? Number(request.query.empid) : -1,
      ) as { outlet: string; cashier: string } | undefined
    const who = counter ? `${counter.outlet} · ${counter.cashier}（收银员 ${request.query.empid}）` : undefined
    return reply.type('text/html; charset=utf-8').send(counterHomePage(originOf(request) + request.url, who))
  })

  // ---- pictures -----------------------------------------------------------------------------
  app.get<{ Params: { name: string } }>('/pic/yd/static/:name', (request, reply) => {
    const pic = staticPicture(request.params.name)
    if (!pic) return reply.callNotFound()
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(pic)
  })
  app.get<{ Params: { file: string } }>('/pic/dish/:file', (request, reply) => {
    const m = /^(\d{1,9})\.jpg$/.exec(request.params.file)
    if (!m) return reply.callNotFound()
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(dishPicture(Number(m[1])))
  })
  app.get<{ Params: { file: string } }>('/pic/face/:file', (request, reply) => {
    const m = /^([0-9a-f]{32})\.img$/.exec(request.params.file)
    const row = m
      ? (db.prepare('SELECT mime, data FROM faces WHERE name = ?').get(m[1]) as
          { mime: string; data: Buffer } | undefined)
      : undefined
    if (!row) return reply.callNotFound()
    return reply.type(row.mime).header('x-content-type-options', 'nosniff').send(row.data)
  })

  // ---- update location ----------------------------------------------------------------------
  app.get('/ro-zuzav/roZuzav-checkVersion.json', (request, reply) =>
    reply.header('cache-control', 'no-store').send(manifest(ctx, originOf(request))),
  )
  app.get<{ Params: { file: string } }>('/ro-zuzav/packages/:file', (request, reply) => {
    const m = /^app-(.+)\.pkg$/.exec(request.params.file)
    if (!m || !isVersion(m[1])) return reply.callNotFound()
    return reply.type('application/octet-stream').send(packageBytes(m[1]))
  })

  // ---- counter terminal ---------------------------------------------------------------------
  app.get('/terminal', (_request, reply) => reply.redirect('/terminal/'))
  app.get('/terminal/', (_request, reply) => reply.type('text/html; charset=utf-8').send(TERMINAL_PAGE))
  app.post('/terminal/charge', (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Body
    return reply.send(charge(ctx, body.authcode, body.amount))
  })
  app.get<{ Querystring: { outlet?: string } }>('/terminal/pickups', (request) => {
    return pickupList(ctx, Number(request.query.outlet ?? TERMINAL_OUTLET)) ?? { list: [] }
  })
  app.post('/terminal/pickup', (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Body
    return reply.send(pickUp(ctx, Number(body.outlet ?? TERMINAL_OUTLET), body.order_id))
  })

  // ---- payment page (stands in for the payment providers and the cashier) --------------------
  registerPayPage(app, ctx)

  for (const a of areas) await a.routes?.(app, ctx)

  // ---- test and demo control ----------------------------------------------------------------
  if (mode !== 'production') await registerControl(app, ctx, ops, areas)

  // ---- the H5 build -------------------------------------------------------------------------
  if (opts.staticDir) {
    const root = resolve(opts.staticDir)
    if (existsSync(root) && statSync(root).isDirectory()) {
      await app.register(fastifyStatic, {
        root,
        prefix: '/',
        index: ['index.html'],
        wildcard: true,
        cacheControl: false,
        setHeaders: (res, path) => res.setHeader('cache-control', cacheControlOf(relative(root, path))),
      })
    } else {
      app.log.warn(`static folder ${root} not found; "/" is not served`)
    }
  }

  await app.listen({ host: opts.host ?? '127.0.0.1', port: opts.port ?? 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0)
  const host = opts.host ?? '127.0.0.1'
  const shownHost = host.includes(':') ? `[${host}]` : host
  let closed = false
  return {
    url: `http://${shownHost}:${port}`,
    port,
    inject: app.inject.bind(app) as FastifyInstance['inject'],
    async close() {
      if (closed) return
      closed = true
      ctx.channels.closeAll()
      await app.close()
      db.close()
    },
  }
}

/** A hashed build file never changes under its name; everything else is asked for again each time. */
export function cacheControlOf(file: string): string {
  const parts = file.split(sep)
  const hashed = parts.length === 2 && parts[0] === 'assets' && /[.-][\w-]{8}\.[a-z0-9]+$/i.test(parts[1])
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache'
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** Origin of the request as the client used it; only a well-formed Host header is echoed back. */
function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? ''
  return HOST.test(host) ? `${request.protocol}://${host}` : ''
}
