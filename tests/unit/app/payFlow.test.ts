import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { resetGlobalData } from '@/app'
import { fail, succeed, type ApiResult } from '@/app/api/result'
import { CONFIRMING, STILL_UNKNOWN, type Check } from '@/app/outcome'
import { CHECKING, NOT_REACHED, paymentFlow, saidOf, type PayEnd, type PayRun } from '@/app/payFlow'
import type { PayParams } from '@/app/staffApi/recharge'

let p: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  resetGlobalData()
})
afterEach(() => vi.useRealTimers())

const params = (over: Partial<PayParams> = {}): PayParams => ({
  channel_way: 0,
  pay_info: { package: 'prepay_id=1', paySign: 's' },
  pay_appid: 'wx_cashier',
  cashier_url: '/pay/?t=1',
  extra_data: {},
  return_msg: '',
  ...over,
})

/** A read answering from a list, one answer per ask; undefined: nothing got through. */
function reads(...answers: (boolean | undefined)[]): Check & { asked: number } {
  const f = (async () => {
    f.asked += 1
    return answers.length > 1 ? answers.shift() : answers[0]
  }) as Check & { asked: number }
  f.asked = 0
  return f
}

const lost = <T>(): ApiResult<T> => fail('network', {}, '')

describe('the platform’s result text', () => {
  it.each([
    ['requestPayment:ok', 'ok'],
    ['requestPayment:fail cancel', 'cancel'],
    ['requestPayment:cancel', 'cancel'],
    ['requestPayment:fail (-1)', 'fail'],
    ['', 'fail'],
  ])('%j is %s', (errMsg, said) => {
    expect(saidOf({ errMsg })).toBe(said)
  })
})

describe('sending a start request', () => {
  it('one key per step; an answered step forgets its key, a lost one keeps it for the resend', async () => {
    const f = paymentFlow()
    const keys: string[] = []
    const call = (r: ApiResult<number>) => (key: string) => {
      keys.push(key)
      return Promise.resolve(r)
    }
    await f.tap(async (run) => {
      expect(await run.send('a', call(succeed(1)))).toEqual({ ok: true, data: 1 })
      const second = await run.send('b', call(lost()), undefined, NOT_REACHED)
      expect(second).toMatchObject({ ok: false, outcome: 'unknown' })
    })
    expect(p.modals.map((m) => m.content)).toEqual([NOT_REACHED])
    expect(f.unsure).toBe(true)
    // the resend of step b: same key; step a is asked for with a new one
    await f.tap(async (run) => {
      await run.send('b', call(succeed(2)))
      await run.send('a', call(succeed(3)))
    })
    expect(keys[0]).not.toBe(keys[1])
    expect(keys[2]).toBe(keys[1])
    expect(keys[3]).not.toBe(keys[0])
    expect(f.unsure).toBe(false)
  })

  it.each([
    ['the service read it done', [true], 'done', 1, []],
    ['the service read it not done', [false], 'not-done', 1, []],
    ['no read got through', [undefined], 'unknown', 3, [STILL_UNKNOWN]],
    ['the second read got through', [undefined, true], 'done', 2, []],
  ] as const)('a lost reply, %s: %s after %i reads', async (_n, answers, outcome, asked, modals) => {
    const read = reads(...answers)
    const f = paymentFlow({ gapMs: 100 })
    let result: unknown
    const tap = f.tap(async (run) => {
      p.showLoading('支付中...', true)
      result = await run.send('pay', () => Promise.resolve(lost()), read)
    })
    await vi.advanceTimersByTimeAsync(1000)
    await tap
    expect(result).toMatchObject({ ok: false, outcome })
    expect(read.asked).toBe(asked)
    expect(p.loadingLog).toEqual(['支付中...', CONFIRMING])
    expect(p.loading).toBeNull()
    expect(p.modals.map((m) => m.content)).toEqual(modals)
    expect(f.unsure).toBe(outcome === 'unknown')
  })

  it('a refusal or an error reply is the service’s answer: no read, and the next send is a new action', async () => {
    const read = reads(true)
    const f = paymentFlow()
    const keys: string[] = []
    for (const r of [fail('refused', {}, 'no'), fail('error', {}, 'x')]) {
      await f.tap(async (run) => {
        const sent = await run.send(
          'pay',
          (key) => {
            keys.push(key)
            return Promise.resolve(r)
          },
          read,
        )
        expect(sent).toMatchObject({ ok: false, outcome: 'not-done' })
      })
    }
    expect(read.asked).toBe(0)
    expect(keys[1]).not.toBe(keys[0])
  })
})

describe('handing a payment to the platform', () => {
  async function pay(errMsg: string | null, read: Check, o: { cashier?: boolean; p?: PayParams } = {}) {
    const f = paymentFlow()
    let end: PayEnd | undefined
    const tap = f.tap(async (run: PayRun) => {
      end = await run.pay(o.p ?? params(), { cashier: o.cashier ?? false, read, tries: 3, gapMs: 100 })
    })
    await vi.advanceTimersByTimeAsync(0)
    if (errMsg !== null) p.payments[0].answer(errMsg)
    await vi.advanceTimersByTimeAsync(1000)
    await tap
    return { f, end }
  }

  it.each([
    ['requestPayment:ok', [true], 'paid', 1],
    ['requestPayment:ok', [false, false, true], 'paid', 3],
    ['requestPayment:ok', [false], 'unconfirmed', 3],
    ['requestPayment:fail cancel', [true], 'paid', 1],
    ['requestPayment:fail cancel', [false], 'cancelled', 1],
    ['requestPayment:fail', [false], 'failed', 1],
    ['requestPayment:fail', [undefined], 'unknown', 3],
    ['requestPayment:ok', [undefined], 'unknown', 3],
  ] as const)('%s and the service reads %j: %s after %i asks', async (errMsg, answers, end, asked) => {
    const read = reads(...answers)
    const r = await pay(errMsg, read)
    expect(p.payments[0].req).toEqual({ provider: 'wxpay', payInfo: params().pay_info })
    expect([r.end, read.asked]).toEqual([end, asked])
    expect(p.loadingLog).toContain(CHECKING)
    expect(p.loading).toBeNull()
    expect(p.modals.map((m) => m.content)).toEqual(end === 'unknown' ? [STILL_UNKNOWN] : [])
    // what the platform said is never shown
    expect(JSON.stringify([p.modals, p.toasts])).not.toContain('requestPayment')
    expect(r.f.unsure).toBe(end === 'unknown' || end === 'unconfirmed')
  })

  it('the cashier the reply names is opened with its fields; its outcome is left to the next showing', async () => {
    const read = reads(true)
    const r = await pay(null, read, { cashier: true, p: params({ channel_way: 1, extra_data: { t: '1' } }) })
    expect(r.end).toBe('cashier')
    expect(p.cashiers).toEqual([{ appId: 'wx_cashier', path: '/pay/?t=1', extraData: { t: '1' } }])
    expect(p.payments).toEqual([])
    expect(read.asked).toBe(0)
    expect(r.f.unsure).toBe(true)
  })

  it('nothing to hand over is "none"; a cashier that will not open is "no-cashier"', async () => {
    expect((await pay(null, reads(true), { p: params({ pay_info: null }) })).end).toBe('none')
    p.cashierOpens = false
    expect((await pay(null, reads(true), { cashier: true, p: params({ channel_way: 1 }) })).end).toBe('no-cashier')
  })
})

describe('the tap', () => {
  it('holds the guard from the first tap to the end: a second tap starts nothing', async () => {
    const f = paymentFlow()
    let runs = 0
    let release: () => void = () => undefined
    const first = f.tap(async () => {
      runs += 1
      await new Promise<void>((r) => (release = r))
    })
    expect(f.busy).toBe(true)
    expect(await f.tap(async () => void (runs += 1))).toBe(false)
    release()
    expect(await first).toBe(true)
    expect([f.busy, runs]).toEqual([false, 1])
  })

  it.each([
    ['paid', true, 'done', 0],
    ['still unknown', undefined, 'said again', 0],
    ['nothing happened', false, 'a new action', 1],
  ] as const)('after an unknown outcome the next tap asks first; %s: %s', async (_n, answer, _what, bodies) => {
    const onDone = vi.fn()
    const f = paymentFlow({ onDone, gapMs: 100 })
    let seen: boolean | undefined = undefined
    const read = vi.fn(async () => seen)
    const first = f.tap(async (run) => {
      await run.send('pay', () => Promise.resolve(lost()), read)
    })
    await vi.advanceTimersByTimeAsync(1000)
    await first
    expect(read).toHaveBeenCalledTimes(3)
    seen = answer
    let ran = 0
    // the unsure payment's own read is asked before anything new starts
    const second = f.tap(async (run) => {
      ran += 1
      await run.send('pay', () => Promise.resolve(succeed(1)))
    })
    await vi.advanceTimersByTimeAsync(1000)
    await second
    expect(read).toHaveBeenCalledTimes(answer === undefined ? 6 : 4)
    expect(p.loadingLog.at(-1)).toBe(CHECKING)
    expect(p.loading).toBeNull()
    expect(ran).toBe(bodies)
    expect(onDone).toHaveBeenCalledTimes(answer === true ? 1 : 0)
    expect(p.modals.map((m) => m.content)).toEqual(
      answer === undefined ? [STILL_UNKNOWN, STILL_UNKNOWN] : [STILL_UNKNOWN],
    )
  })

  it('settle forgets an unsure payment: the next tap is a new action', async () => {
    const f = paymentFlow()
    await f.tap(async (run) => {
      await run.pay(params({ channel_way: 1 }), { cashier: true, read: reads(true) })
    })
    expect(f.unsure).toBe(true)
    f.settle()
    let ran = false
    await f.tap(async () => void (ran = true))
    expect([f.unsure, ran]).toEqual([false, true])
  })
})
