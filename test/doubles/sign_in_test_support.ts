// For the sign-in controllers' tests: a backend that answers each GraphQL operation from a script,
// recording what was sent, and a place service with the same idea.
import { configureRequestEntry, resetLink } from '../../src/config/client';
import type { MapsQuery, MapsReply, MapsService, MapsWebService } from '../../src/platform/places';

export interface SentOperation {
  operationName: string;
  variables: Record<string, unknown>;
  auth: string | undefined;
}

/** A reply body (`{ data: … }`), "network" for a request that never arrives, or a wait for one. */
export type ScriptedReply =
  Record<string, unknown> | 'network' | Promise<Record<string, unknown> | 'network'>;

export interface ScriptedBackend {
  sent: SentOperation[];
  /** Replies per operation name, used in order; the last one repeats. */
  script: Record<string, ScriptedReply[]>;
  count(operationName: string): number;
  last(operationName: string): SentOperation | undefined;
}

export function scriptedBackend(script: Record<string, ScriptedReply[]> = {}): ScriptedBackend {
  const sent: SentOperation[] = [];
  const used = new Map<string, number>();
  const backend: ScriptedBackend = {
    sent,
    script,
    count: (name) => sent.filter((s) => s.operationName === name).length,
    last: (name) => sent.filter((s) => s.operationName === name).at(-1),
  };
  const fakeFetch: typeof fetch = async (_input, init) => {
    const body = JSON.parse(init?.body as string) as {
      operationName: string;
      variables: Record<string, unknown>;
    };
    const headers = (init?.headers ?? {}) as Record<string, string>;
    sent.push({ operationName: body.operationName, variables: body.variables, auth: headers.auth });
    const replies = backend.script[body.operationName] ?? [];
    const index = used.get(body.operationName) ?? 0;
    used.set(body.operationName, index + 1);
    const reply = await (replies[Math.min(index, replies.length - 1)] ?? 'network');
    if (reply === 'network') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(reply), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  configureRequestEntry({ baseUrl: () => 'http://backend.test', fetch: fakeFetch });
  resetLink();
  return backend;
}

export interface PlacesCall {
  service: MapsService;
  query: MapsQuery;
}

export type PlacesAnswer = (query: MapsQuery) => unknown;

/** Answers each service with a body (or throws); records every call. */
export function scriptedPlaces(answers: Partial<Record<MapsService, PlacesAnswer>>): {
  service: MapsWebService;
  calls: PlacesCall[];
} {
  const calls: PlacesCall[] = [];
  return {
    calls,
    service: {
      async get(service, query): Promise<MapsReply> {
        calls.push({ service, query });
        const answer = answers[service];
        if (!answer) throw new TypeError(`no ${service} answer`);
        return { httpStatus: 200, body: await answer(query) };
      },
    },
  };
}

/** A geocoding body with one address made of these parts. */
export function geocodeBody(parts: {
  name?: string;
  locality?: string;
  area?: string;
  subArea?: string;
  country?: string;
  postalCode?: string;
}): unknown {
  const component = (value: string | undefined, types: string[]) =>
    value === undefined ? [] : [{ long_name: value, short_name: value, types }];
  return {
    status: 'OK',
    results: [
      {
        address_components: [
          ...component(parts.name, ['point_of_interest']),
          ...component(parts.locality, ['locality']),
          ...component(parts.subArea, ['administrative_area_level_2']),
          ...component(parts.area, ['administrative_area_level_1']),
          ...component(parts.country, ['country']),
          ...component(parts.postalCode, ['postal_code']),
        ],
      },
    ],
  };
}

/** Lets every pending request, reply and short timer run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
