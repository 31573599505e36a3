// The tracking map's route: a driving route through the given points, asked of the Directions
// service, drawn as one line from its overview polyline.
import { type MapsQuery, type MapsWebService, mapsWebService } from '../platform/places';
import { AppColors } from '../resources/app_colors';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A line as the map view draws it. */
export interface MapPolyline {
  readonly polylineId: string;
  /** A CSS colour. */
  readonly color: string;
  readonly width: number;
  readonly points: readonly LatLng[];
  readonly geodesic: boolean;
  readonly visible: boolean;
  readonly zIndex: number;
  readonly startCap: 'butt' | 'round' | 'square';
  readonly endCap: 'butt' | 'round' | 'square';
  readonly jointType: 'mitered' | 'bevel' | 'round';
  /** Dash pattern lengths; empty for a solid line. */
  readonly patterns: readonly number[];
  readonly consumeTapEvents: boolean;
}

export const routeLineId = 'addPolyline';

/** "48.8584,2.2945": each number in its shortest form that reads back to the same value. */
export function coordinateText(point: LatLng): string {
  return `${point.latitude},${point.longitude}`;
}

/** Google's encoded polyline algorithm, five decimals. */
export function decodePolyline(encoded: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let latitude = 0;
  let longitude = 0;
  const next = (): number => {
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      if (index >= encoded.length) throw new SyntaxError('The encoded polyline ends inside a value');
      chunk = encoded.charCodeAt(index++) - 63;
      if (chunk < 0 || chunk > 63)
        throw new SyntaxError('The encoded polyline holds a character out of its range');
      result |= (chunk & 0x1f) << shift;
      shift += 5;
    } while (chunk >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < encoded.length) {
    latitude += next();
    longitude += next();
    points.push({ latitude: latitude / 1e5, longitude: longitude / 1e5 });
  }
  return points;
}

export interface DirectionsResult {
  /** The reply's status word; null when the reply has none. */
  status: string | null;
  /** The first route's overview points; empty unless the reply is a success with a route. */
  points: LatLng[];
}

/** The Directions request for a driving route through `points`, the ones between as stop-overs. */
export function directionsQuery(points: readonly LatLng[]): MapsQuery {
  const waypoints = points.slice(1, -1).map(coordinateText);
  return [
    ['origin', coordinateText(points[0])],
    ['destination', coordinateText(points[points.length - 1])],
    ['mode', 'driving'],
    ['avoidHighways', 'false'],
    ['avoidFerries', 'true'],
    ['avoidTolls', 'false'],
    ...(waypoints.length > 0 ? [['waypoints', waypoints.join('|')] as const] : []),
  ];
}

export async function requestDirections(
  service: MapsWebService,
  points: readonly LatLng[],
): Promise<DirectionsResult> {
  const reply = await service.get('directions', directionsQuery(points));
  const body = reply.body as { status?: unknown; routes?: unknown } | null;
  const status = typeof body?.status === 'string' ? body.status : null;
  const routes = Array.isArray(body?.routes) ? (body.routes as unknown[]) : [];
  if (reply.httpStatus !== 200 || status?.toLowerCase() !== 'ok' || routes.length === 0) {
    return { status, points: [] };
  }
  const encoded = (routes[0] as { overview_polyline?: { points?: unknown } } | null)?.overview_polyline
    ?.points;
  return { status, points: typeof encoded === 'string' ? decodePolyline(encoded) : [] };
}

export class RouteLineBuilder {
  /** The points of the last route; empty until one arrives. */
  coordinates: LatLng[] = [];

  constructor(
    /** What the map view draws: always this one map, which the operations return. */
    readonly polylines: Map<string, MapPolyline> = new Map(),
    private readonly service: MapsWebService = mapsWebService(),
  ) {}

  /**
   * The route through `points` (origin first, destination last) as the builder's line map, or
   * a new empty map when no route came back; a request that cannot be sent fails.
   */
  async getPolylinesWithLocation(points: readonly LatLng[]): Promise<Map<string, MapPolyline>> {
    if (points.length === 0) throw new RangeError('A route needs at least one point');
    const route = await requestDirections(this.service, points);
    if (route.status !== 'OK' || route.points.length === 0) return new Map();
    this.coordinates = route.points.map((p) => ({ latitude: p.latitude, longitude: p.longitude }));
    this.polylines.clear();
    return this._addPolyline(this.coordinates);
  }

  _addPolyline(points: readonly LatLng[]): Map<string, MapPolyline> {
    this.polylines.set(routeLineId, {
      polylineId: routeLineId,
      color: AppColors.black,
      width: 3,
      points,
      geodesic: false,
      visible: true,
      zIndex: 0,
      startCap: 'butt',
      endCap: 'butt',
      jointType: 'mitered',
      patterns: [],
      consumeTapEvents: false,
    });
    return this.polylines;
  }
}
