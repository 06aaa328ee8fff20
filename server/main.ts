import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from './app.js'
import { useServiceZone } from './zone.js'
import { DEMO_PASSWORD } from './db.js'
import { LARGE_STAFF, type SeedSize, seedSizeOf } from './largeSeed.js'

export interface DemoAccount {
  phone: string
  password: string
  name: string
  outlets: string
  note: string
}

/** The seeded staff accounts, for the start script and the console. */
export function demoAccounts(size: SeedSize = 'default'): DemoAccount[] {
  const accounts = [
    { phone: '13800000001', password: DEMO_PASSWORD, name: '张三', outlets: '第一食堂', note: '本周订餐示例' },
    { phone: '13800000002', password: DEMO_PASSWORD, name: '李四', outlets: '第一食堂、第二食堂', note: '需选择门店' },
    { phone: '13800000003', password: DEMO_PASSWORD, name: '王五', outlets: '第一食堂', note: '账号已注销' },
    { phone: '13800000004', password: DEMO_PASSWORD, name: '赵六', outlets: '员工咖啡角', note: '只可到店就餐' },
  ]
  if (size === 'large')
    accounts.push({
      phone: LARGE_STAFF.phone,
      password: DEMO_PASSWORD,
      name: LARGE_STAFF.name,
      outlets: '第一食堂',
      note: `${LARGE_STAFF.orders}单订单`,
    })
  return accounts
}

const MODES = ['demo', 'test', 'production'] as const
type Mode = (typeof MODES)[number]

async function main(): Promise<void> {
  useServiceZone()
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const env = process.env
  const port = Number(env.PORT ?? '8787')
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad PORT ${env.PORT}`)
  const mode = (env.MODE ?? 'demo') as Mode
  if (!MODES.includes(mode)) throw new Error(`MODE must be one of ${MODES.join(', ')}`)
  const dbFile = env.DB_FILE ?? resolve(root, 'server/data/stand-in.sqlite')
  if (dbFile !== ':memory:') mkdirSync(dirname(resolve(dbFile)), { recursive: true })
  const staticDir = env.STATIC_DIR ?? resolve(root, 'dist/build/h5')

  const size = seedSizeOf(env.STANDIN_SEED)
  const server = await createServer({ host: env.HOST ?? '127.0.0.1', port, dbFile, mode, staticDir, seed: size })
  console.log(`stand-in services (${mode}${size === 'large' ? ', large demo' : ''}) at ${server.url}`)
  console.log(`  counter terminal: ${server.url}/terminal/`)
  console.log(`  ordering codes: ${server.url}/codes/`)
  if (mode !== 'production') {
    for (const a of demoAccounts(size))
      console.log(`  ${a.phone} / ${a.password}  ${a.name}  ${a.outlets}  (${a.note})`)
  }

  stopOnSignal(server)
}

/** Closes the server on Ctrl-C or SIGTERM, once, and ends the process. */
export function stopOnSignal(server: { close(): Promise<void> }, say?: string): void {
  let stopping = false
  const stop = (): void => {
    if (stopping) return
    stopping = true
    if (say) console.log(say)
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

const invokedDirectly = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (invokedDirectly) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
