// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createServer } from '../../server/app'

const dirs: string[] = []
const tmp = () => {
  const d = mkdtempSync(join(tmpdir(), 'stand-in-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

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
      expect((await fetch(`${s.url}/missing.js`)).status).toBe(404)
      const bad = await fetch(`${s.url}/terminal/charge`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{not json',
      })
      expect(await bad.json()).toEqual({ ok: false, message: '请求无效' })
    } finally {
      await s.close()
    }
  })
})
