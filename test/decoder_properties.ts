// Properties of the readers of what comes from outside (replies, socket events, pushes): any JSON
// value gives a value or the reader's own error, never another exception, and never changes what
// it was given nor anything else. Run by the unit tests (a few hundred cases, one fixed seed) and
// by the benchmark (ten thousand).
import { readFileSync } from 'node:fs';

import fc from 'fast-check';

import { serializers } from '../src/graphql/__generated__/serializers.gql';
import {
  ArgumentError,
  DeserializationError,
  NestedFieldError,
  RequiredFieldError,
} from '../src/graphql/family';
import {
  decodeContent,
  handleOpenedAppPush,
  PushContentError,
  type PushNavigator,
} from '../src/platform/push/push_routing';
import { decodeSocketPayload, SocketPayloadError } from '../src/platform/socket';

export const propertySeed = 20_261_226;

/** The schema's field names, so that generated objects look like replies often enough to go deep. */
const fieldNames = [
  ...new Set(
    [
      ...readFileSync(new URL('../src/graphql/schema.graphql', import.meta.url), 'utf8').matchAll(
        /^\s+(\w+)\s*[(:]/gm,
      ),
    ].map((match) => match[1]),
  ),
  '__typename',
  'data',
  'status',
  'errorMessage',
  'content',
];

const scalar = fc.oneof(
  fc.constantFrom(
    null,
    true,
    false,
    0,
    -0,
    1,
    -1,
    2 ** 53,
    1.5,
    1e308,
    '',
    'x',
    '0',
    'NaN',
    'INF',
    '-INF',
    '{}',
    '[]',
  ),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
);

/** JSON values: plain, or objects whose keys are mostly the schema's field names. */
export const jsonLike: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...fieldNames), fc.string({ maxLength: 6 })), tie('value'), {
      maxKeys: 6,
    }),
  ),
})).value;

/** A JSON value, sometimes as its text (what a socket or a push hands over). */
const textOrValue = fc.oneof(
  jsonLike,
  jsonLike.map((value) => JSON.stringify(value)),
  fc.string(),
);

function snapshot(value: unknown): string {
  return JSON.stringify(value) ?? 'undefined';
}

const familyErrors = [DeserializationError, RequiredFieldError, NestedFieldError, ArgumentError];

/** The reply types of every operation: what a backend's reply is read into. */
const replyTypes = serializers.wireNames.filter((name) => /Data(_|$)/.test(name));

export interface DecoderProperty {
  name: string;
  property: fc.IPropertyWithHooks<[unknown]> | fc.IProperty<[unknown]>;
}

export function decoderProperties(): DecoderProperty[] {
  return [
    {
      name: 'the family reads any JSON into a reply type or refuses it with its own error',
      property: fc.property(fc.tuple(fc.constantFrom(...replyTypes), jsonLike), (pair) => {
        const [wireName, json] = pair;
        const before = snapshot(json);
        try {
          serializers.deserializeWith(serializers.serializerForWireName(wireName), json);
        } catch (error) {
          if (!familyErrors.some((type) => error instanceof type)) throw error;
        }
        if (snapshot(json) !== before) throw new Error('the reader changed its input');
      }),
    },
    {
      name: 'the socket payload decoder gives a payload with a data object or its own error',
      property: fc.property(textOrValue, (raw) => {
        const before = snapshot(raw);
        try {
          const { data } = decodeSocketPayload(raw);
          if (typeof data !== 'object' || data === null || Array.isArray(data))
            throw new Error('no data object');
        } catch (error) {
          if (!(error instanceof SocketPayloadError)) throw error;
        }
        if (snapshot(raw) !== before) throw new Error('the decoder changed its input');
      }),
    },
    {
      name: 'the push decoder gives a content object or its own error, and a refused push navigates nowhere',
      property: fc.property(
        fc.dictionary(fc.constantFrom('content', 'title', 'body', 'x'), textOrValue),
        (data) => {
          const message = data;
          const before = snapshot(message);
          const opened: string[] = [];
          const navigator: PushNavigator = {
            openChat: () => opened.push('chat'),
            openTracking: () => opened.push('tracking'),
            openHome: () => opened.push('home'),
          };
          try {
            const content = decodeContent(message);
            if (typeof content !== 'object' || content === null || Array.isArray(content))
              throw new Error('no object');
          } catch (error) {
            if (!(error instanceof PushContentError)) throw error;
          }
          try {
            handleOpenedAppPush(message, navigator);
          } catch (error) {
            if (!(error instanceof PushContentError)) throw error;
            if (opened.length > 0) throw new Error('a refused push navigated', { cause: error });
          }
          if (opened.length > 1) throw new Error('one push navigated twice');
          if (snapshot(message) !== before) throw new Error('the decoder changed its input');
        },
      ),
    },
  ];
}

/** Runs every property; throws with fast-check's report of the smallest failing case. */
export function checkDecoderProperties(numRuns: number, seed = propertySeed): void {
  for (const { property } of decoderProperties()) fc.assert(property, { numRuns, seed });
}
