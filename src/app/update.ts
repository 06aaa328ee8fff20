// The update check: compare the published version with the installed one and, on consent,
// download, verify and install the new package.
import { platform, type DownloadResponse } from '@/platform'
import { parseJson } from '@/utils/json'
import { sha256Hex } from '@/utils/sha256'
import { session } from './stores'
import { guarded } from './guard'

export const MANIFEST_NAME = 'roZuzav-checkVersion.json'
export const MANIFEST_TIMEOUT = 2000
export const DOWNLOAD_TIMEOUT = 60000

export const UP_TO_DATE = '当前已经是最新版'
export const VERIFY_FAILED = '更新包校验失败，已取消更新'
export const DOWNLOAD_FAILED = '更新包下载失败'
export const INSTALL_FAILED = '更新包安装失败'
export const MANIFEST_FAILED = '检查更新失败，请稍后重试'

export interface Manifest {
  version: string
  url: string
  /** hex SHA-256 of the package at url */
  sha256?: string
}

/** The first element of the manifest, or null when the text is no usable manifest. */
export function readManifest(body: unknown): Manifest | null {
  const list = typeof body === 'string' ? parseJson(body) : body
  if (!Array.isArray(list)) return null
  const first = list[0] as Record<string, unknown> | undefined
  if (!first || typeof first !== 'object') return null
  const { version, url, sha256 } = first
  if (typeof version !== 'string' && typeof version !== 'number') return null
  return {
    version: String(version),
    url: typeof url === 'string' ? url : '',
    sha256: typeof sha256 === 'string' ? sha256 : undefined,
  }
}

/** Whether the bytes are the package the manifest describes; a manifest without a digest never passes. */
export function packageVerified(bytes: ArrayBuffer, digest: string | undefined): boolean {
  if (!digest || !/^[0-9a-f]{64}$/i.test(digest.trim())) return false
  return sha256Hex(new Uint8Array(bytes)) === digest.trim().toLowerCase()
}

async function fetchManifest(): Promise<Manifest | null> {
  try {
    const r = await platform().request({
      url: session.ossUrl + MANIFEST_NAME,
      method: 'GET',
      timeout: MANIFEST_TIMEOUT,
    })
    return r.statusCode === 200 ? readManifest(r.data) : null
  } catch {
    return null
  }
}

/**
 * The whole check; resolves when it is over, whatever happened. A second tap while a check is on
 * screen does nothing (it would download the package twice).
 */
export const runUpdateCheck = guarded(check)

async function check(): Promise<void> {
  const p = platform()
  const info = p.getSystemInfo()
  if (!info) return
  // Where the client cannot replace its own package (the mini program, whose platform fetches
  // and applies new versions by itself), the check only says when it is current.
  const installable = p.canInstallPackages()
  const manifest = await fetchManifest()
  if (!manifest) {
    if (installable) p.showToast({ title: MANIFEST_FAILED, icon: 'none' })
    return
  }
  if (manifest.version === String(info.appVersion)) {
    p.showToast({ title: UP_TO_DATE, icon: 'none' })
    return
  }
  if (!installable) return
  const answer = await p.showModal({
    title: '提示',
    content: '新版本已经发布，是否需要更新到最新版本？',
    showCancel: true,
    cancelText: '下次再说',
    confirmText: '立即更新',
  })
  if (!answer.confirm) return

  p.showLoading('更新中...')
  const fail = (title: string): void => {
    p.hideLoading()
    p.showToast({ title, icon: 'none' })
  }
  let pkg: DownloadResponse
  try {
    if (!manifest.url) throw new Error('no package address')
    pkg = await p.download(manifest.url, DOWNLOAD_TIMEOUT)
  } catch {
    return fail(DOWNLOAD_FAILED)
  }
  if (pkg.statusCode !== 200 || !pkg.bytes) return fail(DOWNLOAD_FAILED)
  // Only a package whose digest matches is installed; anything else is dropped here.
  if (!packageVerified(pkg.bytes, manifest.sha256)) return fail(VERIFY_FAILED)
  try {
    await p.installPackage(pkg, manifest.version)
    p.hideLoading()
  } catch {
    fail(INSTALL_FAILED)
  }
}

export function checkUpdate(): void {
  void runUpdateCheck()
}
