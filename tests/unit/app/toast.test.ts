/*
 * Checks how toast() turns its optional second argument, by its type, into the icon and duration
 * that the fake platform records.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { toast } from '@/app/toast'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
})

describe('toast', () => {
  it.each([
    ['nothing more: no icon, two seconds', undefined, { icon: 'none', duration: 2000 }],
    ['a number is the duration', 3000, { icon: 'none', duration: 3000 }],
    ['a word is the icon', 'error', { icon: 'error', duration: 2000 }],
    ['both as a record', { icon: 'success', duration: 1500 }, { icon: 'success', duration: 1500 }],
  ] as const)('%s', (_, how, shown) => {
    toast('已保存', how)
    // Comparing the whole array also requires that exactly one toast appears.
    expect(p.toasts).toEqual([{ title: '已保存', ...shown }])
  })
})
