// Points on the map, the distance between them and the paths the simulated providers drive.

export interface Point {
  lat: number;
  lng: number;
}

export function distanceMetres(a: Point, b: Point): number {
  const toRad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * toRad;
  const dLng = (b.lng - a.lng) * toRad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * toRad) * Math.cos(b.lat * toRad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** A leg through the streets' grid: along the meridian to halfway, across, then on. */
export function legPath(from: Point, to: Point): Point[] {
  if (from.lat === to.lat && from.lng === to.lng) return [from];
  const halfway = (from.lat + to.lat) / 2;
  return [from, { lat: halfway, lng: from.lng }, { lat: halfway, lng: to.lng }, to];
}

/** Google's encoded polyline, five decimals. */
export function encodePolyline(points: readonly Point[]): string {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const put = (delta: number): void => {
    let value = delta < 0 ? ~(delta << 1) : delta << 1;
    while (value >= 0x20) {
      out += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
      value >>= 5;
    }
    out += String.fromCharCode(value + 63);
  };
  for (const point of points) {
    const lat = Math.round(point.lat * 1e5);
    const lng = Math.round(point.lng * 1e5);
    put(lat - lastLat);
    put(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}
