// `npm run reset-demo`: the demo data of `npm start` as new (bookings of this week, balances,
// names, published version), whether the stand-in is running or not.
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { AREAS } from '../server/areas'
import { openDb, seed } from '../server/db'
import { seedSizeOf } from '../server/largeSeed'

async function resetRunning(port: number): Promise<boolean> {
  try {
    const res = await fetch(`http://127.0.0.1:${port}/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
      signal: AbortSignal.timeout(3000),
    })
    return res.ok
  } catch {
    return false
  }
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? '8787')
  const dbFile = resolve(process.env.DB_FILE ?? 'server/data/stand-in.sqlite')
  // a running stand-in also forgets its SMS codes, locks and fault switches
  if (Number.isInteger(port) && (await resetRunning(port))) {
    console.log(`demo data reset by the stand-in at http://127.0.0.1:${port}/`)
    return
  }
  if (!existsSync(dbFile)) mkdirSync(dirname(dbFile), { recursive: true })
  const db = openDb(dbFile)
  try {
    seed(db, Date.now(), AREAS, seedSizeOf(process.env.STANDIN_SEED))
  } finally {
    db.close()
  }
  console.log(`demo data written afresh to ${dbFile}`)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
