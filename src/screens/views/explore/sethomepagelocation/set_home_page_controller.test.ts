// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';

import type { MapsWebService } from '../../../../platform/places';
import { resetStateLayer } from '../../../../platform/state';
import { type AppPreference, initPreferences } from '../../../../pref/app_preference';
import { SetHomePageLocationController } from './set_home_page_controller';

/**
 * Checks that `predictionsFromGoogle` follows the suggestions on show. Each case builds a
 * controller over a scripted list of places services, runs one `searchPlaces` per service in that
 * order, then reads the list and the flag. A newer answer replaces both, while a failed one leaves
 * both as they were.
 */
let preferences: AppPreference;

beforeEach(async () => {
  resetStateLayer();
  localStorage.clear();
  preferences = await initPreferences();
});

const reply = (description: string) => ({
  httpStatus: 200,
  body: { status: 'OK', predictions: [{ description, place_id: `id-${description}` }] },
});

/**
 * Gives the n-th search the n-th service: with `[google, failing]` the first call takes index 0,
 * the second index 1, and a further one would stay at 1.
 */
function make(services: MapsWebService[]) {
  let calls = 0;
  return new SetHomePageLocationController({
    appPreference: preferences,
    send: () => Promise.resolve(undefined),
    places: () => Promise.resolve(services[Math.min(calls++, services.length - 1)]),
    close: () => undefined,
  });
}

describe('Google’s attribution under the suggestions', () => {
  const google: MapsWebService = { isGoogle: true, get: () => Promise.resolve(reply('Rue de Rivoli')) };
  const gazetteer: MapsWebService = { get: () => Promise.resolve(reply('Rue de Rivoli')) };
  const failing: MapsWebService = { isGoogle: true, get: () => Promise.reject(new Error('offline')) };

  it.each([
    { name: 'Google’s suggestions carry it', services: [google], shown: true },
    { name: 'the local gazetteer’s do not', services: [gazetteer], shown: false },
    { name: 'it goes with the suggestions of the last answer', services: [google, gazetteer], shown: false },
    {
      name: 'a failed search keeps the suggestions and their line',
      services: [google, failing],
      shown: true,
    },
  ])('$name', async ({ services, shown }) => {
    const controller = make(services);
    // The searches are awaited one by one. Started together, the older one would lose its ticket
    // to the newer and its answer would be dropped.
    for (let i = 0; i < services.length; i++) await controller.searchPlaces('rivoli');
    expect(controller.predictionList).toHaveLength(1);
    expect(controller.predictionsFromGoogle).toBe(shown);
  });
});
