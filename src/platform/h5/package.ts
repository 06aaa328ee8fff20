// Download and "installation" of a client package in the browser build. A package is a small
// JSON text {version, entry}; installing it means switching to that version and reloading.
import type { DownloadResponse } from '../types'
import { BUILD_VERSION } from '../version'

export { BUILD_VERSION }
export const VERSION_COOKIE = 'app_pkg_version'
const VERSION_TEXT = /^[0-9A-Za-z.-]{1,20}$/
const ONE_YEAR = 365 * 24 * 3600

export function isVersionText(v: unknown): v is string {
  return typeof v === 'string' && VERSION_TEXT.test(v)
}

export async function download(url: string, timeout: number): Promise<DownloadResponse> {
  if (typeof fetch !== 'function') throw { errMsg: 'downloadFile:fail not supported' }
  const ctl = typeof AbortController === 'function' ? new AbortController() : null
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl?.abort()
  }, timeout)
  try {
    const res = await fetch(url, { signal: ctl?.signal, cache: 'no-store' })
    const bytes = await res.arrayBuffer()
    // a late body after the time-out is still a time-out
    if (timedOut) throw new Error('timeout')
    let filePath: string | undefined
    if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function' && typeof Blob === 'function') {
      filePath = URL.createObjectURL(new Blob([bytes]))
    }
    return { statusCode: res.status, bytes, filePath }
  } catch (e) {
    if (timedOut) throw { errMsg: 'downloadFile:fail timeout' }
    const msg = e instanceof Error ? e.message : String(e)
    throw { errMsg: 'downloadFile:fail ' + msg }
  } finally {
    clearTimeout(timer)
  }
}

function readCookie(name: string): string | null {
  if (typeof document === 'undefined') return null
  let all: string
  try {
    all = document.cookie || ''
  } catch {
    return null
  }
  for (const part of all.split(';')) {
    const i = part.indexOf('=')
    if (i < 0 || part.slice(0, i).trim() !== name) continue
    try {
      return decodeURIComponent(part.slice(i + 1).trim())
    } catch {
      return null
    }
  }
  return null
}

/** The recorded package version, else what the platform reports, else the build's own. */
export function installedVersion(reported: string): string {
  const recorded = readCookie(VERSION_COOKIE)
  if (isVersionText(recorded)) return recorded
  return reported ? reported : BUILD_VERSION
}

export function canInstallPackages(): boolean {
  return typeof document !== 'undefined' && typeof location !== 'undefined'
}

/** Only a path on this site: a package must not send the client to another origin or a script URL. */
function safeEntry(entry: unknown): string | null {
  if (typeof entry !== 'string' || !entry.startsWith('/') || entry.startsWith('//') || entry.includes('\\')) return null
  return entry
}

function parsePackage(bytes: ArrayBuffer): { version?: unknown; entry?: unknown } | null {
  try {
    const v: unknown = JSON.parse(new TextDecoder().decode(bytes))
    return v && typeof v === 'object' ? (v as { version?: unknown; entry?: unknown }) : null
  } catch {
    return null
  }
}

function reloadAt(target: string): void {
  const url = new URL(target, location.href)
  if (url.href === location.href) location.reload()
  else location.replace(url.href)
}

/**
 * Switches to a verified package. The version goes into a cookie because logout clears the
 * key-value storage (localStorage), and the installed version has to outlive that.
 */
export async function installPackage(
  pkg: DownloadResponse,
  version: string,
  reload: (target: string) => void = reloadAt,
): Promise<void> {
  if (!canInstallPackages()) throw { errMsg: 'install:fail not supported' }
  const meta = parsePackage(pkg.bytes)
  if (!meta) throw { errMsg: 'install:fail unreadable package' }
  // the package's own version is what runs after the reload; the manifest's is the fallback
  const v = isVersionText(meta.version) ? meta.version : isVersionText(version) ? version : null
  if (!v) throw { errMsg: 'install:fail bad version' }
  const secure = location.protocol === 'https:' ? '; Secure' : ''
  document.cookie = `${VERSION_COOKIE}=${encodeURIComponent(v)}; path=/; max-age=${ONE_YEAR}; SameSite=Lax${secure}`
  reload(safeEntry(meta.entry) ?? location.pathname)
}
