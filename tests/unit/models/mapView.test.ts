import { describe, expect, it } from 'vitest'
import { MAP_CENTER, MAP_MARKERS, placeOnPicture } from '@/models/mapView'

describe('the map picture of the address form', () => {
  const pic = { width: 750, height: 400, zoom: 14 }
  it('puts the centre in the middle, east to the right and north up, in proportion to the distance', () => {
    expect(placeOnPicture(MAP_CENTER, MAP_CENTER, pic)).toEqual({ left: 50, top: 50 })
    const east = placeOnPicture({ ...MAP_CENTER, longitude: MAP_CENTER.longitude + 0.01 }, MAP_CENTER, pic)
    const east2 = placeOnPicture({ ...MAP_CENTER, longitude: MAP_CENTER.longitude + 0.02 }, MAP_CENTER, pic)
    expect(east.top).toBeCloseTo(50)
    // 0.01° of longitude is 256 × 2^14 × 0.01 / 360 px
    expect(east.left).toBeCloseTo(50 + ((256 * 2 ** 14 * 0.01) / 360 / 750) * 100)
    expect(east2.left - 50).toBeCloseTo(2 * (east.left - 50))
    const north = placeOnPicture({ ...MAP_CENTER, latitude: MAP_CENTER.latitude + 0.01 }, MAP_CENTER, pic)
    expect(north.left).toBeCloseTo(50)
    expect(north.top).toBeLessThan(50)
  })

  it('keeps both markers of the form on the picture', () => {
    for (const m of MAP_MARKERS) {
      const at = placeOnPicture(m)
      expect(at.left).toBeGreaterThan(0)
      expect(at.left).toBeLessThan(100)
      expect(at.top).toBeGreaterThan(0)
      expect(at.top).toBeLessThan(100)
    }
  })
})
