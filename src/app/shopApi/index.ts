// One typed function per shop operation, grouped by area in the files beside this one. Each
// names the fields it sends, decodes the payload with ../api/decode and answers a ShopResult.
export * from './outlet'
export * from './catalogue'
export * from './customer'
export * from './order'
export * from './member'
export * from './payment'
export type { ShopResult, ShopReply } from '../api/shop'
