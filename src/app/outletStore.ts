// The outlet side's stored records, read and written through the storage module. Every JSON text read
// back goes through parseJson: a text that does not parse is absent (no outlet, no guest id, an
// empty cart), never a crash.
import { readValue, removeValue, writeValue } from './storage'
import { parseJson } from '@/utils/json'
import { CARTLIST, DESKINFO, OUTLET, SETTING, WXINFO } from './storageKeys'
import type { CartLine, DeskInfo, OutletRecord } from '@/models/outletTypes'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A stored JSON text of a record (or, from an older writer, the record itself). */
function readRecord(key: string): Record<string, unknown> | null {
  const raw = readValue(key)
  const v = typeof raw === 'string' ? parseJson(raw) : raw
  return isRecord(v) ? v : null
}

export function readOutlet(): OutletRecord | null {
  return readRecord(OUTLET) as OutletRecord | null
}

export function writeOutlet(o: OutletRecord): void {
  void writeValue(OUTLET, JSON.stringify(o))
}

/** The outlet's settings record as the outlet entry stored it; null without one. */
export function readSetting(): Record<string, unknown> | null {
  return readRecord(SETTING)
}

export function writeSetting(s: Record<string, unknown>): void {
  void writeValue(SETTING, s)
}

/** The guest's openid at this outlet; null without a usable one. */
export function readOpenid(): string | null {
  const info = readRecord(WXINFO)
  const openid = info?.openid
  return typeof openid === 'string' && openid !== '' ? openid : null
}

export function writeOpenid(openid: string): void {
  void writeValue(WXINFO, JSON.stringify({ openid }))
}

export function readDeskInfo(): DeskInfo | null {
  return readRecord(DESKINFO) as DeskInfo | null
}

export function writeDeskInfo(d: DeskInfo): void {
  void writeValue(DESKINFO, JSON.stringify(d))
}

/** The stored cart; anything but a list of line records is an empty cart. */
export function readCart(): CartLine[] {
  const raw = readValue(CARTLIST)
  const v = typeof raw === 'string' ? parseJson(raw) : raw
  return Array.isArray(v) ? (v.filter(isRecord) as unknown as CartLine[]) : []
}

/** Stores the cart, or removes it when it is empty. */
export function writeCart(lines: CartLine[]): void {
  if (lines.length === 0) void removeValue(CARTLIST)
  else void writeValue(CARTLIST, JSON.stringify(lines))
}

export function removeKeys(keys: readonly string[]): void {
  for (const k of keys) void removeValue(k)
}
