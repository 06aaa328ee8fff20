// Decoders of the records several operations carry (outlets, customers), shared by the areas.
import { id, optRecord, record, text, type Json } from '../api/decode'
import { withAddressList } from '../helpers'
import type { Customer, Outlet } from '../types'

/** An outlet as the lists carry it: kept whole, with its id, appid and name of the right types. */
export function outletRecord(v: unknown, what = 'outlet'): Outlet {
  const o = record(v, what)
  id(o.id, what + '.id')
  text(o.appid, what + '.appid')
  text(o.name, what + '.name')
  return o as Outlet
}

/** The customer record; its `delivery_address` JSON text becomes a list. Absent gives {}. */
export function customerRecord(v: unknown, what = 'customer'): Customer {
  const c: Json = optRecord(v, what)
  text(c.customer_name, what + '.customer_name')
  text(c.phone_number, what + '.phone_number')
  return withAddressList(c as Customer)
}
