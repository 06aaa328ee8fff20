import type { Area } from './area.js'
import { account } from './staff/account.js'
import { booking } from './staff/booking.js'
import { remarks } from './staff/remarks.js'
import { shop } from './shop/area.js'
import { counterPay } from './staff/counterPay.js'
import { membership } from './membership/area.js'
import { identity } from './identity.js'

// Every area of the stand-in, one line each (see `Area` in area.ts). The house itself (sign-in,
// customers, payment codes, pictures, update location, counter terminal) is not listed here.
// identity comes last: its demo rows name the numbers the other areas' people hold
export const AREAS: readonly Area[] = [account, remarks, shop, booking, counterPay, membership, identity]
