/*
 * Feeds place search replies through decoding and encoding, and checks what is kept, what is
 * refused and how a refusal is worded. Small builders make a valid reply, and a test changes just
 * the part it is about. The refusal cases compare the path at the start of the error message, so
 * they fix where the fault is reported as well as that it is. The last group checks the encoded
 * key order and that encoding can be decoded again.
 */
import { describe, expect, it } from 'vitest';

import { PlaceSearch, PlaceSearchFormatError } from './place_search';

type Json = Record<string, unknown>;

/**
 * Builds new nested lists and maps on each call, so a test that alters one does not affect
 * another. Overrides replace a top-level key whole: to change one value inside
 * `structured_formatting`, pass the result of `formatting`.
 */
function prediction(overrides: Json = {}): Json {
  return {
    description: 'Tour Eiffel, Avenue Gustave Eiffel, Paris, France',
    matched_substrings: [{ length: 4, offset: 0 }],
    place_id: 'paris-tour-eiffel',
    reference: 'paris-tour-eiffel',
    structured_formatting: {
      main_text: 'Tour Eiffel',
      main_text_matched_substrings: [{ length: 4, offset: 0 }],
      secondary_text: 'Avenue Gustave Eiffel, Paris, France',
    },
    terms: [
      { offset: 0, value: 'Tour Eiffel' },
      { offset: 13, value: 'Avenue Gustave Eiffel' },
    ],
    types: ['tourist_attraction', 'point_of_interest'],
    ...overrides,
  };
}

function reply(predictions: Json[] = [prediction()], extra: Json = {}): Json {
  return { predictions, status: 'OK', ...extra };
}

/**
 * Deletes from a shallow copy, leaving the map passed in untouched. The key is really absent
 * afterwards, which is a different case from a key set to null or undefined.
 */
function without(map: Json, key: string): Json {
  const copy = { ...map };
  delete copy[key];
  return copy;
}

function formatting(overrides: Json): Json {
  return { ...(prediction().structured_formatting as Json), ...overrides };
}

describe('PlaceSearch.fromJson', () => {
  it('reads a reply in order, nested values included', () => {
    const second = prediction({ place_id: 'paris-louvre', description: 'Musée du Louvre, Paris, France' });
    // The additional `error_message` key must not stop a reply from being decoded.
    const search = PlaceSearch.fromJson(reply([prediction(), second], { error_message: 'ignored' }));

    expect(search.status).toBe('OK');
    expect(search.predictions.map((p) => p.placeId)).toEqual(['paris-tour-eiffel', 'paris-louvre']);
    const first = search.predictions[0];
    expect(first.structuredFormatting.mainText).toBe('Tour Eiffel');
    expect(first.structuredFormatting.mainTextMatchedSubstrings[0].length).toBe(4);
    expect(first.terms[1]).toMatchObject({ offset: 13, value: 'Avenue Gustave Eiffel' });
    expect(first.matchedSubstrings[0]).toMatchObject({ length: 4, offset: 0 });
    expect([...first.types]).toEqual(['tourist_attraction', 'point_of_interest']);
  });

  it('reads an error reply with no predictions and keeps its status word', () => {
    const search = PlaceSearch.fromJson({ predictions: [], status: 'INVALID_REQUEST', error_message: 'x' });
    expect(search.predictions).toEqual([]);
    expect(search.status).toBe('INVALID_REQUEST');
  });

  // Covers both forms of absence at once: the main text is null and the secondary text is left
  // out. The list of matches stays, because a reply without it is refused.
  it('reads missing or null main and secondary texts as empty texts', () => {
    const loose = prediction({
      structured_formatting: { main_text: null, main_text_matched_substrings: [] },
    });
    const formatted = PlaceSearch.fromJson(reply([loose])).predictions[0].structuredFormatting;
    expect([formatted.mainText, formatted.secondaryText]).toEqual(['', '']);
  });

  // `json` is unknown so that a case can hold a badly shaped reply; `path` is the exact place the
  // error must name.
  type Refused = { name: string; json: unknown; path: string };
  // The required prediction keys are expanded into one case each, so a failure names the key
  // concerned. The last case puts a valid prediction before the broken one, to show that the path
  // carries the real index and not just 0.
  it.each([
    { name: 'no predictions', json: without(reply(), 'predictions'), path: 'reply.predictions' },
    { name: 'null status', json: reply([], { status: null }), path: 'reply.status' },
    {
      name: 'predictions given as a text',
      json: { predictions: 'none', status: 'OK' },
      path: 'reply.predictions',
    },
    { name: 'a reply that is a list', json: [], path: 'reply' },
    ...(
      [
        'description',
        'matched_substrings',
        'place_id',
        'reference',
        'structured_formatting',
        'terms',
        'types',
      ] as const
    ).map((key) => ({
      name: `a prediction without "${key}"`,
      json: reply([without(prediction(), key)]),
      path: `reply.predictions[0].${key}`,
    })),
    {
      name: 'a prediction whose formatting lacks main_text_matched_substrings',
      json: reply([
        prediction({ structured_formatting: without(formatting({}), 'main_text_matched_substrings') }),
      ]),
      path: 'reply.predictions[0].structured_formatting.main_text_matched_substrings',
    },
    {
      name: 'a main text that is a number',
      json: reply([prediction({ structured_formatting: formatting({ main_text: 7 }) })]),
      path: 'reply.predictions[0].structured_formatting.main_text',
    },
    {
      name: 'a real number where an offset is expected',
      json: reply([prediction({ terms: [{ offset: 1.5, value: 'Paris' }] })]),
      path: 'reply.predictions[0].terms[0].offset',
    },
    {
      name: 'a term without its value',
      json: reply([prediction({ terms: [{ offset: 0 }] })]),
      path: 'reply.predictions[0].terms[0].value',
    },
    {
      name: 'a matched substring without its length',
      json: reply([prediction({ matched_substrings: [{ offset: 0 }] })]),
      path: 'reply.predictions[0].matched_substrings[0].length',
    },
    {
      name: 'a main-text match given as a text',
      json: reply([
        prediction({
          structured_formatting: formatting({ main_text_matched_substrings: [{ length: '4', offset: 0 }] }),
        }),
      ]),
      path: 'reply.predictions[0].structured_formatting.main_text_matched_substrings[0].length',
    },
    {
      name: 'the second prediction broken',
      json: reply([prediction(), prediction({ place_id: null })]),
      path: 'reply.predictions[1].place_id',
    },
  ] satisfies Refused[])('refuses $name', ({ json, path }) => {
    // Stays undefined if decoding succeeds, so the instance check below then fails instead of the
    // test passing unnoticed.
    let error: unknown;
    try {
      PlaceSearch.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(PlaceSearchFormatError);
    // Including " must be" makes the path match in full: a message about
    // `reply.predictions[0].terms` would not pass for `reply.predictions`.
    expect((error as Error).message.startsWith(`${path} must be`)).toBe(true);
  });

  // Entries of `types` are checked when read, not when decoded. The length and the valid first
  // entry stay available, reading index 1 throws, and encoding the whole reply throws as well.
  it('decodes a type that is not a text, and refuses it when it is read', () => {
    const search = PlaceSearch.fromJson(reply([prediction({ types: ['geocode', 42] })]));
    const types = search.predictions[0].types;
    expect(types[0]).toBe('geocode');
    expect(types).toHaveLength(2);
    expect(() => types[1]).toThrow('reply.predictions[0].types[1]');
    expect(() => search.toJson()).toThrow(PlaceSearchFormatError);
  });

  it('owns its lists: changing the decoded map afterwards changes nothing', () => {
    const json = reply();
    const search = PlaceSearch.fromJson(json);
    // Changes the list inside the source map after decoding; the decoded prediction must still
    // have its original two types.
    ((json.predictions as Json[])[0].types as string[]).push('changed');
    expect(search.predictions[0].types).toHaveLength(2);
  });
});

describe('PlaceSearch.toJson', () => {
  // Key order is compared through `Object.keys`, since `toEqual` ignores it. The input match is
  // written offset first, so finding length first in the output shows that the order does not come
  // from the input.
  it('gives back the keys in the model order, a missing main text as empty', () => {
    const input = reply([
      prediction({
        structured_formatting: {
          main_text_matched_substrings: [{ offset: 0, length: 4 }],
          secondary_text: 'Paris',
        },
        types: ['route'],
      }),
    ]);
    const json = PlaceSearch.fromJson(input).toJson();

    expect(Object.keys(json)).toEqual(['predictions', 'status']);
    const [first] = json.predictions as Json[];
    expect(Object.keys(first)).toEqual([
      'description',
      'matched_substrings',
      'place_id',
      'reference',
      'structured_formatting',
      'terms',
      'types',
    ]);
    expect(first.structured_formatting).toEqual({
      main_text: '',
      main_text_matched_substrings: [{ length: 4, offset: 0 }],
      secondary_text: 'Paris',
    });
    const mainMatches = (first.structured_formatting as Json).main_text_matched_substrings as Json[];
    expect(Object.keys(mainMatches[0])).toEqual(['length', 'offset']);
    expect((first.terms as Json[]).map((t) => Object.keys(t))).toEqual([
      ['offset', 'value'],
      ['offset', 'value'],
    ]);
    expect(first.types).toEqual(['route']);
    // The encoded types must be a real array, which is checked separately from their contents.
    expect(Array.isArray(first.types)).toBe(true);
  });

  // Compares two encoded forms rather than the input with the output, so it checks that a second
  // round trip changes nothing more.
  it('reads back what it wrote', () => {
    const once = PlaceSearch.fromJson(reply()).toJson();
    expect(PlaceSearch.fromJson(once).toJson()).toEqual(once);
  });
});
