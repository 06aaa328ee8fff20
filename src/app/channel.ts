// CONTRACT STUB — to be implemented (realtime channel). Signatures are fixed.
export interface SocketCallbacks {
  success?: () => void
  error?: () => void
  /** called with is_initiative_close_socket */
  close?: (initiative: boolean) => void
}
export interface SocketFrame {
  data: string
}
/** Opens the one channel on socket_url + suffix; does nothing while a connection exists. */
export function webSocket(_suffix: string, _callbacks: SocketCallbacks = {}): void {}
export function onSocketMsg(_handler: (frame: SocketFrame) => void): void {}
export function socketSendMsg(_text: string): void {}
/** Closes the channel (code 1000 by default) and cancels a pending reopen. */
export function socketClose(_opts: { code?: number; reason?: string } = {}): void {}
/**
 * What every caller does: open the channel, register `onFrame` once it is open, and reopen it
 * after a peer or network close with a delay of 1 s doubling to 30 s (reset after an open),
 * until the client itself closes it.
 */
export function keepChannel(_suffix: string, _onFrame: (frame: SocketFrame) => void): void {}
