import type { WebSocket } from 'ws'
import type { DB } from './db.js'
import type { Fault } from './faults.js'
import type { SeedSize } from './largeSeed.js'

export type Mode = 'demo' | 'test' | 'production'

export interface SmsCode {
  code: string
  appid: string
  sentAt: number
  expiresAt: number
  /** wrong guesses so far; the code dies after a few */
  misses: number
}

/** State that lives only as long as the process (SQLite holds the rest). */
export interface Memory {
  sms: Map<string, SmsCode>
  /** phone → the last code sent, kept after use for the test control */
  lastSms: Map<string, string>
  /** phone → until when the outlet step may follow a passed password or SMS check */
  grants: Map<string, number>
  /** phone → wrong passwords since `since`, and until when password sign-in is closed */
  passwordMisses: Map<string, { misses: number; since: number; lockedUntil: number }>
  faults: Fault[]
}

export interface Timings {
  tokenTtlMs: number
  smsTtlMs: number
  smsIntervalMs: number
  grantTtlMs: number
  authcodeTtlMs: number
  refundSettleMs: number
  /** how long password sign-in stays closed for a number after too many wrong passwords */
  passwordLockMs: number
  /** lifetime of the platform's sign-in codes and phone-number grants */
  platformCodeTtlMs: number
}

export const DEFAULT_TIMINGS: Timings = {
  tokenTtlMs: 12 * 3600_000,
  smsTtlMs: 5 * 60_000,
  smsIntervalMs: 60_000,
  grantTtlMs: 5 * 60_000,
  authcodeTtlMs: 60_000,
  refundSettleMs: 60_000,
  passwordLockMs: 15 * 60_000,
  platformCodeTtlMs: 5 * 60_000,
}

export const DEFAULT_VERSION = '1.0.5'

export class Channels {
  private readonly rooms = new Map<string, Set<WebSocket>>()

  join(suffix: string, socket: WebSocket): void {
    let room = this.rooms.get(suffix)
    if (!room) {
      room = new Set()
      this.rooms.set(suffix, room)
    }
    room.add(socket)
    socket.on('close', () => {
      room.delete(socket)
      if (room.size === 0 && this.rooms.get(suffix) === room) this.rooms.delete(suffix)
    })
  }

  /** Sends a text frame to every open socket of the channel; answers how many got it. */
  send(suffix: string, text: string): number {
    let sent = 0
    for (const socket of this.rooms.get(suffix) ?? []) {
      if (socket.readyState === socket.OPEN) {
        socket.send(text)
        sent += 1
      }
    }
    return sent
  }

  closeAll(): void {
    for (const room of this.rooms.values()) for (const socket of room) socket.terminate()
    this.rooms.clear()
  }
}

export interface Ctx {
  db: DB
  mode: Mode
  now: () => number
  timings: Timings
  mem: Memory
  channels: Channels
  /** console output of the stand-in (SMS codes instead of real messages) */
  say: (line: string) => void
  /** the size of the demo data, kept by a reset (largeSeed.ts); the default demo when absent */
  size?: SeedSize
}

export function freshMemory(): Memory {
  return {
    sms: new Map(),
    lastSms: new Map(),
    grants: new Map(),
    passwordMisses: new Map(),
    faults: [],
  }
}
