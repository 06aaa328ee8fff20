// The booking cart's stored forms, read through the cart model's own checks. Apart from storage.ts
// so that the screens that only sign in or show a code do not carry the cart model with them.
import { readSavedCart, readSavedIndex, type SavedCart, type SavedIndex } from '@/models/bookingCart'
import { readValue } from './storage'
import { NOW_DAY, OLD_ID_OBJ } from './storageKeys'

/** The saved booking cart; null when it is unreadable or has no day list. */
export const readBookingCart = (): SavedCart | null => readSavedCart(readValue(NOW_DAY))

export const readProductIndex = (): SavedIndex | null => readSavedIndex(readValue(OLD_ID_OBJ))
