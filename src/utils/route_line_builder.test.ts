/*
 * Checks the polyline decoder directly, and the route builder through an in-memory directions
 * service that records each request and gives a prepared reply. The builder tests go through
 * `getPolylinesWithLocation`, so they exercise the query, the check of the reply, the decoding and
 * the update of the line map together. The failure cases draw a good route first, then answer
 * badly and compare the builder's state with what it held before.
 */
import { describe, expect, it } from 'vitest';

import type { MapsQuery, MapsReply, MapsService, MapsWebService } from '../platform/places';
import { AppColors } from '../resources/app_colors';
import {
  decodePolyline,
  type LatLng,
  type MapPolyline,
  RouteLineBuilder,
  routeLineId,
} from './route_line_builder';

// Google's own example of the encoding.
const googleExample = {
  encoded: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
  points: [
    [38.5, -120.2],
    [40.7, -120.95],
    [43.252, -126.453],
  ],
};

function at(latitude: number, longitude: number): LatLng {
  return { latitude, longitude };
}

/**
 * The answer is a function called once per request, so a test can change the reply between two
 * calls on the same builder.
 */
class FakeDirections implements MapsWebService {
  readonly requests: { service: MapsService; query: MapsQuery }[] = [];
  constructor(private readonly answer: () => MapsReply | Promise<MapsReply>) {}

  get(service: MapsService, query: MapsQuery): Promise<MapsReply> {
    this.requests.push({ service, query });
    return Promise.resolve(this.answer());
  }
}

/**
 * A null `encoded` gives a reply with no routes, while '' gives one route whose line is empty. The
 * status is unknown so that a case can leave it undefined.
 */
function route(status: unknown, encoded: string | null = googleExample.encoded, httpStatus = 200): MapsReply {
  const routes = encoded === null ? [] : [{ overview_polyline: { points: encoded } }];
  return { httpStatus, body: { status, routes } };
}

describe('decodePolyline', () => {
  type Case = { name: string; encoded: string; points: number[][] };
  // '?' is character 63 and stands for the value 0, so '??' is one point at 0, 0. The negative
  // case swaps the two values of the example's first point: '~ps|U' gives -120.2 and '_p~iF' gives
  // 38.5.
  it.each([
    { name: "Google's example", ...googleExample },
    { name: 'an empty line', encoded: '', points: [] },
    { name: 'a single point at the origin', encoded: '??', points: [[0, 0]] },
    { name: 'negative steps', encoded: '~ps|U_p~iF', points: [[-120.2, 38.5]] },
  ] satisfies Case[])('$name', ({ encoded, points }) => {
    // Exact equality holds because the steps are summed as integers and divided only at the end:
    // 3850000 + 220000 = 4070000 gives 40.7.
    expect(decodePolyline(encoded).map((p) => [p.latitude, p.longitude])).toEqual(points);
  });

  // The first text has a latitude but no longitude, the second stops on a character that announces
  // another chunk, and the third holds a space, which falls below the encoding's lowest character,
  // '?'.
  it.each(['_p~iF', '_p~iF~ps|', 'ab c'])('refuses the broken text %j', (encoded) => {
    expect(() => decodePolyline(encoded)).toThrow(SyntaxError);
  });
});

describe('RouteLineBuilder', () => {
  it('asks for a driving route from the first point to the last, with no waypoints for two points', async () => {
    const directions = new FakeDirections(() => route('OK'));
    await new RouteLineBuilder(new Map(), directions).getPolylinesWithLocation([
      at(48.85837, 2.294481),
      at(48.8606, 2.3376),
    ]);

    // The query is a list of pairs, so this comparison also fixes the order of the parameters and
    // the absence of any further one.
    expect(directions.requests).toEqual([
      {
        service: 'directions',
        query: [
          ['origin', '48.85837,2.294481'],
          ['destination', '48.8606,2.3376'],
          ['mode', 'driving'],
          ['avoidHighways', 'false'],
          ['avoidFerries', 'true'],
          ['avoidTolls', 'false'],
        ],
      },
    ]);
  });

  it('makes the points between the ends stop-overs, in order, and one point a route to itself', async () => {
    const directions = new FakeDirections(() => route('OK'));
    const builder = new RouteLineBuilder(new Map(), directions);
    // With four points, the first and last become origin and destination, and the two between are
    // joined by '|'.
    await builder.getPolylinesWithLocation([at(1, 2), at(3.5, -4.25), at(5, 6), at(7, 8)]);
    // A single point is both first and last, and nothing lies between, so the waypoints parameter
    // is left out.
    await builder.getPolylinesWithLocation([at(48.1, 2.1)]);

    const [through, alone] = directions.requests.map((r) => new Map(r.query));
    expect(through.get('waypoints')).toBe('3.5,-4.25|5,6');
    expect([alone.get('origin'), alone.get('destination'), alone.has('waypoints')]).toEqual([
      '48.1,2.1',
      '48.1,2.1',
      false,
    ]);
  });

  it('draws the decoded route as the one line of its map', async () => {
    // The seeded entry matters only for its key: it must be gone afterwards, which shows that the
    // map is cleared before the new line is set.
    const polylines = new Map<string, MapPolyline>([['old', {} as MapPolyline]]);
    const builder = new RouteLineBuilder(polylines, new FakeDirections(() => route('OK')));

    const result = await builder.getPolylinesWithLocation([at(38.5, -120.2), at(43.252, -126.453)]);

    // Identity, not equality: a holder of the map passed to the constructor sees the new line
    // without being handed another map.
    expect(result).toBe(polylines);
    expect([...result.keys()]).toEqual([routeLineId]);
    const line = result.get(routeLineId);
    expect(line?.points.map((p) => [p.latitude, p.longitude])).toEqual(googleExample.points);
    expect(line).toMatchObject({
      color: AppColors.black,
      width: 3,
      geodesic: false,
      visible: true,
      zIndex: 0,
      startCap: 'butt',
      endCap: 'butt',
      jointType: 'mitered',
      patterns: [],
      consumeTapEvents: false,
    });
    expect(builder.coordinates).toEqual(line?.points);
  });

  type Failed = { name: string; reply: MapsReply };
  // The lower-case status gets through `requestDirections`, which ignores case and decodes the
  // points, and is turned away only by the builder's exact comparison with 'OK'. The other cases
  // already come back from `requestDirections` without points.
  it.each([
    { name: 'a status in lower case', reply: route('ok') },
    { name: 'another status', reply: route('ZERO_RESULTS') },
    { name: 'no status', reply: route(undefined) },
    { name: 'no route', reply: route('OK', null) },
    { name: 'a route without points', reply: route('OK', '') },
    { name: 'an HTTP error', reply: route('OK', googleExample.encoded, 500) },
    { name: 'a body that is no object', reply: { httpStatus: 200, body: 'OK' } },
  ] satisfies Failed[])('gives a new empty map and keeps the last route on $name', async ({ reply }) => {
    // The fake's closure reads this variable on each request, so assigning it later changes the
    // next reply.
    let answer: MapsReply = route('OK');
    const builder = new RouteLineBuilder(new Map(), new FakeDirections(() => answer));
    const drawn = await builder.getPolylinesWithLocation([at(1, 1), at(2, 2)]);
    // The entries are copied because the builder changes its map in place; comparing the live map
    // with itself would prove nothing.
    const before = { lines: [...drawn.entries()], coordinates: builder.coordinates };

    answer = reply;
    const result = await builder.getPolylinesWithLocation([at(1, 1), at(2, 2)]);

    // The empty result must be a separate map, since emptying the builder's own would wipe the
    // line still drawn.
    expect(result).not.toBe(builder.polylines);
    expect(result.size).toBe(0);
    expect({ lines: [...builder.polylines.entries()], coordinates: builder.coordinates }).toEqual(before);
  });

  // Unlike a bad reply, a rejection from the service is not turned into an empty map; it reaches
  // the caller unchanged.
  it('lets a request that cannot be sent fail the call', async () => {
    const offline: MapsWebService = { get: () => Promise.reject(new TypeError('Failed to fetch')) };
    await expect(
      new RouteLineBuilder(new Map(), offline).getPolylinesWithLocation([at(1, 1)]),
    ).rejects.toThrow('Failed to fetch');
  });
});
