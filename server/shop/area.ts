import type { Area } from '../area.js'
import { SHOP_OPS } from './ops.js'
import { registerShop } from './routes.js'
import { SHOP_SCHEMA } from './schema.js'
import { seedShop } from './seed.js'

/** The stand-in shop service of the outlet side: its tables, demo outlets, "dc/" and its pages. */
export const shop: Area = {
  name: 'shop',
  schema: SHOP_SCHEMA,
  version: 1,
  seed: seedShop,
  faults: Object.keys(SHOP_OPS).map((op) => `dc/${op}`),
  routes: registerShop,
}
