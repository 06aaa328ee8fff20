// The mini program's privacy rules: an API that collects personal data (location, album, camera,
// the phone number) runs only once the person has agreed to the privacy guide, which the
// platform asks for by itself. A refusal, or a permission the person denied, fails the call;
// the person is then told what to do instead of the tap doing nothing. A cancel says nothing.
export const PRIVACY_REFUSED = '需同意《用户隐私保护指引》后才能使用此功能'
export const PERMISSION_DENIED = '未获得授权，请在小程序设置中允许后重试'

/** What to tell the person about a failed call, null when there is nothing to tell. */
export function refusalText(e: unknown): string | null {
  const r = (e ?? {}) as { errMsg?: unknown; errno?: unknown }
  const msg = typeof r.errMsg === 'string' ? r.errMsg : ''
  if (r.errno === 104 || /privacy permission is not authorized/i.test(msg)) return PRIVACY_REFUSED
  if (/auth den(y|ied)|authorize no response|permission denied/i.test(msg)) return PERMISSION_DENIED
  return null
}

export function tellRefusal(e: unknown): void {
  const title = refusalText(e)
  if (title) uni.showToast({ title, icon: 'none', duration: 3000 })
}
