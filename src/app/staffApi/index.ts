// One typed function per staff operation, grouped by area in the files beside this one. Each
// names the fields it sends, decodes the payload with ../api/decode and answers a StaffResult.
export * from './customer'
export * from './signIn'
export * from './outlet'
export * from './account'
export * from './code'
export * from './orders'
export * from './feedback'
export * from './openid'
export type { StaffResult, StaffFailure } from '../api/staff'
export * from './recharge'
export * from './payment'
