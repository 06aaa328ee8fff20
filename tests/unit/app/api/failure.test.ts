import { describe, expect, it } from 'vitest'
import { personWords } from '@/app/api/failure'

describe('personWords', () => {
  it.each([
    ['操作被拒绝', '操作被拒绝'],
    ['token过期，请重新登录', 'token过期，请重新登录'],
    ['error', '请稍后重试'],
    ['request:fail timeout', '请稍后重试'],
    ['500', '请稍后重试'],
    ['', '请稍后重试'],
  ])('%j → %j', (message, said) => {
    expect(personWords(message, '请稍后重试')).toBe(said)
  })
})
