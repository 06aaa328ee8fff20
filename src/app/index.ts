// The application object: the global state record and its operations.
export { globalData, resetGlobalData } from './globalData'
export { session, booking, outletContext, handOff, resetStores } from './stores'
export type { SessionStore, BookingStore, OutletContextStore, HandOff, DeskLink } from './stores'
export type { GlobalData, DayEntry, WeekRecord, PaymentInfo } from './globalData'
export { config, AppConfig } from './config'
export { staffRequest, isFailure } from './staffRequest'
export type { StaffRequestOptions } from './staffRequest'
export { imgUrl, onErrorImg, throttle, withAddressList, onLaunch, NO_PICTURE } from './helpers'
export { subscribe, publish, HIDE, RECHARGE_HIDE } from './events'
export * from './types'
export { webSocket, onSocketMsg, socketSendMsg, socketClose, keepChannel, channelState } from './channel'
export type { SocketCallbacks, SocketFrame } from './channel'
export {
  buildMealTime,
  nowMealTime,
  isExpire,
  refundTime,
  refundRefusalOf,
  buildCalendar,
  storeWeekGrid,
} from './mealTime'
export { recordFn, week4RecordFn } from './weekGrid'
export { checkUpdate } from './updateOnDemand'
export { guarded } from './guard'
export { signIn, signOut, useOutlet, storedToken } from './session'
export type { SignIn, SignOut } from './session'
// every screen says once what it needs and awaits the gate before its first request
export { enterScreen, staffSession, NO_OUTLET } from './gate'
export type { ScreenNeed, StaffNeeds, OutletNeeds, OutletContext } from './gate'
export { signedIn, sessionGone } from './resume'
export type { Resumed, Restored } from './resume'
export { countdown } from './countdown'
export type { Countdown } from './countdown'
export type { Guarded } from './guard'
export { routes, TAB_ROUTES } from './routes'
export type { Route } from './routes'
export type { ApiResult, ApiFailure, FailureKind } from './api/result'
