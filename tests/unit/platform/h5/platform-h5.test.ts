/*
 * Checks the H5 device functions for credentials, brightness, the installed version, package
 * install and download, with the browser parts they lean on replaced or reset around the tests.
 * Version and install tests are tied together by one cookie: installPackage records a version
 * there and installedVersion reads it back, so the cookie is cleared before and after each of
 * them. The credential tests use a fake navigator.credentials backed by an array, and the download
 * tests stub fetch. Failures are expected as false, null or a rejection with errMsg, depending on
 * the function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h5Devices } from '@/platform/h5'
import { download, installPackage, installedVersion } from '@/platform/h5/package'

const SECRET = 'pa55-wörd'

describe('credential store', () => {
  // Contents of the fake browser store. The functions in container close over this variable, and
  // beforeEach assigns a new array so that no credential passes from one test to the next.
  let stored: { id: string; password: string; name?: string }[]
  let container: { store: ReturnType<typeof vi.fn>; get: ReturnType<typeof vi.fn> }

  // Has the fields that are read back from a credential. Its type of 'password' sets it apart from
  // the 'federated' object in a later test, which must load as null.
  class FakePasswordCredential {
    readonly type = 'password'
    readonly id: string
    readonly password: string
    constructor(d: { id: string; password: string; name?: string }) {
      this.id = d.id
      this.password = d.password
    }
  }

  beforeEach(() => {
    stored = []
    container = {
      store: vi.fn(async (c: FakePasswordCredential) => {
        stored.push({ id: c.id, password: c.password })
        return c
      }),
      get: vi.fn(async () => {
        // The newest entry wins; with an empty array last is undefined and the answer is null, as
        // when a browser holds no credential.
        const last = stored[stored.length - 1]
        return last ? new FakePasswordCredential(last) : null
      }),
    }
    // configurable allows the property to be defined again before the next test; without it the
    // second defineProperty with a new container would throw.
    Object.defineProperty(navigator, 'credentials', { configurable: true, value: container })
    localStorage.clear()
  })

  afterEach(() => {
    // Both globals must go, because the cases with one condition missing set only the other and
    // would be spoiled by a leftover.
    delete (window as { PasswordCredential?: unknown }).PasswordCredential
    delete (window as { isSecureContext?: unknown }).isSecureContext
  })

  // Sets both conditions for availability: the PasswordCredential constructor and a secure
  // context. Either one alone must count as no store.
  function browserHasStore(): void {
    vi.stubGlobal('PasswordCredential', FakePasswordCredential)
    vi.stubGlobal('isSecureContext', true)
  }

  it('keeps the secret only in the browser store and reads it back', async () => {
    browserHasStore()
    const log = vi.spyOn(console, 'log')
    expect(h5Devices.credentialsAvailable()).toBe(true)
    await expect(h5Devices.saveCredential({ id: '13800000001', secret: SECRET })).resolves.toBe(true)
    await expect(h5Devices.loadCredential()).resolves.toEqual({ id: '13800000001', secret: SECRET })
    // With silent mediation the browser answers without asking the user, or gives null.
    expect(container.get).toHaveBeenCalledWith({ password: true, mediation: 'silent' })
    // Together with the cookie and console checks this shows that the secret did not also land in
    // a place that page scripts or logs expose.
    expect(localStorage.length).toBe(0)
    expect(document.cookie).not.toContain(SECRET)
    expect(log).not.toHaveBeenCalled()
  })

  it.each([
    ['no PasswordCredential', () => vi.stubGlobal('isSecureContext', true)],
    ['not a secure context', () => vi.stubGlobal('PasswordCredential', FakePasswordCredential)],
  ])('with %s: nothing is available and nothing is written', async (_name, setUp) => {
    setUp()
    expect(h5Devices.credentialsAvailable()).toBe(false)
    await expect(h5Devices.saveCredential({ id: '13800000001', secret: SECRET })).resolves.toBe(false)
    await expect(h5Devices.loadCredential()).resolves.toBeNull()
    expect(container.store).not.toHaveBeenCalled()
    expect(localStorage.length).toBe(0)
  })

  it('a refusing or empty store resolves false / null instead of throwing', async () => {
    browserHasStore()
    // The rejection replaces the fake's store for one call, so nothing is pushed and the following
    // load meets an empty store.
    container.store.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'))
    await expect(h5Devices.saveCredential({ id: '1', secret: SECRET })).resolves.toBe(false)
    await expect(h5Devices.loadCredential()).resolves.toBeNull()
    container.get.mockRejectedValueOnce(new Error('broken'))
    await expect(h5Devices.loadCredential()).resolves.toBeNull()
    container.get.mockResolvedValueOnce({ type: 'federated', id: 'x' })
    await expect(h5Devices.loadCredential()).resolves.toBeNull()
  })
})

describe('screen brightness', () => {
  it('starts at 1, keeps the last value and clamps it to 0..1', async () => {
    // Has to be read before the first set, as the value is kept between calls.
    expect(await h5Devices.getScreenBrightness()).toBe(1)
    // Pairs of value set and value read: 2 is cut to 1 and -0.5 to 0. NaN needs its own treatment,
    // because Math.min and Math.max would pass it through; it must read as 0.
    for (const [set, want] of [
      [0.35, 0.35],
      [2, 1],
      [-0.5, 0],
      [Number.NaN, 0],
      [0.8, 0.8],
    ]) {
      await h5Devices.setScreenBrightness(set)
      expect(await h5Devices.getScreenBrightness()).toBe(want)
    }
  })
})

function clearVersionCookie(): void {
  // A max-age of 0 expires the cookie at once. The path has to equal the one it was written with,
  // or the browser would treat it as another cookie.
  document.cookie = 'app_pkg_version=; path=/; max-age=0'
}

/**
 * Wraps text as a downloaded package: status 200 and the UTF-8 bytes, which installPackage has to
 * decode and parse itself.
 */
function pkg(json: string) {
  return { statusCode: 200, bytes: new TextEncoder().encode(json).buffer as ArrayBuffer }
}

describe('installed version', () => {
  beforeEach(clearVersionCookie)
  afterEach(clearVersionCookie)

  it.each([
    ['no cookie, version reported', null, '1.0.5', '1.0.5'],
    ['no cookie, nothing reported', null, '', '1.0.5'],
    ['a recorded version', '1.0.6', '1.0.5', '1.0.6'],
    ['a recorded version, nothing reported', '2.1.0-beta', '', '2.1.0-beta'],
    ['a recorded value with markup', '<img src=x>', '1.0.5', '1.0.5'],
    ['a recorded value too long', '1.2.3.4.5.6.7.8.9.10.11', '1.0.5', '1.0.5'],
    ['an empty recorded value', '', '', '1.0.5'],
  ])('%s', (_name, cookie, reported, want) => {
    // null writes no cookie, while '' writes one with an empty value; both must fall through to
    // the reported version or the default. Encoding keeps the markup case intact on its way
    // through the cookie.
    if (cookie !== null) document.cookie = `app_pkg_version=${encodeURIComponent(cookie)}; path=/`
    // A valid recorded version wins over the reported one, so '1.0.6' beats '1.0.5'. A recorded
    // value with markup or of 23 characters is passed over, and with nothing usable the result is
    // 1.0.5.
    expect(installedVersion(reported)).toBe(want)
    expect(h5Devices.installedVersion(reported)).toBe(want)
  })
})

describe('package install', () => {
  beforeEach(clearVersionCookie)
  afterEach(clearVersionCookie)

  it('records the package version outside localStorage and reloads at its entry', async () => {
    const reload = vi.fn()
    // reload is handed in, so the test sees the chosen address without the page being left.
    await installPackage(pkg('{"version":"1.0.6","entry":"/index.html"}'), '1.0.6', reload)
    expect(reload).toHaveBeenCalledWith('/index.html')
    // Emptying localStorage before reading back proves that the record lives elsewhere.
    localStorage.clear()
    expect(installedVersion('1.0.5')).toBe('1.0.6')
  })

  it.each([
    ['another origin', '//evil.example/x'],
    ['a script address', 'javascript:alert(1)'],
    ['an absolute address', 'https://evil.example/'],
    ['no entry', undefined],
  ])('an entry that is %s reloads the current path instead', async (_name, entry) => {
    const reload = vi.fn()
    // JSON.stringify drops a key whose value is undefined, so the last case is a package with no
    // entry key. '//evil.example/x' starts with a slash yet names another host, so a check for a
    // leading slash alone would not do.
    await installPackage(pkg(JSON.stringify({ version: '1.0.7', entry })), '1.0.7', reload)
    expect(reload).toHaveBeenCalledWith(location.pathname)
  })

  it('falls back to the given version when the package names none that is valid', async () => {
    const reload = vi.fn()
    // The space and the exclamation mark make the package's own version invalid, so the second
    // argument, 1.0.8, is recorded.
    await installPackage(pkg('{"version":"bad version!","entry":"/"}'), '1.0.8', reload)
    expect(installedVersion('1.0.5')).toBe('1.0.8')
  })

  it.each([
    ['unreadable bytes', 'not json', '1.0.6'],
    ['no valid version anywhere', '{"entry":"/"}', 'x;y=1'],
  ])('rejects %s without recording or reloading', async (_name, json, version) => {
    const reload = vi.fn()
    await expect(installPackage(pkg(json), version, reload)).rejects.toHaveProperty('errMsg')
    expect(reload).not.toHaveBeenCalled()
    // The reported 1.0.5 comes back, which shows that no cookie was written before the rejection.
    expect(installedVersion('1.0.5')).toBe('1.0.5')
  })

  it('is available in the browser', () => {
    expect(h5Devices.canInstallPackages()).toBe(true)
  })
})

describe('download', () => {
  afterEach(() => vi.useRealTimers())

  it('resolves the status, the bytes and a blob address', async () => {
    const body = new Uint8Array([1, 2, 3, 250])
    const fetchMock = vi.fn(async () => new Response(body, { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    const r = await h5Devices.download('http://127.0.0.1:1/ro-zuzav/packages/app.pkg', 60000)
    expect(r.statusCode).toBe(200)
    // 250 is not valid UTF-8 on its own, so it would be changed if the body were read as text on
    // the way.
    expect([...new Uint8Array(r.bytes)]).toEqual([1, 2, 3, 250])
    expect(r.filePath).toMatch(/^blob:/)
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:1/ro-zuzav/packages/app.pkg', expect.anything())
  })

  it('resolves an error status for the caller to judge', async () => {
    vi.stubGlobal('fetch', async () => new Response('gone', { status: 404 }))
    // fetch itself resolves on a 404, and download keeps to that: only a missing answer rejects.
    await expect(download('/x', 60000)).resolves.toMatchObject({ statusCode: 404 })
  })

  it('rejects with errMsg on a network failure', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(download('/x', 60000)).rejects.toEqual({ errMsg: expect.stringContaining('downloadFile:fail') })
  })

  it('aborts and rejects when the time-out passes', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined
      // This request never answers by itself; it ends only when the signal is aborted, as a real
      // fetch would.
      return new Promise((_res, rej) => signal?.addEventListener('abort', () => rej(new Error('aborted'))))
    })
    const r = download('/x', 2000)
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler and be reported as unhandled.
    const outcome = expect(r).rejects.toEqual({ errMsg: 'downloadFile:fail timeout' })
    // Tests the edge of the 2000 ms limit: still running at 1999, aborted one millisecond later.
    await vi.advanceTimersByTimeAsync(1999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    expect(signal?.aborted).toBe(true)
  })
})
