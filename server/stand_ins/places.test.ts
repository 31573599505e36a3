/*
 * Runs the map lookups against a real test backend over HTTP, then reads the replies with the
 * app's own parsers, so a reply shape the app cannot read fails here. Requests go through the
 * app's local maps service to the backend's routes, which answer from the gazetteer, and the
 * expected ids, names and positions come from that same list. The backend is started once and
 * shared by the tests. A few checks skip HTTP and call the polyline encoder, the description
 * builder or the gazetteer directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  localMapsService,
  type MapsQuery,
  type MapsService,
  placemarkFromCoordinates,
} from '../../src/platform/places';
import { PlaceSearch } from '../../src/utils/place_search';
import { decodePolyline, RouteLineBuilder } from '../../src/utils/route_line_builder';
import { encodePolyline } from '../base/geometry';
import { startTestBackend, type TestBackend } from '../test_support';
import { descriptionOf } from './places';
import { cityCentre, gazetteer } from './places_gazetteer';

type Json = Record<string, unknown>;

/**
 * Assigned in beforeAll, so it may be read inside a test but not while the describe blocks are
 * being collected. The tests only send requests to it and change nothing there, so their order
 * does not matter.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});

/**
 * Expects HTTP 200 even for queries that are refused, because success or failure is told by the
 * status word in the body. Tests of bad input therefore compare body.status, not the HTTP code.
 */
async function ask(service: MapsService, query: MapsQuery): Promise<Json> {
  const reply = await localMapsService(backend.url).get(service, query);
  expect(reply.httpStatus).toBe(200);
  return reply.body as Json;
}

describe('the gazetteer', () => {
  it('holds a few dozen distinct places of Paris', () => {
    expect(gazetteer.length).toBeGreaterThanOrEqual(30);
    // Details and routes look a place up by id and take the first hit, so a second place with the
    // same id could never be reached.
    expect(new Set(gazetteer.map((p) => p.id)).size).toBe(gazetteer.length);
    for (const place of gazetteer) {
      // Inside the boulevard périphérique's box, with a Paris postal code.
      expect([place.lat > 48.81 && place.lat < 48.91, place.lng > 2.22 && place.lng < 2.42]).toEqual([
        true,
        true,
      ]);
      expect(place.postalCode).toMatch(/^750\d\d$/);
    }
  });
});

describe('place autocomplete', () => {
  it('finds places whatever the case and accents, with matches the app can read', async () => {
    // Six hospital names in the gazetteer start with "Hôpital", so this text also exercises the
    // cap of five predictions. The input has neither the capital nor the accent of the names.
    const body = await ask('placeAutocomplete', [['input', 'hopital']]);
    const search = PlaceSearch.fromJson(body);

    expect(search.status).toBe('OK');
    expect(search.predictions.length).toBeGreaterThan(1);
    expect(search.predictions.length).toBeLessThanOrEqual(5);
    for (const prediction of search.predictions) {
      const [match] = prediction.matchedSubstrings;
      // The offset is found in the folded text but applied here to the original description. The
      // slice gives "Hôpital" only as long as folding keeps one character for one.
      expect(prediction.description.slice(match.offset, match.offset + match.length)).toBe('Hôpital');
      expect(prediction.structuredFormatting.mainText).toMatch(/^Hôpital/);
      expect(
        `${prediction.structuredFormatting.mainText}, ${prediction.structuredFormatting.secondaryText}`,
      ).toBe(prediction.description);
      // Cuts each term back out of the description by its offset, which catches an error in
      // counting the ", " separators.
      expect(
        prediction.terms.map((t) => prediction.description.slice(t.offset, t.offset + t.value.length)),
      ).toEqual(prediction.terms.map((t) => t.value));
    }
  });

  it('puts the places whose name starts with the text first', async () => {
    // "Tour " takes five characters, so the match starts at 5 and ends at 11, exactly where the
    // name ends, and still counts as lying in the main text. The street also holds "Eiffel", but
    // only the first occurrence is reported.
    const search = PlaceSearch.fromJson(await ask('placeAutocomplete', [['input', 'Eiffel']]));
    expect(search.predictions[0].description).toBe('Tour Eiffel, Avenue Gustave Eiffel, Paris, France');
    expect(search.predictions[0].structuredFormatting.mainTextMatchedSubstrings.map((m) => m.offset)).toEqual(
      [5],
    );
  });

  it('reads an input with spaces and an ampersand as one text', async () => {
    const body = await ask('placeAutocomplete', [['input', 'gare de l']]);
    expect(PlaceSearch.fromJson(body).predictions.map((p) => p.placeId)).toEqual(['paris-gare-de-lyon']);
    // If the ampersand were sent unescaped, the input would arrive as "a", which many places hold,
    // and the status would be OK.
    expect((await ask('placeAutocomplete', [['input', 'a&b']])).status).toBe('ZERO_RESULTS');
  });

  // A null input means that the parameter is left out of the query, while an empty string is sent
  // as a value. Both must end in the same refusal.
  type Case = { name: string; input: string | null; status: string };
  it.each([
    { name: 'an empty input', input: '', status: 'INVALID_REQUEST' },
    { name: 'no input at all', input: null, status: 'INVALID_REQUEST' },
    { name: 'a text no place holds', input: 'Marseille', status: 'ZERO_RESULTS' },
  ] satisfies Case[])('answers $name with no predictions and $status', async ({ input, status }) => {
    const search = PlaceSearch.fromJson(
      await ask('placeAutocomplete', input === null ? [] : [['input', input]]),
    );
    expect([search.predictions.length, search.status]).toEqual([0, status]);
  });
});

describe('place details', () => {
  it('gives the position of a place id', async () => {
    const body = await ask('placeDetails', [['place_id', 'paris-louvre']]);
    const result = body.result as { geometry: { location: Json }; name: string; formatted_address: string };
    expect(body.status).toBe('OK');
    // Compared exactly: details must hand back the gazetteer's numbers without rounding them.
    expect(result.geometry.location).toEqual({ lat: 48.86061, lng: 2.33764 });
    expect(result.name).toBe('Musée du Louvre');
    expect(result.formatted_address).toBe('Rue de Rivoli, 75001 Paris, France');
  });

  it.each([
    { id: 'paris-nowhere', status: 'NOT_FOUND' },
    { id: '', status: 'INVALID_REQUEST' },
  ])('answers $status without a result for the id "$id"', async ({ id, status }) => {
    // Looks for the key itself, not its value, since a failed lookup must carry no result at all.
    const body = await ask('placeDetails', [['place_id', id]]);
    expect([body.status, 'result' in body]).toEqual([status, false]);
  });
});

describe('reverse geocoding', () => {
  it('names a position by the nearest places, as the app reads them', async () => {
    // The position lies under twenty metres from the gazetteer's Tour Eiffel, so that place sorts
    // first, and its address components become the placemark's fields.
    const [first] = await placemarkFromCoordinates(48.8584, 2.2946, localMapsService(backend.url));
    expect(first).toMatchObject({
      name: 'Tour Eiffel',
      thoroughfare: 'Avenue Gustave Eiffel',
      locality: 'Paris',
      administrativeArea: 'Île-de-France',
      country: 'France',
      isoCountryCode: 'FR',
      postalCode: '75007',
    });
  });

  it('knows no address far from the city', async () => {
    // This point is hundreds of kilometres from the centre, well past the 50 km radius. The second
    // check shows that the app's reader turns the same status into a thrown error.
    const body = await ask('geocode', [['latlng', '43.2965,5.3698']]);
    expect([body.status, body.results]).toEqual(['ZERO_RESULTS', []]);
    await expect(placemarkFromCoordinates(0, 0, localMapsService(backend.url))).rejects.toThrow(
      'ZERO_RESULTS',
    );
  });

  // Each inner array is the argument list of one run, hence the deep nesting: the first run gets a
  // latlng that is not a pair of numbers, the second a query with no parameters.
  it.each([[[['latlng', 'north']]], [[]]] satisfies MapsQuery[][])('refuses the query %j', async (query) => {
    expect((await ask('geocode', query)).status).toBe('INVALID_REQUEST');
  });

  it('finds an address by its text', async () => {
    const body = await ask('geocode', [['address', 'Gare du Nord']]);
    expect((body.results as { place_id: string }[])[0].place_id).toBe('paris-gare-du-nord');
  });
});

describe('directions', () => {
  // The three directions stops are looked up by id, and the "!" hides a missing one from the type
  // checker. Renaming one of these ids in the gazetteer breaks this block.
  const eiffel = gazetteer.find((p) => p.id === 'paris-tour-eiffel')!;
  const louvre = gazetteer.find((p) => p.id === 'paris-louvre')!;
  const bastille = gazetteer.find((p) => p.id === 'paris-place-bastille')!;

  it('draws a route from the origin to the destination through every stop-over, in order', async () => {
    const builder = new RouteLineBuilder(new Map(), localMapsService(backend.url));
    const lines = await builder.getPolylinesWithLocation([
      { latitude: eiffel.lat, longitude: eiffel.lng },
      { latitude: louvre.lat, longitude: louvre.lng },
      { latitude: bastille.lat, longitude: bastille.lng },
    ]);

    const points = lines.get('addPolyline')!.points.map((p) => ({ lat: p.latitude, lng: p.longitude }));
    // More points than the three stops proves that the legs have points in between.
    expect(points.length).toBeGreaterThan(3);
    // Exact equality works because gazetteer positions have at most five decimals, which is the
    // precision the polyline format keeps.
    expect(points[0]).toEqual({ lat: eiffel.lat, lng: eiffel.lng });
    expect(points[points.length - 1]).toEqual({ lat: bastille.lat, lng: bastille.lng });
    expect(points).toContainEqual({ lat: louvre.lat, lng: louvre.lng });
  });

  it('gives each leg a plausible city distance and time', async () => {
    // Gives the origin as coordinates and the destination as a place id, so both ways of naming a
    // stop are covered.
    const body = await ask('directions', [
      ['origin', `${eiffel.lat},${eiffel.lng}`],
      ['destination', `place_id:${louvre.id}`],
      ['mode', 'driving'],
    ]);
    const [leg] = (
      body.routes as {
        legs: { distance: { value: number }; duration: { value: number }; end_address: string }[];
      }[]
    )[0].legs;
    // 3.2 km as the crow flies; streets make it longer, not shorter.
    expect(leg.distance.value).toBeGreaterThan(3200);
    expect(leg.distance.value).toBeLessThan(7000);
    // Follows from the assumed 20 km/h: 3200 m take 576 s, or 9.6 minutes, so a leg that passes
    // the lower distance bound is above 8.
    expect(leg.duration.value / 60).toBeGreaterThan(8);
    expect(leg.end_address).toBe('Rue de Rivoli, 75001 Paris, France');
  });

  // A route of no length is still a route: the reply must hold a line of one point, neither empty
  // nor with the point doubled.
  it('routes a point to itself with that one point', async () => {
    const body = await ask('directions', [
      ['origin', '48.85,2.35'],
      ['destination', '48.85,2.35'],
    ]);
    const [route] = body.routes as { overview_polyline: { points: string } }[];
    expect(decodePolyline(route.overview_polyline.points)).toEqual([{ latitude: 48.85, longitude: 2.35 }]);
  });

  // The three cases stop at different checks: a missing parameter first, then a stop that cannot
  // be located, then a stop that is located but too far from the centre.
  type Case = { name: string; query: MapsQuery; status: string };
  it.each([
    {
      name: 'a destination outside the city',
      query: [
        ['origin', '48.85,2.35'],
        ['destination', '0,0'],
      ],
      status: 'ZERO_RESULTS',
    },
    {
      name: 'an unknown place',
      query: [
        ['origin', 'place_id:nowhere'],
        ['destination', '48.85,2.35'],
      ],
      status: 'NOT_FOUND',
    },
    { name: 'no destination', query: [['origin', '48.85,2.35']], status: 'INVALID_REQUEST' },
  ] satisfies Case[])('answers $name with $status and no route', async ({ query, status }) => {
    const body = await ask('directions', query);
    expect([body.status, body.routes]).toEqual([status, []]);
  });
});

describe('the polyline encoding', () => {
  it("matches Google's example and reads back through the app's decoder", () => {
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    // The fixed string pins the encoder by itself. A round trip alone would miss a mistake made
    // the same way in encoder and decoder.
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    const city = gazetteer.map((p) => ({ lat: p.lat, lng: p.lng }));
    expect(decodePolyline(encodePolyline(city)).map((p) => ({ lat: p.latitude, lng: p.longitude }))).toEqual(
      city,
    );
  });
});

it('describes every place on one line whose name comes first', () => {
  // Autocomplete gets the secondary text by cutting the name and two characters off the
  // description, which is right only while this holds.
  for (const place of gazetteer) expect(descriptionOf(place).startsWith(`${place.name}, `)).toBe(true);
  expect(cityCentre.lat).toBeCloseTo(48.853, 2);
});

it('leaves other paths and methods to the other routes', async () => {
  // The path is known but the method is not, while the next request has the method right and the
  // path unknown. The places route must decline both.
  const post = await fetch(`${backend.url}/maps/api/geocode/json?latlng=48.85,2.35`, { method: 'POST' });
  const other = await fetch(`${backend.url}/maps/api/elevation/json`);
  expect([post.status, other.status]).toEqual([404, 404]);
});
