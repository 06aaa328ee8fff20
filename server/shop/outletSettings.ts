// How the demo outlets take payment and print: settings of the service per outlet.

/** Outlets that take WeChat Pay only; the others offer the balance too, checked first. */
export const WEIXIN_ONLY = new Set([204, 206])
/** Outlets whose mobile payments go through the cashier. */
export const CASHIER_OUTLETS = new Set([205])
/** Outlets that print orders on a cloud printer, checked before paying. */
export const CLOUD_PRINT_OUTLETS = new Set([204])
