/*
 * Checks how map requests are built and sent, and how geocoding results are read, without touching
 * the network. Global fetch and Capacitor's HTTP are replaced by stubs that record each URL, so
 * the tests compare exact query order and encoding. The service is either built directly or chosen
 * by mapsWebService from stubbed build settings. That choice is remembered between calls, so the
 * cleanup after each test has to reset it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the list its factory uses must be hoisted as well.
 * Nothing empties it between tests: the Android test expects exactly one URL, and another test
 * going through the native stack would add to it.
 */
const nativeHttp = vi.hoisted(() => ({ urls: [] as string[] }));
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    get: ({ url }: { url: string }) => {
      nativeHttp.urls.push(url);
      // Android's stack hands back the body already decoded, or as text.
      return Promise.resolve({ status: 200, data: '{"status":"OK","results":[]}' });
    },
  },
}));

import {
  googleHttpMapsService,
  localMapsService,
  mapsWebService,
  placemarkFromGeocodeResult,
  setMapsWebService,
} from './places';

/**
 * Returns the live list of requested URLs, which fills as calls are made. Each call builds a new
 * Response, because a body can be read only once.
 */
function stubFetch(body: unknown = { status: 'OK' }, status = 200) {
  const calls: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    calls.push(url);
    return Promise.resolve(new Response(JSON.stringify(body), { status }));
  });
  return calls;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  setMapsWebService(undefined);
});

describe('the local backend service', () => {
  // The space becomes "+", the curly apostrophe its three UTF-8 bytes %E2%80%99, and "&" and "/"
  // are escaped so they cannot split the query.
  it('sends the query in order, each value percent-encoded, and no key', async () => {
    const calls = stubFetch({ predictions: [], status: 'ZERO_RESULTS' });
    const reply = await localMapsService('http://127.0.0.1:4000').get('placeAutocomplete', [
      ['input', 'rue d’Amsterdam & co/2'],
    ]);

    expect(calls).toEqual([
      'http://127.0.0.1:4000/maps/api/place/autocomplete/json?input=rue+d%E2%80%99Amsterdam+%26+co%2F2',
    ]);
    expect(reply).toEqual({ httpStatus: 200, body: { predictions: [], status: 'ZERO_RESULTS' } });
  });

  // With an empty base the URL is just the path, which a browser resolves against the page. A 404
  // with a JSON body still resolves, leaving the status for the caller to judge.
  it('uses the page origin when the backend URL is empty, and passes an HTTP error on', async () => {
    const calls = stubFetch({ error: 'Not found' }, 404);
    const reply = await localMapsService('').get('directions', [
      ['origin', '1,2'],
      ['waypoints', '3,4|5,6'],
    ]);
    expect(calls).toEqual(['/maps/api/directions/json?origin=1%2C2&waypoints=3%2C4%7C5%2C6']);
    expect(reply.httpStatus).toBe(404);
  });

  it('fails when the body is not JSON', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('<html>')));
    await expect(localMapsService('').get('geocode', [])).rejects.toThrow(SyntaxError);
  });
});

describe("Google's web services", () => {
  // The injected getter replaces the native one. A "+" in the key has to travel as %2B, since a
  // bare "+" would be read as a space.
  it('add the key last, encoded, on their own host', async () => {
    const urls: string[] = [];
    const service = googleHttpMapsService('AIza+key/1', (url) => {
      urls.push(url);
      return Promise.resolve({ httpStatus: 200, body: {} });
    });
    await service.get('placeDetails', [['place_id', 'ChIJ x']]);
    expect(urls).toEqual([
      'https://maps.googleapis.com/maps/api/place/details/json?place_id=ChIJ+x&key=AIza%2Bkey%2F1',
    ]);
  });
});

describe('the service a build uses', () => {
  // The setting ends in a slash but the expected URL has a single one, so the base must reach
  // localMapsService already trimmed.
  it('is the local backend when no key is set', async () => {
    vi.stubEnv('VITE_GOOGLE_API_KEY', '');
    vi.stubEnv('VITE_BACKEND_URL', 'http://backend.test/');
    const calls = stubFetch();
    await mapsWebService().get('geocode', [['latlng', '48.85,2.35']]);
    expect(calls).toEqual(['http://backend.test/maps/api/geocode/json?latlng=48.85%2C2.35']);
  });

  it("is Google's host with the key, over the native HTTP, in the Android app", async () => {
    vi.stubEnv('VITE_GOOGLE_API_KEY', 'AIzaTestKey');
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const calls = stubFetch();
    const reply = await mapsWebService().get('geocode', [['latlng', '48.85,2.35']]);
    expect(nativeHttp.urls).toEqual([
      'https://maps.googleapis.com/maps/api/geocode/json?latlng=48.85%2C2.35&key=AIzaTestKey',
    ]);
    expect(reply).toEqual({ httpStatus: 200, body: { status: 'OK', results: [] } });
    // The fetch stub stays unused, which shows that the request took the native route only.
    expect(calls).toEqual([]);
  });
});

describe('placemarkFromGeocodeResult', () => {
  // The name is the first component's long name whatever its type, hence "5" here. Only the
  // country code is read from a short name.
  it('reads the parts a screen shows, and leaves the missing ones empty', () => {
    const placemark = placemarkFromGeocodeResult({
      address_components: [
        { long_name: '5', short_name: '5', types: ['street_number'] },
        { long_name: 'Avenue Anatole France', short_name: 'Av. Anatole France', types: ['route'] },
        { long_name: 'Paris', short_name: 'Paris', types: ['locality', 'political'] },
        { long_name: 'France', short_name: 'FR', types: ['country', 'political'] },
      ],
    });
    expect(placemark).toEqual({
      name: '5',
      street: '5 Avenue Anatole France',
      isoCountryCode: 'FR',
      country: 'France',
      postalCode: '',
      administrativeArea: '',
      subAdministrativeArea: '',
      locality: 'Paris',
      subLocality: '',
      thoroughfare: 'Avenue Anatole France',
      subThoroughfare: '5',
    });
    expect(placemarkFromGeocodeResult(null).country).toBe('');
  });
});
