// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { get } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Area } from '../../server/area'
import { authed } from '../../server/staff/authed'
import { createServer } from '../../server/app'
import { ok } from '../../server/envelope'

/**
 * Starts real servers with different modes, database files, areas and static folders, and checks
 * what survives a restart and what goes over the wire. Tests make their own server on port 0, take
 * the address from its `url` and close it when done, mostly in a `finally`. Folders come from
 * `tmp`, which notes them in `dirs` so that they are removed after each test. A small made-up area
 * stands for a feature, so schema, operations, routes and controls can be tried without a real
 * one.
 */
const dirs: string[] = []
const tmp = () => {
  const d = mkdtempSync(join(tmpdir(), 'stand-in-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so the next test doesn't remove the same
  // folders again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * Posts an operation the way a form does and returns the parsed envelope without looking at the
 * HTTP status.
 */
const form = (url: string, op: string, fields: Record<string, string>) =>
  fetch(`${url}/yd/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  }).then((r) => r.json())

describe('serving', () => {
  it('keeps its state in the database file across restarts', async () => {
    const dbFile = join(tmp(), 'state.sqlite')
    const first = await createServer({ mode: 'demo', dbFile, port: 0 })
    const token = (
      await fetch(`${first.url}/__test/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13800000001', outlet_id: 101 }),
      }).then((r) => r.json())
    ).token
    await form(first.url, 'modifyCustomerInfo', { token, username: '张三丰' })
    // The first server is closed before the second opens the same file, so the name read below can
    // only come from the file.
    await first.close()

    const second = await createServer({ mode: 'demo', dbFile, port: 0 })
    try {
      const r = await form(second.url, 'getCustomerByToken', { token })
      expect(r.data.customer.customer_name).toBe('张三丰')
    } finally {
      await second.close()
    }
  })

  it('serves the H5 build at "/" and answers unknown paths with 404', async () => {
    const dir = tmp()
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>h5</title>')
    writeFileSync(join(dir, 'app.js'), 'console.log(1)')
    const s = await createServer({ mode: 'test', port: 0, staticDir: dir })
    try {
      expect(await (await fetch(`${s.url}/`)).text()).toContain('<title>h5</title>')
      expect((await fetch(`${s.url}/app.js`)).status).toBe(200)
      // A missing script must be a 404 and not the index page.
      expect((await fetch(`${s.url}/missing.js`)).status).toBe(404)
      const bad = await fetch(`${s.url}/terminal/charge`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{not json',
      })
      // A body that isn't valid JSON still gets a JSON answer of the usual shape.
      expect(await bad.json()).toEqual({ ok: false, message: '请求无效' })
    } finally {
      await s.close()
    }
  })
})

const postJson = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
    (r) => r.json(),
  )

/** A made-up area: one table, one seeded row, one operation, one route, one control. */
const notes = (schema: string, version?: number): Area => ({
  name: 'notes',
  schema,
  version,
  // This row marks a fresh database: in the rebuild test it stands alone after a rebuild, and next
  // to written rows in a kept file.
  seed: (db) => db.prepare("INSERT INTO notes (text) VALUES ('seeded')").run(),
  ops: {
    getNotes: authed((ctx) => ok({ list: ctx.db.prepare('SELECT * FROM notes').all() })),
    addNote: authed((ctx, body) => (ctx.db.prepare('INSERT INTO notes (text) VALUES (?)').run(body.text), ok())),
  },
  routes: (app) => app.get('/notes/ping', () => ({ pong: true })),
  control: (app) => app.get('/__test/notes', () => ({ control: true })),
})

describe('the demo database', () => {
  it('keeps the version published for the update check across restarts', async () => {
    const dbFile = join(tmp(), 'state.sqlite')
    const first = await createServer({ mode: 'demo', dbFile, port: 0 })
    // `mismatch` makes the published hash differ from that of the package. The check after the
    // restart shows that this is kept along with the version.
    expect((await postJson(`${first.url}/__test/update`, { version: '1.0.7', mismatch: true })).version).toBe('1.0.7')
    await first.close()

    const second = await createServer({ mode: 'demo', dbFile, port: 0 })
    try {
      const [entry] = await (await fetch(`${second.url}/ro-zuzav/roZuzav-checkVersion.json`)).json()
      expect(entry.version).toBe('1.0.7')
      const pkg = Buffer.from(await (await fetch(entry.url)).arrayBuffer())
      expect(createHash('sha256').update(pkg).digest('hex')).not.toBe(entry.sha256)
      // a reset goes back to the client's own version
      await postJson(`${second.url}/__test/reset`, {})
      expect((await (await fetch(`${second.url}/ro-zuzav/roZuzav-checkVersion.json`)).json())[0].version).toBe('1.0.5')
    } finally {
      await second.close()
    }
  })

  it('rebuilds a file made with another schema or other demo rows, and keeps one made with this', async () => {
    const dbFile = join(tmp(), 'state.sqlite')
    const v1 = 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL);'
    // The added column has a default, so the seed and `addNote`, which name only `text`, work with
    // both schemas.
    const v2 = "CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL, tag TEXT NOT NULL DEFAULT 'x');"
    // One full life of a server on the shared file: start, write a row if asked, read all texts,
    // close. The calls below build on each other, so their order matters.
    const run = async (area: Area, write?: string): Promise<string[]> => {
      const s = await createServer({ mode: 'demo', dbFile, port: 0, areas: [area] })
      try {
        const { token } = await postJson(`${s.url}/__test/token`, { phone: '13800000001', outlet_id: 101 })
        if (write) await form(s.url, 'addNote', { token, text: write })
        return (await form(s.url, 'getNotes', { token })).data.list.map((n: { text: string }) => n.text)
      } finally {
        await s.close()
      }
    }
    expect(await run(notes(v1), 'mine')).toEqual(['seeded', 'mine'])
    // Same schema and version: the written row is kept and the seed isn't added a second time.
    expect(await run(notes(v1))).toEqual(['seeded', 'mine'])
    // The other schema rebuilds the file, so "mine" is gone and only the fresh seed and the new
    // row remain.
    expect(await run(notes(v2), 'again')).toEqual(['seeded', 'again'])
    // The schema is the same here and only the version is 2. That alone rebuilds the file and
    // drops "again".
    expect(await run(notes(v2, 2))).toEqual(['seeded'])
  })
})

describe('areas', () => {
  it('serve their operations with the fault switches, their routes, and their controls to local callers', async () => {
    const s = await createServer({
      mode: 'test',
      dbFile: ':memory:',
      port: 0,
      areas: [notes('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL);')],
    })
    try {
      const { token } = await postJson(`${s.url}/__test/token`, { phone: '13800000001', outlet_id: 101 })
      expect((await form(s.url, 'getNotes', { token })).data.list).toHaveLength(1)
      expect((await form(s.url, 'getNotes', { token: 'nope' })).code).toBe(101)
      // Set after the normal calls, because from here on `getNotes` answers with code 500.
      expect((await postJson(`${s.url}/__test/fault`, { op: 'getNotes', kind: 'error' })).ok).toBe(true)
      expect((await form(s.url, 'getNotes', { token })).code).toBe(500)
      expect(await (await fetch(`${s.url}/notes/ping`)).json()).toEqual({ pong: true })
      expect((await s.inject({ url: '/__test/notes' })).json()).toEqual({ control: true })
      // `inject` lets the test name the caller's address, which a fetch from this machine can't
      // do. An address on the local network is refused with 403.
      expect((await s.inject({ url: '/__test/notes', remoteAddress: '192.168.1.20' })).statusCode).toBe(403)
    } finally {
      await s.close()
    }
  })

  it('may not claim an operation of the house or of another area', async () => {
    const clash: Area = { name: 'clash', ops: { getOutlet: () => ok() } }
    // The server refuses to start at all and names the operation, so there is nothing to close
    // here.
    await expect(createServer({ mode: 'test', port: 0, areas: [clash] })).rejects.toThrow(/getOutlet/)
  })
})

describe('the demo console', () => {
  it('prints each SMS code and payment code it issues, so one computer can play phone and counter', async () => {
    const lines: string[] = []
    // Collects the console lines instead of printing them. It is in place before the server
    // starts, and `void` drops the number that `push` returns.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)))
    const s = await createServer({ mode: 'demo', dbFile: ':memory:', port: 0 })
    try {
      await form(s.url, 'sendLoginMessage', { appid: 'wx_canteen_101', phone_number: '13800000001' })
      // Reads the issued code back through the test route, so the expected line is built from the
      // real code and not from a fixed one.
      const { code } = await (await fetch(`${s.url}/__test/sms?phone=13800000001`)).json()
      const { token } = await postJson(`${s.url}/__test/token`, { phone: '13800000001', outlet_id: 101 })
      const { authcode } = (await form(s.url, 'getCustomerAuthcode', { token })).data
      expect(lines).toContain(`[sms] 13800000001 code ${code}`)
      expect(lines).toContain(`[authcode] 13800000001 code ${authcode}`)
    } finally {
      await s.close()
    }
  })
})

/** A raw GET: the bytes as sent, before any decompression. */
const rawGet = (url: string, headers: Record<string, string> = {}) =>
  new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      // Node's own `get` leaves the body as it was sent, where fetch would unpack it and hide the
      // encoding.
      get(url, { headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      }).on('error', reject)
    },
  )

describe('the H5 build over the wire', () => {
  // About 3.9 kB of repetitive text, which gives the server something worth compressing.
  const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))}\n`
  // Lays out a small build with both forms of hashed names, after a hyphen and after a dot, and
  // one script without a hash. The picture is just 2000 equal bytes, enough for a test that looks
  // at status and headers.
  const build = () => {
    const dir = tmp()
    mkdirSync(join(dir, 'assets'))
    mkdirSync(join(dir, 'static/img'), { recursive: true })
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>h5</title>${'<!-- pad -->'.repeat(200)}`)
    writeFileSync(join(dir, 'assets/index-CS8qNTAo.js'), script)
    writeFileSync(join(dir, 'assets/pages-my-my.DEW3hYYw.js'), script)
    writeFileSync(join(dir, 'assets/notes.js'), script)
    writeFileSync(join(dir, 'static/img/logo.png'), Buffer.alloc(2000, 7))
    return dir
  }

  // Each row pairs an encoding with its decoder. For "identity" the header may be absent, which
  // the checks below read as "identity".
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', (b: Buffer) => b],
  ])("sends the build's scripts and pages and the terminal page as %s when asked", async (encoding, decode) => {
    const s = await createServer({ mode: 'test', port: 0, staticDir: build() })
    try {
      const js = await rawGet(`${s.url}/assets/index-CS8qNTAo.js`, { 'accept-encoding': encoding })
      expect(js.headers['content-encoding'] ?? 'identity').toBe(encoding)
      expect(decode(js.body).toString()).toBe(script)
      const page = await rawGet(`${s.url}/`, { 'accept-encoding': encoding })
      expect(page.headers['content-encoding'] ?? 'identity').toBe(encoding)
      expect(decode(page.body).toString()).toContain('<title>h5</title>')
      const terminal = await rawGet(`${s.url}/terminal/`, { 'accept-encoding': encoding })
      expect(terminal.headers['content-encoding'] ?? 'identity').toBe(encoding)
    } finally {
      await s.close()
    }
  })

  // A name with a hash changes with its content, so it may be kept for a year: 365 × 86,400 =
  // 31,536,000 seconds. The rest keep their names and must be checked again. `notes.js` shows that
  // lying in `assets` isn't enough.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/index-CS8qNTAo.js', 'public, max-age=31536000, immutable'],
    ['/assets/pages-my-my.DEW3hYYw.js', 'public, max-age=31536000, immutable'],
    ['/assets/notes.js', 'no-cache'],
    ['/static/img/logo.png', 'no-cache'],
  ])('answers %s with cache-control %j', async (path, cacheControl) => {
    const s = await createServer({ mode: 'test', port: 0, staticDir: build() })
    try {
      const res = await rawGet(s.url + path)
      expect(res.status).toBe(200)
      expect(res.headers['cache-control']).toBe(cacheControl)
    } finally {
      await s.close()
    }
  })
})
