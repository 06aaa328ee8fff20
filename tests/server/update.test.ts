// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { start, type Harness } from './helpers'

let h: Harness
beforeAll(async () => {
  h = await start()
})
afterAll(async () => {
  await h.close()
})

const sha256 = (b: ArrayBuffer) => createHash('sha256').update(Buffer.from(b)).digest('hex')

async function check(): Promise<{ entry: any; digest: string; pkg: any }> {
  const { body } = await h.getJson('/ro-zuzav/roZuzav-checkVersion.json')
  const entry = body[0]
  const bytes = await (await fetch(entry.url)).arrayBuffer()
  return { entry, digest: sha256(bytes), pkg: JSON.parse(Buffer.from(bytes).toString()) }
}

describe('update location', () => {
  it("offers the client's own version by default, with the digest of the package it serves", async () => {
    const { entry, digest, pkg } = await check()
    expect(entry.version).toBe('1.0.5')
    expect(entry.url).toBe(`${h.url}/ro-zuzav/packages/app-1.0.5.pkg`)
    expect(entry.sha256).toBe(digest)
    expect(pkg).toEqual({ version: '1.0.5', entry: '/' })
  })

  it.each([
    [{ version: '1.0.6' }, '1.0.6', true],
    [{ mismatch: true }, '1.0.6', false],
    [{ version: '0.9.0', mismatch: false }, '0.9.0', true],
  ])('after %o announces %s, digest matching: %s', async (change, version, matches) => {
    await h.postJson('/__test/update', change)
    const { entry, digest, pkg } = await check()
    expect(entry.version).toBe(version)
    expect(pkg.version).toBe(version)
    expect(entry.sha256 === digest).toBe(matches)
  })

  it('refuses a version that is no plain version text', async () => {
    expect((await h.postJson('/__test/update', { version: '../x' })).status).toBe(400)
  })
})

describe('pictures', () => {
  it.each(['firstTop.png', 'log.jpg', 'logo.png', 'home_scan.png', 'status_none.png', 'map.png'])(
    'draws %s',
    async (name) => {
      const res = await fetch(`${h.url}/pic/yd/static/${name}`)
      expect(res.status).toBe(200)
      const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()))
      expect(png.width).toBeGreaterThan(0)
    },
  )

  it('draws dish pictures by id, with the style suffix ignored, and 404s the rest', async () => {
    const a = await fetch(`${h.url}/pic/dish/12.jpg?x-oss-process=style/100x100&1`)
    const b = await fetch(`${h.url}/pic/dish/13.jpg`)
    expect(a.status).toBe(200)
    expect(sha256(await a.arrayBuffer())).not.toBe(sha256(await b.arrayBuffer()))
    for (const path of ['/pic/dish/x.jpg', '/pic/yd/static/none.png', '/elsewhere']) {
      expect((await fetch(h.url + path)).status, path).toBe(404)
    }
  })
})
