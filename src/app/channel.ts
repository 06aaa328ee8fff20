// The realtime channel: at most one WebSocket for the whole client, kept alive with "PING".
import { platform, type SocketTask } from '@/platform'
import { onReset } from './globalData'
import { session } from './stores'

export interface SocketCallbacks {
  success?: () => void
  error?: () => void
  /** called with is_initiative_close_socket */
  close?: (initiative: boolean) => void
}
export interface SocketFrame {
  data: string
}

// The channel's own state: no other module reads or writes it.
function initialLink() {
  return {
    is_socket_connect: false,
    socket_connect_interval: undefined as ReturnType<typeof setInterval> | undefined,
    is_initiative_close_socket: false,
    socketTask: undefined as SocketTask | undefined,
  }
}
const link = initialLink()
onReset(() => Object.assign(link, initialLink()))

/** What the channel knows of itself, for tests and diagnostics. */
export function channelState(): Readonly<ReturnType<typeof initialLink>> {
  return { ...link }
}

export const HEARTBEAT_MS = 15000
export const REOPEN_FIRST_MS = 1000
export const REOPEN_MAX_MS = 30000

function stopHeartbeat(): void {
  if (link.socket_connect_interval !== undefined) clearInterval(link.socket_connect_interval)
  link.socket_connect_interval = undefined
}

/** Opens the one channel on socket_url + suffix; does nothing while a connection exists. */
export function webSocket(suffix: string, callbacks: SocketCallbacks = {}): void {
  if (link.is_socket_connect) return
  link.is_socket_connect = true
  link.is_initiative_close_socket = false
  const task = platform().connectSocket(session.socket_url + suffix)
  link.socketTask = task
  // Events of a connection that has since been replaced must not touch the new one's state.
  const current = (): boolean => link.socketTask === task

  task.onOpen(() => {
    if (!current()) return
    stopHeartbeat()
    link.socket_connect_interval = setInterval(() => socketSendMsg('PING'), HEARTBEAT_MS)
    callbacks.success?.()
  })
  task.onError(() => {
    if (!current()) return
    stopHeartbeat()
    link.is_socket_connect = false
    callbacks.error?.()
  })
  task.onClose(() => {
    if (!current()) return
    stopHeartbeat()
    link.is_socket_connect = false
    callbacks.close?.(link.is_initiative_close_socket)
  })
}

/** Registers a frame handler on the open connection; without one it does nothing. */
export function onSocketMsg(handler: (frame: SocketFrame) => void): void {
  const task: SocketTask | undefined = link.socketTask
  if (!link.is_socket_connect || !task) return
  task.onMessage((ev) => handler({ data: ev.data }))
}

export function socketSendMsg(text: string): void {
  const task = link.socketTask
  if (!link.is_socket_connect || !task) return
  task.send(text)
}

// The channel a caller of keepChannel wants kept open, with its reopen state.
interface Kept {
  delay: number
  timer: ReturnType<typeof setTimeout> | undefined
}
let kept: Kept | null = null

function cancelReopen(): void {
  if (kept?.timer !== undefined) clearTimeout(kept.timer)
  kept = null
}

/** Closes the channel (code 1000 by default) and cancels a pending reopen. */
export function socketClose(opts: { code?: number; reason?: string } = {}): void {
  cancelReopen()
  const task = link.socketTask
  if (!link.is_socket_connect || !task) return
  link.is_initiative_close_socket = true
  task.close({ code: opts.code ?? 1000, reason: opts.reason })
}

/**
 * What every caller does: open the channel, register `onFrame` once it is open, and reopen it
 * after a peer or network close with a delay of 1 s doubling to 30 s (reset after an open),
 * until the client itself closes it. `reopened` runs when a reopened channel is open again:
 * frames sent while it was down are lost, so a caller showing a code checks it again.
 */
export function keepChannel(
  suffix: string,
  onFrame: (frame: SocketFrame) => void,
  opts: { reopened?: () => void } = {},
): void {
  if (link.is_socket_connect) return
  cancelReopen()
  const mine: Kept = { delay: REOPEN_FIRST_MS, timer: undefined }
  kept = mine
  let wasOpen = false

  // A service that keeps refusing must not be hammered: wait longer after each failed attempt.
  const reopenLater = (): void => {
    if (kept !== mine || mine.timer !== undefined) return
    mine.timer = setTimeout(() => {
      mine.timer = undefined
      if (kept === mine) open()
    }, mine.delay)
    mine.delay = Math.min(mine.delay * 2, REOPEN_MAX_MS)
  }

  const open = (): void =>
    webSocket(suffix, {
      success: () => {
        mine.delay = REOPEN_FIRST_MS
        onSocketMsg(onFrame)
        if (wasOpen) opts.reopened?.()
        wasOpen = true
      },
      // Some platforms report a failed connection without a close event after it.
      error: reopenLater,
      close: (initiative) => {
        if (!initiative) reopenLater()
      },
    })

  open()
}
