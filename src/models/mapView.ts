// The address form's map: a fixed centre and two fixed markers. Where the platform has no map
// (H5), a picture of the surroundings drawn at one zoom stands in for it, and the markers are
// placed over it by projecting their coordinates the way map tiles are drawn.

export interface LatLng {
  latitude: number
  longitude: number
}

export const MAP_CENTER: LatLng = { latitude: 39.909, longitude: 116.39742 }
export const MAP_MARKERS: LatLng[] = [MAP_CENTER, { latitude: 39.9, longitude: 116.39 }]

/** the stand-in's map picture: its size in pixels and the zoom it is drawn at */
export const MAP_PICTURE = { width: 750, height: 400, zoom: 14 }

const TILE = 256

function world(p: LatLng, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom
  const lat = (Math.max(-85, Math.min(85, p.latitude)) * Math.PI) / 180
  return {
    x: ((p.longitude + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * size,
  }
}

/** Where `point` lies on a picture centred on `center`, in percent of its width and height from the top left. */
export function placeOnPicture(
  point: LatLng,
  center: LatLng = MAP_CENTER,
  pic: { width: number; height: number; zoom: number } = MAP_PICTURE,
): { left: number; top: number } {
  const a = world(point, pic.zoom)
  const c = world(center, pic.zoom)
  return {
    left: 50 + ((a.x - c.x) / pic.width) * 100,
    top: 50 + ((a.y - c.y) / pic.height) * 100,
  }
}
