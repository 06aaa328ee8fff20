/*
 * Exercises the app's update path against a fake platform, and the SHA-256 routine it is tested
 * alongside against node:crypto. A check reads the manifest, compares its version with the running
 * one, asks the user, downloads the package, verifies its digest and installs it. Each test
 * scripts one of these stages and then looks at the toasts, modals and installations the fake
 * recorded. The outer beforeEach replaces the fake and resets the global data, so the scripts have
 * to be set inside each test or a nested beforeEach.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { checkUpdate, globalData, resetGlobalData } from '@/app'
import { runUpdateCheck } from '@/app/update'
import { sha256Hex } from '@/utils/sha256'

describe('sha256', () => {
  // The lengths sit around SHA-256's 64-byte blocks, where padding needs one marker byte and eight
  // length bytes. 55 + 9 = 64 still fits one block, while 56 spills into a second; 119 + 9 = 128
  // fills two, and 120 needs a third.
  it.each([0, 1, 3, 55, 56, 63, 64, 65, 119, 120, 1000, 100003])('matches node:crypto on %i bytes', (n) => {
    const bytes = new Uint8Array(n)
    // A repeatable pattern that varies from byte to byte (7, 138, 13, ...), so bytes read in the
    // wrong order change the digest.
    for (let i = 0; i < n; i++) bytes[i] = (i * 131 + 7) & 0xff
    expect(sha256Hex(bytes)).toBe(createHash('sha256').update(bytes).digest('hex'))
  })

  it('gives the known digest of "abc"', () => {
    expect(sha256Hex(new TextEncoder().encode('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    )
  })
})

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
  resetGlobalData()
})

const PKG = new TextEncoder().encode('{"version":"1.0.6","entry":"/"}').buffer as ArrayBuffer
/**
 * Taken from node:crypto and not from sha256Hex, so a mistake in the app's own hashing cannot
 * confirm itself.
 */
const DIGEST = createHash('sha256').update(new Uint8Array(PKG)).digest('hex')
const PKG_URL = '/ro-zuzav/packages/app-1.0.6.pkg'

function manifest(body: unknown) {
  // Answers only a GET for this exact address and gives undefined for anything else. It replaces
  // p.script as a whole, so the last script set is the one in force.
  p.script = ({ url, method }) =>
    url === '/ro-zuzav/roZuzav-checkVersion.json' && method === 'GET' ? { body } : undefined
}
/**
 * Condenses the outcome to toast titles and two counts, so one comparison also proves that nothing
 * else was shown or installed.
 */
const shown = () => ({ toasts: p.toasts.map((t) => t.title), modals: p.modals.length, installed: p.installed.length })

describe('checkUpdate', () => {
  it('asks the manifest with a plain GET and a 2 s time-out', async () => {
    manifest([{ version: '1.0.5', url: PKG_URL, sha256: DIGEST }])
    checkUpdate()
    // checkUpdate() is not awaited; a zero timer lets the pending promise callbacks run before the
    // requests are read.
    await new Promise((r) => setTimeout(r, 0))
    expect(p.requests).toEqual([
      {
        url: globalData.ossUrl + 'roZuzav-checkVersion.json',
        method: 'GET',
        data: {},
        header: undefined,
        timeout: 2000,
      },
    ])
  })

  it.each([
    ['a list', [{ version: '1.0.5', url: PKG_URL }]],
    ['JSON text', JSON.stringify([{ version: '1.0.5', url: PKG_URL }])],
  ])('same version as %s: only "当前已经是最新版"', async (_n, body) => {
    manifest(body)
    await runUpdateCheck()
    expect(shown()).toEqual({ toasts: ['当前已经是最新版'], modals: 0, installed: 0 })
    expect(p.toasts[0].icon).toBe('none')
  })

  // The offer depends on the version being different, not higher: 1.0.4 is below the running 1.0.5
  // and is still offered.
  it.each(['1.0.6', '1.0.4', '2'])('version %s offers the update', async (version) => {
    manifest([{ version, url: PKG_URL, sha256: DIGEST }])
    p.modalAnswer = 'cancel'
    await runUpdateCheck()
    expect(p.modals[0]).toMatchObject({
      title: '提示',
      content: '新版本已经发布，是否需要更新到最新版本？',
      cancelText: '下次再说',
      confirmText: '立即更新',
    })
  })

  it('"下次再说" leaves everything as it was', async () => {
    manifest([{ version: '1.0.6', url: PKG_URL, sha256: DIGEST }])
    p.downloads[PKG_URL] = { bytes: PKG }
    p.modalAnswer = 'cancel'
    await runUpdateCheck()
    expect(shown()).toEqual({ toasts: [], modals: 1, installed: 0 })
    // The loading indicator belongs to the download, so declining must leave its log empty.
    expect(p.loadingLog).toEqual([])
  })

  it('without system information does nothing', async () => {
    manifest([{ version: '1.0.6' }])
    // With no system information there is no running version to compare with, so the check must
    // stop before it sends a request.
    p.system = null
    await runUpdateCheck()
    expect(shown()).toEqual({ toasts: [], modals: 0, installed: 0 })
    expect(p.requests).toEqual([])
  })

  it.each([
    ['an unreachable manifest', () => (p.script = () => ({ fail: { errMsg: 'request:fail timeout' } })), null],
    ['a manifest that does not parse', () => undefined, '<html>'],
    ['an empty list', () => undefined, []],
    ['an element without version', () => undefined, [{ url: PKG_URL }]],
    ['a 404 page', () => (p.script = () => ({ body: [{ version: '1.0.6' }], statusCode: 404 })), null],
  ])('%s says the check failed, and offers nothing', async (_n, arrange, body) => {
    manifest(body)
    // Has to follow manifest(): two of the rows replace p.script, and the opposite order would
    // overwrite their failure with the plain body.
    arrange()
    await runUpdateCheck()
    expect(shown()).toEqual({ toasts: ['检查更新失败，请稍后重试'], modals: 0, installed: 0 })
  })

  describe('where the platform cannot install packages', () => {
    // Runs after the outer beforeEach, so it changes the new fake. The package is made available
    // on purpose: an empty download log then shows that nobody asked for it.
    beforeEach(() => {
      p.installable = false
      p.downloads[PKG_URL] = { bytes: PKG }
    })

    it.each([
      ['the same version', '1.0.5', ['当前已经是最新版']],
      ['another version', '1.0.6', []],
    ])('%s: says only what the platform cannot', async (_n, version, toasts) => {
      manifest([{ version, url: PKG_URL, sha256: DIGEST }])
      await runUpdateCheck()
      expect(shown()).toEqual({ toasts, modals: 0, installed: 0 })
      expect(p.downloadLog).toEqual([])
      expect(p.loadingLog).toEqual([])
    })

    // The same manifest leads to a failure toast where packages can be installed; here the check
    // stays silent.
    it('an unreadable manifest says nothing', async () => {
      manifest('<html>')
      await runUpdateCheck()
      expect(shown()).toEqual({ toasts: [], modals: 0, installed: 0 })
    })
  })

  it('installs a package whose digest matches, with the manifest version', async () => {
    // The upper-case digest must still match the computed one, so letter case may not matter in
    // the comparison. No modalAnswer is set, which leaves the fake confirming the offer.
    manifest([{ version: '1.0.6', url: PKG_URL, sha256: DIGEST.toUpperCase() }])
    p.downloads[PKG_URL] = { bytes: PKG }
    await runUpdateCheck()
    expect(p.loadingLog).toEqual(['更新中...'])
    expect(p.downloadLog).toEqual([{ url: PKG_URL, timeout: 60000 }])
    expect(p.installed).toHaveLength(1)
    expect(p.installed[0].version).toBe('1.0.6')
    expect(new Uint8Array(p.installed[0].pkg.bytes)).toEqual(new Uint8Array(PKG))
    expect(p.loading).toBeNull()
  })

  // A well-formed digest of different bytes, so that row fails on the comparison and not on the
  // format.
  const other = createHash('sha256').update('other bytes').digest('hex')
  // Digest problems, including a missing one, share one message, and download problems share
  // another. In the last row the undefined url overrides PKG_URL, because the fields are spread
  // after it.
  it.each([
    ['a mismatching digest', { sha256: other }, { bytes: PKG }, '更新包校验失败，已取消更新'],
    ['no digest', {}, { bytes: PKG }, '更新包校验失败，已取消更新'],
    ['a digest that is no hex', { sha256: 'abc' }, { bytes: PKG }, '更新包校验失败，已取消更新'],
    ['a failed download', { sha256: DIGEST }, { errMsg: 'downloadFile:fail' }, '更新包下载失败'],
    ['a download with status 500', { sha256: DIGEST }, { statusCode: 500, bytes: PKG }, '更新包下载失败'],
    ['no package address', { sha256: DIGEST, url: undefined }, { bytes: PKG }, '更新包下载失败'],
  ])('%s: not installed, loading closed, toast', async (_n, fields, download, toast) => {
    manifest([{ version: '1.0.6', url: PKG_URL, ...fields }])
    p.downloads[PKG_URL] = download
    await runUpdateCheck()
    // The single modal shows that the user was asked and agreed, so the failure comes after
    // consent.
    expect(shown()).toEqual({ toasts: [toast], modals: 1, installed: 0 })
    expect(p.loadingLog).toEqual(['更新中...'])
    expect(p.loading).toBeNull()
  })

  it('an installation that fails closes the loading indicator and says so', async () => {
    manifest([{ version: '1.0.6', url: PKG_URL, sha256: DIGEST }])
    p.downloads[PKG_URL] = { bytes: PKG }
    p.installPackage = () => Promise.reject(new Error('disk full'))
    await runUpdateCheck()
    expect(p.loading).toBeNull()
    expect(p.lastToast()).toBe('更新包安装失败')
  })

  it('a second check while one is open does nothing', async () => {
    manifest([{ version: '1.0.6', url: PKG_URL, sha256: DIGEST }])
    // 'manual' leaves the modal unanswered until the test resolves it, which keeps the first check
    // open while the second one starts.
    p.modalAnswer = 'manual'
    void runUpdateCheck()
    await new Promise((r) => setTimeout(r, 0))
    await runUpdateCheck()
    expect(p.modals).toHaveLength(1)
    p.modals[0].resolve({ confirm: false, cancel: true })
    // Gives the first check time to finish after its answer; a check started sooner could still
    // find it open.
    await new Promise((r) => setTimeout(r, 0))
    p.modalAnswer = 'cancel'
    await runUpdateCheck() // free again once the first is over
    expect(p.modals).toHaveLength(2)
  })
})
