import type { FastifyInstance } from 'fastify'
import type { Op } from './staff/authed.js'
import type { Ctx } from './context.js'
import type { DB } from './db.js'

/**
 * One area of the stand-in (booking, payments, the shop service, ...): its tables, demo rows,
 * staff operations and other routes. Areas are listed in `server/areas.ts`.
 */
export interface Area {
  name: string
  /** CREATE statements of the area's own tables; the house tables of db.ts exist already */
  schema?: string
  /** bump when the demo rows change without a schema change, so old demo files are rebuilt */
  version?: number
  /** demo rows, written after the house rows */
  seed?(db: DB, now: number): void
  /** staff service operations (`/yd/<name>`), with the fault switches applied; see `authed` */
  ops?: Record<string, Op>
  /** names the fault switches also take, for the operations of a service of the area's own */
  faults?: readonly string[]
  /** any other routes (a service of its own, pages, pictures) */
  routes?(app: FastifyInstance, ctx: Ctx): void | Promise<void>
  /** test and demo controls under `/__test/`, answered to local callers only and never in production */
  control?(app: FastifyInstance, ctx: Ctx): void | Promise<void>
}
