// A screen's read state: loading, ready, failed with the words to show; an expiry is no failure.
import { describe, expect, it } from 'vitest'
import { createLoad, LOAD_FAILED } from '@/app/loadState'
import { fail, succeed, type ApiResult } from '@/app/api/result'

describe('createLoad', () => {
  it.each<[string, ApiResult<number>, string, string, number | undefined]>([
    ['an answer', succeed(3), 'ready', '', 3],
    ['a refusal with words', fail('refused', {}, '操作被拒绝'), 'failed', '操作被拒绝', undefined],
    ['a refusal without words', fail('refused', {}, ''), 'failed', LOAD_FAILED, undefined],
    ['an error reply', fail('error', {}, 'error'), 'failed', LOAD_FAILED, undefined],
    ['a lost request', fail('network', {}, ''), 'failed', LOAD_FAILED, undefined],
    ['an expired sign-in', fail('expired', {}, ''), 'loading', '', undefined],
  ])('%s', async (_n, reply, phase, message, data) => {
    const load = createLoad()
    await expect(load.run(() => Promise.resolve(reply))).resolves.toBe(data)
    expect(load.state).toEqual({ phase, message })
  })

  it('a retry starts from loading again and a later answer clears the failure', async () => {
    const load = createLoad()
    await load.run(() => Promise.resolve(fail('network', {}, '')))
    let seen = ''
    await load.run(() => {
      seen = load.state.phase
      return Promise.resolve(succeed(1))
    })
    expect(seen).toBe('loading')
    expect(load.state).toEqual({ phase: 'ready', message: '' })
  })
})
