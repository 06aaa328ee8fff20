import { describe, expect, it } from 'vitest'
import { PERMISSION_DENIED, PRIVACY_REFUSED, refusalText } from '@/platform/privacy'

describe('a personal-data API that failed', () => {
  it.each([
    [
      'the privacy guide was refused',
      { errMsg: 'chooseLocation:fail privacy permission is not authorized' },
      PRIVACY_REFUSED,
    ],
    ['the privacy guide was refused (errno)', { errMsg: 'getLocation:fail', errno: 104 }, PRIVACY_REFUSED],
    ['the permission was denied', { errMsg: 'getLocation:fail auth deny' }, PERMISSION_DENIED],
    ['the permission prompt was ignored', { errMsg: 'chooseImage:fail authorize no response' }, PERMISSION_DENIED],
    ['the person cancelled', { errMsg: 'chooseLocation:fail cancel' }, null],
    ['no detail at all', undefined, null],
  ])('%s', (_, e, text) => {
    expect(refusalText(e)).toBe(text)
  })
})
