// Web Mercator, as map tiles use it: a world of 256 × 2^zoom pixels.
import { type LatLng, mapPosition } from './map_view';

export interface Point {
  readonly x: number;
  readonly y: number;
}

const tileSize = 256;
const maxLatitude = 85.05112878;

export function worldSize(zoom: number): number {
  return tileSize * 2 ** zoom;
}

export function project(position: LatLng, zoom: number): Point {
  const size = worldSize(zoom);
  const lat = Math.min(maxLatitude, Math.max(-maxLatitude, position.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((position.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject(point: Point, zoom: number): LatLng {
  const size = worldSize(zoom);
  const lng = (point.x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * point.y) / size;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return mapPosition(lat, lng);
}

/** The screen point of a position, for a camera on `center` in a view of `width` × `height`. */
export function toScreen(
  position: LatLng,
  center: LatLng,
  zoom: number,
  width: number,
  height: number,
): Point {
  const p = project(position, zoom);
  const c = project(center, zoom);
  return { x: p.x - c.x + width / 2, y: p.y - c.y + height / 2 };
}

/** The centre after dragging the map by (dx, dy) screen pixels. */
export function panBy(center: LatLng, zoom: number, dx: number, dy: number): LatLng {
  const c = project(center, zoom);
  return unproject({ x: c.x - dx, y: c.y - dy }, zoom);
}
