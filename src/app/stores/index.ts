// Typed stores per area; screens read them and change them only through their operations.
import { resetGlobalData } from '../globalData'

export { session } from './session'
export type { SessionStore } from './session'
export { booking } from './booking'
export type { BookingStore } from './booking'
export { outletContext } from './outletContext'
export type { OutletContextStore, DeskLink } from './outletContext'
export { handOff } from './handOff'
export type { HandOff } from './handOff'

/** Every store back to its initial values: only tests do this. */
export function resetStores(): void {
  resetGlobalData()
}
