// The preview's own stored values, each a JSON text: the remark, its history, the orderer's
// phone and the packing fee. A text that does not parse is absent.
import { readValue, removeValue, writeValue } from '@/app/storage'
import { parseJson } from '@/utils/json'
import { CARTLIST, DCPHONENUM, PACKINGAMOUNT, REMARK, REMARKS } from '@/app/storageKeys'

/** The event by which the remark screen hands its text back to the preview. */
export const REMARK_SENT = 'spreview:remark'

function readText(key: string): string {
  const raw = readValue(key)
  const v = typeof raw === 'string' && raw !== '' ? parseJson(raw) : raw
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

const write = (key: string, value: unknown) => void writeValue(key, JSON.stringify(value))

export const readRemark = (): string => readText(REMARK)
export const writeRemark = (remark: string): void => write(REMARK, remark)

export const readPhone = (): string => readText(DCPHONENUM)
export const writePhone = (phone: string): void => write(DCPHONENUM, phone)

/** The packing fee: a text with two decimals, or the number 0 when nothing is packed. */
export const writePackingAmount = (fee: string | 0): void => write(PACKINGAMOUNT, fee)

/** Recent remarks, newest first. */
export function readRemarks(): string[] {
  const raw = readValue(REMARKS)
  const v = typeof raw === 'string' ? parseJson(raw) : raw
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []
}

export const writeRemarks = (list: string[]): void => write(REMARKS, list)

/** After an accepted order: the cart, the remark and the packing fee are gone at once. */
export function clearOrdered(): void {
  for (const k of [CARTLIST, PACKINGAMOUNT, REMARK]) void removeValue(k)
}
