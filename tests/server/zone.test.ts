import { afterEach, describe, expect, it } from 'vitest'
import { SERVICE_ZONE, useServiceZone } from '../../server/zone'

const before = process.env.TZ
afterEach(() => {
  if (before === undefined) delete process.env.TZ
  else process.env.TZ = before
})

describe("the stand-in's zone", () => {
  it('is China time on any machine, so a service time reads right on a phone there', () => {
    expect(useServiceZone({})).toBe(SERVICE_ZONE)
    // midnight UTC is eight in the morning for the canteens
    expect(new Date(0).getHours()).toBe(8)
  })

  it('follows STANDIN_TZ where the canteens are elsewhere', () => {
    expect(useServiceZone({ STANDIN_TZ: 'UTC' })).toBe('UTC')
    expect(new Date(0).getHours()).toBe(0)
  })
})
