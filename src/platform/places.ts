// Google's Places, Directions and Geocoding web services, reached the one way each build can:
//  - no Google key (the default here): the local backend, which answers the same paths and
//    query parameters with the same reply shapes from a small gazetteer;
//  - a key on Android: the web services themselves, over Capacitor's native HTTP (a browser
//    would refuse them: they send no CORS headers);
//  - a key in a browser: the Maps JavaScript library's services, loaded on first use, with their
//    answers rewritten into the web services' reply shapes.
// Callers therefore build one request and read one reply shape. The key is added here and only
// here, and never reaches a log.
import { backendUrl, googleApiKey } from '../config/build_settings';
import { isNativePlatform } from './native_platform';

export type MapsService = 'directions' | 'placeAutocomplete' | 'placeDetails' | 'geocode';

export const mapsServicePaths: Readonly<Record<MapsService, string>> = {
  directions: '/maps/api/directions/json',
  placeAutocomplete: '/maps/api/place/autocomplete/json',
  placeDetails: '/maps/api/place/details/json',
  geocode: '/maps/api/geocode/json',
};

const googleMapsHost = 'https://maps.googleapis.com';

/** Query parameters in the order they are sent. */
export type MapsQuery = readonly (readonly [string, string])[];

export interface MapsReply {
  httpStatus: number;
  /** The decoded JSON body. */
  body: unknown;
}

export interface MapsWebService {
  /** Fails only when the request cannot be made or its body is not JSON. */
  get(service: MapsService, query: MapsQuery): Promise<MapsReply>;
  /** Google itself answers: its place suggestions must show Google's attribution. */
  readonly isGoogle?: boolean;
}

function queryText(query: MapsQuery): string {
  return new URLSearchParams(query.map(([name, value]) => [name, value])).toString();
}

async function fetchJson(url: string): Promise<MapsReply> {
  const response = await fetch(url, { method: 'GET', headers: { accept: 'application/json' } });
  return { httpStatus: response.status, body: (await response.json()) as unknown };
}

/** The local backend's gazetteer: no key travels. */
export function localMapsService(base: string = backendUrl()): MapsWebService {
  return {
    get: (service, query) => fetchJson(`${base}${mapsServicePaths[service]}?${queryText(query)}`),
  };
}

export type HttpGet = (url: string) => Promise<MapsReply>;

/** Android's own HTTP stack, where no CORS check applies. */
const nativeGet: HttpGet = async (url) => {
  const { CapacitorHttp } = await import('@capacitor/core');
  const response = await CapacitorHttp.get({ url, headers: { accept: 'application/json' } });
  const data: unknown = response.data;
  return {
    httpStatus: response.status,
    body: typeof data === 'string' ? (JSON.parse(data) as unknown) : data,
  };
};

/** Google's web services themselves, the key added last. */
export function googleHttpMapsService(key: string, get: HttpGet = nativeGet): MapsWebService {
  return {
    isGoogle: true,
    get: (service, query) =>
      get(`${googleMapsHost}${mapsServicePaths[service]}?${queryText([...query, ['key', key]])}`),
  };
}

let chosen: MapsWebService | undefined;

/** The service this build uses (see the top of this file). */
export function mapsWebService(): MapsWebService {
  if (chosen) return chosen;
  const key = googleApiKey();
  if (!key) chosen = localMapsService();
  else if (isNativePlatform()) chosen = googleHttpMapsService(key);
  else chosen = mapsJsService(key);
  return chosen;
}

/** For tests and start-up wiring: replaces the service `mapsWebService` hands out. */
export function setMapsWebService(service: MapsWebService | undefined): void {
  chosen = service;
}

// Reverse geocoding -----------------------------------------------------------------------

/** One address of a position, as the screens read it. Parts the geocoder does not give are "". */
export interface Placemark {
  name: string;
  street: string;
  isoCountryCode: string;
  country: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
}

interface AddressComponent {
  long_name?: unknown;
  short_name?: unknown;
  types?: unknown;
}

function component(
  components: AddressComponent[],
  type: string,
  form: 'long_name' | 'short_name' = 'long_name',
): string {
  const found = components.find((c) => Array.isArray(c.types) && (c.types as unknown[]).includes(type));
  const value = found?.[form];
  return typeof value === 'string' ? value : '';
}

/** A geocoding result's address components as a placemark. */
export function placemarkFromGeocodeResult(result: unknown): Placemark {
  const raw = (result as { address_components?: unknown } | null)?.address_components;
  const components = Array.isArray(raw) ? (raw as AddressComponent[]) : [];
  const thoroughfare = component(components, 'route');
  const subThoroughfare = component(components, 'street_number');
  const first = components[0]?.long_name;
  return {
    name: typeof first === 'string' ? first : '',
    street: [subThoroughfare, thoroughfare].filter((part) => part !== '').join(' '),
    isoCountryCode: component(components, 'country', 'short_name'),
    country: component(components, 'country'),
    postalCode: component(components, 'postal_code'),
    administrativeArea: component(components, 'administrative_area_level_1'),
    subAdministrativeArea: component(components, 'administrative_area_level_2'),
    locality: component(components, 'locality'),
    subLocality: component(components, 'sublocality'),
    thoroughfare,
    subThoroughfare,
  };
}

/** The geocoding service could not name the position. */
export class GeocodingError extends Error {
  constructor(readonly status: string) {
    super(`Reverse geocoding answered ${status}`);
    this.name = 'GeocodingError';
  }
}

/** The addresses of a position, the closest first; fails when the service names none. */
export async function placemarkFromCoordinates(
  latitude: number,
  longitude: number,
  service: MapsWebService = mapsWebService(),
): Promise<Placemark[]> {
  const reply = await service.get('geocode', [['latlng', `${latitude},${longitude}`]]);
  const body = reply.body as { status?: unknown; results?: unknown } | null;
  const status = typeof body?.status === 'string' ? body.status : `HTTP ${reply.httpStatus}`;
  if (
    reply.httpStatus !== 200 ||
    status !== 'OK' ||
    !Array.isArray(body?.results) ||
    body.results.length === 0
  ) {
    throw new GeocodingError(status);
  }
  return (body.results as unknown[]).map(placemarkFromGeocodeResult);
}

// The Maps JavaScript library ---------------------------------------------------------------
// Not exercised by the tests here: they run without a key. Only the few members used below are
// declared; the library itself is Google's.

interface JsLatLng {
  lat(): number;
  lng(): number;
}

type LatLngLiteral = { lat: number; lng: number };

interface JsGeometry {
  location?: JsLatLng;
  viewport?: { getNorthEast(): JsLatLng; getSouthWest(): JsLatLng };
}

export interface MapsJsLibrary {
  DirectionsService: new () => {
    route(
      request: object,
      callback: (
        result: { routes: { overview_polyline: string; summary?: string }[] } | null,
        status: string,
      ) => void,
    ): void;
  };
  Geocoder: new () => {
    geocode(
      request: object,
      callback: (
        results: ({ geometry?: JsGeometry } & Record<string, unknown>)[] | null,
        status: string,
      ) => void,
    ): void;
  };
  places: {
    AutocompleteService: new () => {
      getPlacePredictions(
        request: object,
        callback: (predictions: object[] | null, status: string) => void,
      ): void;
    };
    PlacesService: new (attribution: HTMLElement) => {
      getDetails(
        request: object,
        callback: (
          place: ({ geometry?: JsGeometry } & Record<string, unknown>) | null,
          status: string,
        ) => void,
      ): void;
    };
  };
}

let library: Promise<MapsJsLibrary> | undefined;

/** The Maps JavaScript library, loaded once (also by the keyed map view). */
export function loadMapsJs(key: string): Promise<MapsJsLibrary> {
  library ??= new Promise<MapsJsLibrary>((resolve, reject) => {
    const callbackName = '__velmoraMapsReady';
    const global = globalThis as unknown as Record<string, unknown> & { google?: { maps?: MapsJsLibrary } };
    global[callbackName] = () => {
      delete global[callbackName];
      if (global.google?.maps) resolve(global.google.maps);
      else reject(new Error('The Maps JavaScript library loaded without google.maps'));
    };
    const script = document.createElement('script');
    script.async = true;
    script.src = `${googleMapsHost}/maps/api/js?${queryText([
      ['key', key],
      ['libraries', 'places'],
      ['loading', 'async'],
      ['callback', callbackName],
    ])}`;
    script.onerror = () => {
      library = undefined;
      reject(new Error('The Maps JavaScript library could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return library;
}

function literal(point: JsLatLng): LatLngLiteral {
  return { lat: point.lat(), lng: point.lng() };
}

/** A copy without the library's objects: positions become { lat, lng } as in the web replies. */
function plainGeometry(geometry: JsGeometry | undefined): object | undefined {
  if (!geometry) return undefined;
  return {
    location: geometry.location ? literal(geometry.location) : undefined,
    viewport: geometry.viewport
      ? {
          northeast: literal(geometry.viewport.getNorthEast()),
          southwest: literal(geometry.viewport.getSouthWest()),
        }
      : undefined,
  };
}

function plain<T extends { geometry?: JsGeometry }>(value: T): object {
  return JSON.parse(JSON.stringify({ ...value, geometry: plainGeometry(value.geometry) })) as object;
}

/** "48.85,2.29" as a position; any other text (an address, "place_id:…") goes to the library as it is. */
function location(textValue: string): LatLngLiteral | string | { placeId: string } {
  if (textValue.startsWith('place_id:')) return { placeId: textValue.slice('place_id:'.length) };
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(textValue);
  return match ? { lat: Number(match[1]), lng: Number(match[2]) } : textValue;
}

function settle(resolve: (reply: MapsReply) => void, body: object): void {
  resolve({ httpStatus: 200, body });
}

function mapsJsService(key: string): MapsWebService {
  return {
    isGoogle: true,
    async get(service, query) {
      const maps = await loadMapsJs(key);
      const params = new Map(query);
      const param = (name: string): string => params.get(name) ?? '';
      return new Promise<MapsReply>((resolve) => {
        switch (service) {
          case 'directions': {
            const waypoints = param('waypoints')
              .split('|')
              .filter((w) => w !== '')
              .map((w) =>
                w.startsWith('via:')
                  ? { location: location(w.slice(4)), stopover: false }
                  : { location: location(w), stopover: true },
              );
            new maps.DirectionsService().route(
              {
                origin: location(param('origin')),
                destination: location(param('destination')),
                waypoints,
                travelMode: param('mode').toUpperCase() || 'DRIVING',
                avoidHighways: param('avoidHighways') === 'true',
                avoidFerries: param('avoidFerries') === 'true',
                avoidTolls: param('avoidTolls') === 'true',
              },
              (result, status) => {
                const routes = (result?.routes ?? []).map((route) => ({
                  overview_polyline: { points: route.overview_polyline },
                  summary: route.summary ?? '',
                }));
                settle(resolve, { routes, status });
              },
            );
            break;
          }
          case 'placeAutocomplete':
            new maps.places.AutocompleteService().getPlacePredictions(
              { input: param('input') },
              (predictions, status) => {
                settle(resolve, {
                  predictions: JSON.parse(JSON.stringify(predictions ?? [])) as object[],
                  status,
                });
              },
            );
            break;
          case 'placeDetails':
            new maps.places.PlacesService(document.createElement('div')).getDetails(
              {
                placeId: param('place_id'),
                fields: ['address_components', 'formatted_address', 'geometry', 'name', 'place_id', 'types'],
              },
              (place, status) => {
                settle(
                  resolve,
                  place
                    ? { html_attributions: [], result: plain(place), status }
                    : { html_attributions: [], status },
                );
              },
            );
            break;
          case 'geocode': {
            const latlng = params.get('latlng');
            const request =
              latlng !== undefined ? { location: location(latlng) } : { address: param('address') };
            new maps.Geocoder().geocode(request, (results, status) => {
              settle(resolve, { results: (results ?? []).map(plain), status });
            });
            break;
          }
        }
      });
    },
  };
}
