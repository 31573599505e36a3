// Google's Places autocomplete and details, Geocoding and Directions web services, answered
// from the gazetteer: same paths, same query parameters, same reply shapes (only the fields the
// app reads, and the ones around them that make a reply look like Google's). No key is needed.
import { distanceMetres, encodePolyline, legPath, type Point } from '../base/geometry';
import { type Route, sendJson } from '../base/http';
import { cityCentre, cityRadiusMetres, gazetteer, type GazetteerPlace } from './places_gazetteer';

/**
 * Caps autocomplete and the results of reverse geocoding. Geocoding by address text is not capped.
 */
const maxPredictions = 5;
/** A city driver's average, door to door. */
const citySpeedMetresPerSecond = 20_000 / 3600;

// Text matching ----------------------------------------------------------------------------

/** Lower case without accents, one character for one, so offsets carry over to the original. */
function fold(text: string): string {
  // NFD splits "ô" into "o" and a combining accent, and the accent is then removed, so "Hôpital"
  // becomes "hopital" with each letter at its old index. When the result is not exactly one
  // character long, as for a lone accent that would vanish, the character is only lower-cased,
  // since a change of length would shift the offsets after it.
  return Array.from(text, (c) => {
    const folded = c.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace('’', "'");
    return folded.length === 1 ? folded : c.toLowerCase();
  }).join('');
}

/**
 * An empty street number is dropped before joining, so the street does not start with a blank.
 */
function streetOf(place: GazetteerPlace): string {
  return [place.streetNumber, place.route].filter((part) => part !== '').join(' ');
}

/** "Tour Eiffel, Avenue Gustave Eiffel, Paris, France", as an autocomplete line. */
export function descriptionOf(place: GazetteerPlace): string {
  // A square or avenue that is its own street is named once: "Place de la Bastille, Paris,
  // France". The comparison is exact, so a route spelled differently from the name stays in the
  // line.
  const street = place.route === place.name ? '' : streetOf(place);
  return [place.name, street, 'Paris', 'France'].filter((part) => part !== '').join(', ');
}

/** "5 Avenue Anatole France, 75007 Paris, France", the French way. */
export function formattedAddressOf(place: GazetteerPlace): string {
  // Keeps the street even when it equals the name, because the name is not part of this address.
  return `${streetOf(place)}, ${place.postalCode} Paris, France`;
}

/**
 * A hit from search. The offset counts characters in the unfolded description, so it can be sent
 * to the app as it is.
 */
interface Match {
  place: GazetteerPlace;
  description: string;
  offset: number;
}

/**
 * Looks for the folded text anywhere in the folded description, so street names match as well as
 * place names, and only the first occurrence counts. An empty text would match every place at
 * offset 0; autocomplete and geocode turn it away before calling. The final sort is stable, which
 * is what keeps gazetteer order within each of the two groups.
 */
function search(input: string): Match[] {
  const wanted = fold(input);
  const matches: Match[] = [];
  for (const place of gazetteer) {
    const description = descriptionOf(place);
    const offset = fold(description).indexOf(wanted);
    if (offset >= 0) matches.push({ place, description, offset });
  }
  // Places whose name starts with the text first, then the others in gazetteer order.
  return matches.sort((a, b) => Number(b.offset === 0) - Number(a.offset === 0));
}

// Geometry ---------------------------------------------------------------------------------

function inCity(point: Point): boolean {
  // The radius itself still counts as inside.
  return distanceMetres(point, cityCentre) <= cityRadiusMetres;
}

/**
 * Sorts a copy, because sort works in place and the gazetteer's own order decides ties in search.
 */
function byDistanceFrom(point: Point): GazetteerPlace[] {
  return [...gazetteer].sort((a, b) => distanceMetres(point, a) - distanceMetres(point, b));
}

// Replies ----------------------------------------------------------------------------------

function addressComponents(place: GazetteerPlace): object[] {
  // Runs from the most specific part to the widest. A place that is itself a street gets no
  // component of its own and is represented by its route component; others lead with their name,
  // and without the general "establishment" type.
  const components = [
    ...(place.types.includes('route')
      ? []
      : [
          {
            long_name: place.name,
            short_name: place.name,
            types: place.types.filter((t) => t !== 'establishment'),
          },
        ]),
    ...(place.streetNumber
      ? [{ long_name: place.streetNumber, short_name: place.streetNumber, types: ['street_number'] }]
      : []),
    { long_name: place.route, short_name: place.route, types: ['route'] },
    { long_name: 'Paris', short_name: 'Paris', types: ['locality', 'political'] },
    {
      long_name: 'Département de Paris',
      short_name: 'Département de Paris',
      types: ['administrative_area_level_2', 'political'],
    },
    { long_name: 'Île-de-France', short_name: 'IDF', types: ['administrative_area_level_1', 'political'] },
    { long_name: 'France', short_name: 'FR', types: ['country', 'political'] },
    { long_name: place.postalCode, short_name: place.postalCode, types: ['postal_code'] },
  ];
  return components;
}

function viewport(point: Point): object {
  // In degrees: about 145 m to the north and south, and at the latitude of Paris about 95 m to the
  // east and west.
  const d = 0.0013;
  return {
    northeast: { lat: point.lat + d, lng: point.lng + d },
    southwest: { lat: point.lat - d, lng: point.lng - d },
  };
}

function geocodeResult(place: GazetteerPlace): object {
  // Copies only the two coordinates, so the other fields of the place do not leak into the
  // geometry.
  const location = { lat: place.lat, lng: place.lng };
  return {
    address_components: addressComponents(place),
    formatted_address: formattedAddressOf(place),
    geometry: { location, location_type: 'ROOFTOP', viewport: viewport(location) },
    place_id: place.id,
    types: place.types,
  };
}

function autocomplete(url: URL): object {
  const input = url.searchParams.get('input');
  if (input === null || input === '') {
    return {
      error_message: "Invalid request. Missing the 'input' parameter.",
      predictions: [],
      status: 'INVALID_REQUEST',
    };
  }
  // The cut comes after the sort in search, so places whose name starts with the text are the last
  // to be lost.
  const predictions = search(input)
    .slice(0, maxPredictions)
    .map(({ place, description, offset }) => {
      const mainText = place.name;
      // The 2 skips the ", " after the name, which relies on descriptionOf putting the name first.
      const secondaryText = description.slice(mainText.length + 2);
      // Running position of the next term, where the 2 is again the separator. "Tour Eiffel,
      // Avenue Gustave Eiffel, Paris, France" gives the offsets 0, 13, 36 and 43.
      let termOffset = 0;
      const terms = description.split(', ').map((value) => {
        const term = { offset: termOffset, value };
        termOffset += value.length + 2;
        return term;
      });
      // True when the match ends within the name. Typing "paris" matches Tour Eiffel at 36, past
      // its 11 characters, so the main text gets no highlight. The input's length can stand for
      // the match's length because folding keeps lengths.
      const inMain = offset + input.length <= mainText.length;
      return {
        description,
        matched_substrings: [{ length: input.length, offset }],
        place_id: place.id,
        reference: place.id,
        structured_formatting: {
          main_text: mainText,
          main_text_matched_substrings: inMain ? [{ length: input.length, offset }] : [],
          secondary_text: secondaryText,
        },
        terms,
        types: place.types,
      };
    });
  return { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' };
}

function details(url: URL): object {
  const placeId = url.searchParams.get('place_id');
  // An empty id counts as missing; an id that is given but unknown gets NOT_FOUND below.
  if (!placeId) {
    return {
      error_message: 'Missing the placeid or reference parameter.',
      html_attributions: [],
      status: 'INVALID_REQUEST',
    };
  }
  const place = gazetteer.find((p) => p.id === placeId);
  if (!place) return { html_attributions: [], status: 'NOT_FOUND' };
  return {
    html_attributions: [],
    result: { ...geocodeResult(place), name: place.name, vicinity: `${streetOf(place)}, Paris` },
    status: 'OK',
  };
}

/** "48.85,2.35" (spaces allowed) as a point; null for anything else. */
function parsePoint(text: string): Point | null {
  // Anchored at both ends, so trailing text makes the whole value invalid. Digits are required
  // before a decimal point: "48,2" passes, ".5,2" does not.
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return null;
  const point = { lat: Number(match[1]), lng: Number(match[2]) };
  // The limits are inclusive; "91,2" has the right form but yields null.
  return Math.abs(point.lat) <= 90 && Math.abs(point.lng) <= 180 ? point : null;
}

function geocode(url: URL): object {
  const latlng = url.searchParams.get('latlng');
  const address = url.searchParams.get('address');
  // A latlng wins over an address when both are sent. Even an empty one is taken as given and
  // refused, not skipped.
  if (latlng !== null) {
    const point = parsePoint(latlng);
    if (!point)
      return {
        error_message: "Invalid request. Invalid 'latlng' parameter.",
        results: [],
        status: 'INVALID_REQUEST',
      };
    if (!inCity(point)) return { results: [], status: 'ZERO_RESULTS' };
    // Nearest first, with no further distance limit: a point 40 km out still gets five Paris
    // places.
    return { results: byDistanceFrom(point).slice(0, maxPredictions).map(geocodeResult), status: 'OK' };
  }
  if (address) {
    const results = search(address).map((m) => geocodeResult(m.place));
    return { results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' };
  }
  return {
    error_message: "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.",
    results: [],
    status: 'INVALID_REQUEST',
  };
}

/** A route location: "lat,lng", "place_id:…" or a text naming a place. */
function locate(text: string): Point | null {
  // Text with this prefix is only looked up as an id. An unknown id gives null and does not fall
  // back to the text search.
  if (text.startsWith('place_id:')) {
    const place = gazetteer.find((p) => p.id === text.slice('place_id:'.length));
    return place ? { lat: place.lat, lng: place.lng } : null;
  }
  const point = parsePoint(text);
  if (point) return point;
  const [first] = search(text);
  return first ? { lat: first.place.lat, lng: first.place.lng } : null;
}

/**
 * Zero for a path of one point, since the loop then never runs.
 */
function pathLength(points: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += distanceMetres(points[i - 1], points[i]);
  return total;
}

/**
 * 850 gives "850 m" and 3240 gives "3.2 km".
 */
function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
}

function durationText(seconds: number): string {
  // Never less than a minute, so 20 seconds read "1 min". Above an hour, 3660 seconds give "1 hour
  // 1 min", and 7200 give "2 hours" with the zero minutes left out.
  const minutes = Math.max(1, Math.round(seconds / 60));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const minuteText = `${rest} ${rest === 1 ? 'min' : 'mins'}`;
  if (hours === 0) return minuteText;
  return `${hours} ${hours === 1 ? 'hour' : 'hours'}${rest > 0 ? ` ${minuteText}` : ''}`;
}

function addressNear(point: Point): string {
  const [nearest] = byDistanceFrom(point);
  // Borrows the address of the nearest place within 300 m, else shows the coordinates: 48.85,2.35
  // is some 330 m from Notre-Dame and stays "48.85,2.35".
  return distanceMetres(point, nearest) <= 300 ? formattedAddressOf(nearest) : `${point.lat},${point.lng}`;
}

function directions(url: URL): object {
  const origin = url.searchParams.get('origin');
  const destination = url.searchParams.get('destination');
  if (!origin || !destination) {
    return {
      error_message: "Invalid request. Missing the 'origin' or 'destination' parameter.",
      routes: [],
      status: 'INVALID_REQUEST',
    };
  }
  // Drops the optimize flag and blank entries and strips "via:", so a via point becomes a full
  // stop with a leg of its own. The stops keep the order they were sent in.
  const between = (url.searchParams.get('waypoints') ?? '')
    .split('|')
    .filter((w) => w !== '' && w !== 'optimize:true')
    .map((w) => (w.startsWith('via:') ? w.slice(4) : w));
  const located = [origin, ...between, destination].map(locate);
  if (located.some((p) => p === null)) {
    return {
      geocoded_waypoints: located.map((p) => ({ geocoder_status: p ? 'OK' : 'ZERO_RESULTS' })),
      routes: [],
      status: 'NOT_FOUND',
    };
  }
  // The cast holds because a null among the stops has already returned NOT_FOUND.
  const stops = located as Point[];
  if (!stops.every(inCity))
    return {
      geocoded_waypoints: stops.map(() => ({ geocoder_status: 'OK' })),
      routes: [],
      status: 'ZERO_RESULTS',
    };

  // Dropping the first stop shifts the index by one, so stops[i] is where the leg to this stop
  // begins; three stops make two legs.
  const legs = stops.slice(1).map((to, i) => {
    const from = stops[i];
    const path = legPath(from, to);
    const metres = Math.round(pathLength(path));
    const seconds = Math.round(metres / citySpeedMetresPerSecond);
    // The same shift pairs each point with the one before it. When origin and destination coincide
    // the path has a single point, and that becomes one step of zero length instead of an empty
    // list.
    const steps = (path.length > 1 ? path.slice(1) : path).map((end, j) => {
      const start = path.length > 1 ? path[j] : end;
      // Rounded step by step, so the steps may add up to a few metres more or less than the leg.
      const stepMetres = Math.round(distanceMetres(start, end));
      const stepSeconds = Math.round(stepMetres / citySpeedMetresPerSecond);
      return {
        distance: { text: distanceText(stepMetres), value: stepMetres },
        duration: { text: durationText(stepSeconds), value: stepSeconds },
        end_location: end,
        html_instructions: '',
        polyline: { points: encodePolyline([start, end]) },
        start_location: start,
        travel_mode: 'DRIVING',
      };
    });
    return {
      distance: { text: distanceText(metres), value: metres },
      duration: { text: durationText(seconds), value: seconds },
      end_address: addressNear(to),
      end_location: to,
      start_address: addressNear(from),
      start_location: from,
      steps,
      traffic_speed_entry: [],
      via_waypoint: [],
      path,
    };
  });
  // Each later leg starts where the one before ended, so its first point is dropped to keep the
  // stop from appearing twice in the line. Legs of four points each give 4 + 3 = 7.
  const overview = legs.flatMap((leg, i) => (i === 0 ? leg.path : leg.path.slice(1)));
  const lats = overview.map((p) => p.lat);
  const lngs = overview.map((p) => p.lng);
  return {
    geocoded_waypoints: stops.map(() => ({ geocoder_status: 'OK' })),
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Velmora local gazetteer',
        legs: legs.map(({ path: _path, ...leg }) => leg),
        overview_polyline: { points: encodePolyline(overview) },
        summary: '',
        warnings: [],
        waypoint_order: between.map((_, i) => i),
      },
    ],
    status: 'OK',
  };
}

/**
 * Keyed by the exact path. Each handler reads only the query and returns the reply body, refusals
 * included, so adding a service takes one entry here.
 */
const services: Readonly<Record<string, (url: URL) => object>> = {
  '/maps/api/place/autocomplete/json': autocomplete,
  '/maps/api/place/details/json': details,
  '/maps/api/geocode/json': geocode,
  '/maps/api/directions/json': directions,
};

/** GET of one of Google's web-service paths; Google answers 200 with a status word, so do we. */
export function placesRoute(): Route {
  return (req, res, url) => {
    // Only the table's own keys count, so names inherited from Object.prototype are not taken for
    // services. Returning false leaves the request to the other routes; true means that it has
    // been answered.
    const service = Object.hasOwn(services, url.pathname) ? services[url.pathname] : undefined;
    if (!service || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    sendJson(res, 200, service(url));
    return true;
  };
}
