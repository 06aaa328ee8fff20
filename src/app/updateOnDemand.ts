// The update check with its package digest is loaded when a person asks for it, not with the
// first screen.
export function checkUpdate(): void {
  void import('./update').then((m) => m.checkUpdate())
}
