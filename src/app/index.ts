// The application object: the global state record and its operations.
export { globalData, resetGlobalData } from './globalData'
export type { GlobalData, DayEntry, WeekRecord, PaymentInfo } from './globalData'
export { config, AppConfig } from './config'
export { staffRequest, isFailure } from './staffRequest'
export type { StaffRequestOptions } from './staffRequest'
export { imgUrl, onErrorImg, throttle, withAddressList, onLaunch, NO_PICTURE } from './helpers'
export { subscribe, publish, HIDE, RECHARGE_HIDE } from './events'
export * from './types'
