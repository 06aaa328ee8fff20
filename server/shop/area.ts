import type { Area } from '../area.js'
import { SHOP_OPS, addShopOps } from './ops.js'
import { ORDER_OPS } from './orders.js'
import { registerOrderDesk } from './orderDesk.js'
import { registerShop } from './routes.js'
import { SHOP_SCHEMA } from './schema.js'
import { seedShop } from './seed.js'

addShopOps(ORDER_OPS)

/** The stand-in shop service of the outlet side: its tables, demo outlets, "dc/" and its pages. */
export const shop: Area = {
  name: 'shop',
  schema: SHOP_SCHEMA,
  version: 2,
  seed: seedShop,
  faults: Object.keys(SHOP_OPS).map((op) => `dc/${op}`),
  routes(app, ctx) {
    registerShop(app, ctx)
    registerOrderDesk(app, ctx)
  },
}
