import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { channelState, keepChannel, onSocketMsg, resetGlobalData, socketClose, socketSendMsg, webSocket } from '@/app'

let p: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  resetGlobalData()
})
afterEach(() => {
  socketClose() // drops any reopen timer left by a test
  vi.useRealTimers()
})

const last = () => p.sockets[p.sockets.length - 1]

describe('webSocket', () => {
  it('opens one connection on socket_url + suffix, however often it is asked', () => {
    const first = { success: vi.fn() }
    const second = { success: vi.fn() }
    webSocket('7/12', first)
    webSocket('7/12', second)
    expect(p.sockets.map((s) => s.url)).toEqual(['/tc/7/12'])
    expect(channelState().is_socket_connect).toBe(true)
    p.sockets[0].open()
    expect(first.success).toHaveBeenCalledTimes(1)
    expect(second.success).not.toHaveBeenCalled()
  })

  it('sends PING every 15 s only while open, and stops on close', () => {
    webSocket('1/2')
    const s = p.sockets[0]
    vi.advanceTimersByTime(30000)
    expect(s.sent).toEqual([]) // still connecting
    s.open()
    vi.advanceTimersByTime(14999)
    expect(s.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.sent).toEqual(['PING'])
    vi.advanceTimersByTime(30000)
    expect(s.sent).toEqual(['PING', 'PING', 'PING'])
    s.drop()
    expect(channelState().socket_connect_interval).toBeUndefined()
    vi.advanceTimersByTime(60000)
    expect(s.sent).toHaveLength(3)
  })

  it.each([
    ['the client closes', () => socketClose(), true],
    ['the peer drops', () => last().drop(), false],
  ])('close callback when %s gets %s', (_n, act, flag) => {
    const close = vi.fn()
    webSocket('1/2', { close })
    last().open()
    act()
    expect(close).toHaveBeenCalledWith(flag)
    expect(channelState().is_socket_connect).toBe(false)
  })

  it('socketClose closes with 1000 by default, or the given code and reason', () => {
    webSocket('1/2')
    socketClose()
    expect(p.sockets[0].closed).toEqual({ code: 1000, reason: undefined })
    webSocket('1/2')
    socketClose({ code: 4001, reason: 'bye' })
    expect(p.sockets[1].closed).toEqual({ code: 4001, reason: 'bye' })
  })

  it('an error stops the heartbeat, frees the channel and calls error', () => {
    const error = vi.fn()
    webSocket('1/2', { error })
    last().open()
    last().fail()
    expect(error).toHaveBeenCalledTimes(1)
    expect(channelState().is_socket_connect).toBe(false)
    vi.advanceTimersByTime(15000)
    expect(p.sockets[0].sent).toEqual([])
  })

  it('events of a replaced connection leave the new one alone', () => {
    webSocket('1/2')
    const old = last()
    old.fail()
    webSocket('1/2')
    old.drop()
    expect(channelState().is_socket_connect).toBe(true)
    expect(channelState().socketTask).toBe(p.sockets[1])
  })

  it('send, close and frame handlers without a connection do nothing', () => {
    const handler = vi.fn()
    expect(() => {
      socketSendMsg('PING')
      socketClose()
      onSocketMsg(handler)
    }).not.toThrow()
    expect(p.sockets).toHaveLength(0)
    webSocket('1/2')
    const s = last()
    s.open()
    s.drop()
    socketSendMsg('late')
    socketClose()
    expect(s.sent).toEqual([])
    expect(s.closed).toBeNull()
  })
})

describe('keepChannel', () => {
  it('hands frames to the handler only after the channel is open', () => {
    const onFrame = vi.fn()
    keepChannel('1/2', onFrame)
    const s = last()
    s.receive('early')
    expect(onFrame).not.toHaveBeenCalled()
    s.open()
    s.receive('{"data_key":"CUSTOMER_USED","data":"abc"}')
    expect(onFrame).toHaveBeenCalledWith({ data: '{"data_key":"CUSTOMER_USED","data":"abc"}' })
  })

  it('does nothing while a connection exists', () => {
    const a = vi.fn()
    const b = vi.fn()
    keepChannel('1/2', a)
    last().open()
    keepChannel('3/4', b)
    expect(p.sockets).toHaveLength(1)
    last().receive('x')
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).not.toHaveBeenCalled()
  })

  it('reopens after a peer drop with 1, 2, 4 … s capped at 30 s, and the heartbeat restarts', () => {
    keepChannel('1/2', vi.fn())
    last().open()
    const waits: number[] = []
    for (let i = 0; i < 7; i++) {
      const before = p.sockets.length
      last().drop()
      let waited = 0
      while (p.sockets.length === before) {
        vi.advanceTimersByTime(500)
        waited += 500
      }
      waits.push(waited)
      expect(last().url).toBe('/tc/1/2')
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    last().open()
    vi.advanceTimersByTime(15000)
    expect(last().sent).toEqual(['PING'])
  })

  it('starts again at 1 s after a successful open, and registers the handler on the new connection', () => {
    const onFrame = vi.fn()
    keepChannel('1/2', onFrame)
    last().drop() // never opened: 1 s
    vi.advanceTimersByTime(1000)
    last().fail() // failed again: 2 s
    vi.advanceTimersByTime(1999)
    expect(p.sockets).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(p.sockets).toHaveLength(3)
    last().open()
    last().drop()
    vi.advanceTimersByTime(1000)
    expect(p.sockets).toHaveLength(4)
    last().open()
    last().receive('again')
    expect(onFrame).toHaveBeenCalledWith({ data: 'again' })
  })

  it('tells the caller when a channel that was open is open again, not on the first open', () => {
    const reopened = vi.fn()
    keepChannel('1/2', vi.fn(), { reopened })
    last().drop() // never opened
    vi.advanceTimersByTime(1000)
    last().open()
    expect(reopened).not.toHaveBeenCalled()
    last().drop()
    vi.advanceTimersByTime(1000)
    expect(reopened).not.toHaveBeenCalled()
    last().open()
    expect(reopened).toHaveBeenCalledTimes(1)
  })

  it('an error followed by a close reopens once', () => {
    keepChannel('1/2', vi.fn())
    last().open()
    last().fail()
    last().drop()
    vi.advanceTimersByTime(60000)
    expect(p.sockets).toHaveLength(2)
  })

  it('does not reopen after the client closes the channel', () => {
    keepChannel('1/2', vi.fn())
    last().open()
    socketClose()
    expect(channelState().is_initiative_close_socket).toBe(true)
    vi.advanceTimersByTime(120000)
    expect(p.sockets).toHaveLength(1)
  })

  it('socketClose during a pending reopen cancels it', () => {
    keepChannel('1/2', vi.fn())
    last().open()
    last().drop()
    vi.advanceTimersByTime(500)
    socketClose()
    vi.advanceTimersByTime(120000)
    expect(p.sockets).toHaveLength(1)
    expect(channelState().is_socket_connect).toBe(false)
  })

  it('a new caller during a pending reopen takes over at once', () => {
    const a = vi.fn()
    const b = vi.fn()
    keepChannel('1/2', a)
    last().drop()
    keepChannel('3/4', b)
    expect(last().url).toBe('/tc/3/4')
    last().open()
    vi.advanceTimersByTime(60000)
    expect(p.sockets).toHaveLength(2) // the old timer is gone
    last().receive('x')
    expect(b).toHaveBeenCalledTimes(1)
    expect(a).not.toHaveBeenCalled()
  })
})
