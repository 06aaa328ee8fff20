// `npm start`: the H5 client and the stand-in services on one local address.
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { createServer } from '../server/app'
import { demoAccounts, stopOnSignal } from '../server/main'
import { DEMO_MEMBER_PHONE, DEMO_OUTLET, memberLinks } from '../server/membership/seed'
import { buildIfNeeded } from './build-if-needed'
import { useServiceZone } from '../server/zone'
import { LARGE_MENU_ROWS, LARGE_OUTLET, LARGE_OUTLET_RECORDS, LARGE_STAFF, seedSizeOf } from '../server/largeSeed'

async function main(): Promise<void> {
  const zone = useServiceZone()
  buildIfNeeded('h5')

  const port = Number(process.env.PORT ?? '8787')
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${process.env.PORT}`)
  const dbFile = process.env.DB_FILE ?? resolve('server/data/stand-in.sqlite')
  if (dbFile !== ':memory:') mkdirSync(resolve(dbFile, '..'), { recursive: true })

  const size = seedSizeOf(process.env.STANDIN_SEED)
  const server = await createServer({
    host: '127.0.0.1',
    port,
    dbFile,
    mode: 'demo',
    staticDir: resolve('dist/build/h5'),
    seed: size,
  })

  console.log(`
Group catering client running at  ${server.url}/ (service times in ${zone}; set STANDIN_TZ to change)
  Open it in a phone-sized window, e.g. Chromium's device mode (DevTools ▸ device toolbar) at 390×844.
Counter terminal (charges payment codes): ${server.url}/terminal/
Counter's page of outlet orders (moves deliveries on, switches the cloud printer): ${server.url}/terminal/shop/
Ordering codes of the demo outlets (scan, pick a picture or click): ${server.url}/codes/

Demo accounts:`)
  for (const a of demoAccounts(size)) {
    console.log(`  ${a.phone}  password ${a.password}  ${a.name}  ${a.outlets}  (${a.note})`)
  }
  if (size === 'large')
    console.log(`
Large demo (STANDIN_SEED=large): ${LARGE_OUTLET.name} with ${LARGE_OUTLET_RECORDS} product records (its code
  ${LARGE_OUTLET.code} on ${server.url}/codes/), 第一食堂's menu at ${LARGE_MENU_ROWS} spec rows, and ${LARGE_STAFF.name} with ${LARGE_STAFF.orders} orders.`)
  console.log(`
Member links of the demo outlet ${DEMO_OUTLET.name} (${DEMO_OUTLET.appid}):`)
  for (const l of memberLinks(server.url)) console.log(`  ${l.label}  ${l.url}`)
  console.log(`  The browser is a new guest, no member yet; on ${server.url}/codes/ "以演示会员身份点餐" makes it the
  demo member 陈晓 (${DEMO_MEMBER_PHONE}, balance 100.00). Member codes are 18 digits too ([membercode] …);
  a member just activated has 0.00, so recharge before charging its code at the terminal.`)
  console.log(`
SMS codes and payment codes are printed here as they are issued ([sms] …, [authcode] …): type a
payment code into the counter terminal to pay with it. \`npm run reset-demo\` puts the demo data
back as new. Ctrl-C stops.`)

  stopOnSignal(server, '\nstopping…')
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
