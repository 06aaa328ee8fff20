// CONTRACT STUB — to be implemented (update check). Signature is fixed.
export function checkUpdate(): void {}
