/*
 * Sends paged booking requests through the client against a fake fetch and checks the list that
 * each response stream delivers. A page sent without a merge starts a list; a further page is
 * rebuilt from that request with appendPage as its merge function. The requests share one request
 * id, so only their variables tell the tabs and currencies apart. The helpers pass data through
 * module-level state (stored, held, holding), which is emptied before use so that one case cannot
 * feed the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import {
  GgetAllBookingsData,
  GgetAllBookingsReq,
} from '../graphql/booking/get_all_bookings/__generated__/get_all_bookings.gql';
import { ApiLoggerClient, configureRequestEntry, forgetRequestResult, resetLink } from './client';

type Kind = 'upcoming' | 'previous';

// The backend's pages, counted from 1; page 0 is the first page too.
const pages: Record<Kind, number[][]> = {
  upcoming: [[1, 2], [3], [4], []],
  previous: [[10, 11], [12]],
};

/** Replies held back until a test lets them go, by "kind/page". */
const held = new Map<string, () => void>();
/**
 * The keys whose replies the backend keeps back. A test fills this set before it sends, and the
 * matching resolver then turns up in held.
 */
let holding = new Set<string>();

/**
 * Reads the variables out of the request's JSON body and answers from the pages table, with status
 * 200 even for a page the table does not have.
 */
const backend: typeof fetch = async (_input, init) => {
  const { variables } = JSON.parse(init?.body as string) as {
    variables: { requestType: Kind; currentPage: number; requestCurrency?: string };
  };
  const key = `${variables.requestType}/${variables.currentPage}`;
  // The resolver lands in held only once a request has got this far, which is what untilSent
  // watches for.
  if (holding.has(key)) await new Promise<void>((resolve) => held.set(key, resolve));
  // Pages 0 and 1 both give index 0, and page 2 gives index 1. Upcoming page 5 gives index 4, past
  // the table's four entries, and so an empty list.
  const ids = pages[variables.requestType][Math.max(variables.currentPage, 1) - 1] ?? [];
  // a second currency gives the same bookings under other ids, so a mix would show
  const offset = variables.requestCurrency === 'USD' ? 100 : 0;
  const body = { data: { getAllBookings: { status: 200, results: ids.map((id) => ({ id: id + offset })) } } };
  return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
};

beforeEach(() => {
  // The last table row depends on this: it expects no kept first page for the previous tab, though
  // an earlier row loaded one under the same id.
  forgetRequestResult('AllBookings');
  held.clear();
  holding = new Set();
  configureRequestEntry({ baseUrl: () => 'http://backend.test', tokenSource: () => 'token', fetch: backend });
  resetLink();
});

/** The bookings list's merge: the new page after what the stream showed; nothing without that. */
const appendPage = (previous: GgetAllBookingsData | undefined, next: GgetAllBookingsData | undefined) =>
  previous?.rebuild((b) => b.getAllBookings.results.addAll(next?.getAllBookings?.results ?? []));

const firstPage = (kind: Kind, currentPage = 1, currency = '') =>
  GgetAllBookingsReq((b) => {
    b.requestId = 'AllBookings';
    b.vars.requestType = kind;
    b.vars.currentPage = currentPage;
    b.vars.requestCurrency = currency;
    b.vars.build();
  });

/**
 * The latest first-page request of each list, by "kind/currency".
 */
const stored = new Map<string, ReturnType<typeof firstPage>>();

/**
 * Falls back to a new page 1 request when none is stored, as in the last table row, which goes
 * straight to page 2. A stored page 0 request serves as well, since currentPage is overwritten.
 */
const nextPage = (kind: Kind, currentPage: number, currency = '') =>
  (stored.get(`${kind}/${currency}`) ?? firstPage(kind, 1, currency)).rebuild((b) => {
    b.vars.currentPage = currentPage;
    b.vars.requestType = kind;
    b.updateResult = appendPage;
  });

/**
 * Reads the stream's first response only. A merge that gave undefined leaves no data, which
 * becomes null here and so stays distinct from an empty list.
 */
async function delivered(req: ReturnType<typeof firstPage>): Promise<number[] | null> {
  const reply = await ApiLoggerClient.makeRequest(req).first();
  const results = reply?.data?.getAllBookings?.results;
  // An entry without an id becomes -1 instead of dropping out, so the list keeps its length.
  return results ? results.map((r) => r?.id ?? -1) : null;
}

interface Step {
  kind: Kind;
  page: number;
  /** A further page, sent with the merge function. */
  merge?: boolean;
  currency?: string;
}

interface Case {
  name: string;
  steps: Step[];
  /** What each step's stream delivered. */
  lists: (number[] | null)[];
}

describe('merging further pages of one request id', () => {
  it.each([
    {
      name: 'page 2 is appended to page 1, and once only when asked again',
      steps: [
        { kind: 'upcoming', page: 1 },
        { kind: 'upcoming', page: 2, merge: true },
        { kind: 'upcoming', page: 2, merge: true },
      ],
      lists: [
        [1, 2],
        [1, 2, 3],
        [1, 2, 3],
      ],
    },
    {
      name: 'an empty last page changes nothing',
      steps: [
        { kind: 'upcoming', page: 1 },
        { kind: 'upcoming', page: 2, merge: true },
        { kind: 'upcoming', page: 3, merge: true },
        { kind: 'upcoming', page: 4, merge: true },
        { kind: 'upcoming', page: 5, merge: true },
      ],
      lists: [
        [1, 2],
        [1, 2, 3],
        [1, 2, 3, 4],
        [1, 2, 3, 4],
        [1, 2, 3, 4],
      ],
    },
    {
      name: 'a refresh starts the list again from page 1',
      steps: [
        { kind: 'upcoming', page: 1 },
        { kind: 'upcoming', page: 2, merge: true },
        { kind: 'upcoming', page: 1 },
        { kind: 'upcoming', page: 2, merge: true },
      ],
      lists: [
        [1, 2],
        [1, 2, 3],
        [1, 2],
        [1, 2, 3],
      ],
    },
    {
      name: 'the two tabs never mix',
      steps: [
        { kind: 'upcoming', page: 1 },
        { kind: 'previous', page: 1 },
        { kind: 'upcoming', page: 2, merge: true },
        { kind: 'previous', page: 2, merge: true },
      ],
      lists: [
        [1, 2],
        [10, 11],
        [1, 2, 3],
        [10, 11, 12],
      ],
    },
    {
      name: 'a page in another currency is another list',
      steps: [
        { kind: 'upcoming', page: 1 },
        { kind: 'upcoming', page: 1, currency: 'USD' },
        { kind: 'upcoming', page: 2, merge: true },
      ],
      lists: [
        [1, 2],
        [101, 102],
        [1, 2, 3],
      ],
    },
    {
      name: 'the explore tab’s page 0 is the first page, and holds up no further page of the list',
      steps: [
        { kind: 'upcoming', page: 1 },
        { kind: 'upcoming', page: 0 },
        { kind: 'upcoming', page: 2, merge: true },
      ],
      lists: [
        [1, 2],
        [1, 2],
        [1, 2, 3],
      ],
    },
    {
      name: 'a further page with no first page kept gives what the merge gives: no data',
      steps: [{ kind: 'previous', page: 2, merge: true }],
      lists: [null],
    },
  ] satisfies Case[])('$name', async ({ steps, lists }) => {
    stored.clear();
    const seen: (number[] | null)[] = [];
    // Each step waits for its list before the next one is sent, so replies come in order here;
    // overtaking has its own test below.
    for (const step of steps as Step[]) {
      const currency = step.currency ?? '';
      let req: ReturnType<typeof firstPage>;
      if (step.merge) {
        req = nextPage(step.kind, step.page, currency);
      } else {
        req = firstPage(step.kind, step.page, currency);
        // Stored for steps without a merge only, so a further page is rebuilt from the latest
        // first page and not from another further page.
        stored.set(`${step.kind}/${currency}`, req);
      }
      seen.push(await delivered(req));
    }
    expect(seen).toEqual(lists);
  });

  it('keeps page order when a later page overtakes an earlier one', async () => {
    stored.clear();
    stored.set('upcoming/', firstPage('upcoming'));
    expect(await delivered(stored.get('upcoming/')!)).toEqual([1, 2]);
    // Only these two pages are held. Page 1 is already in, and page 4 at the end is answered
    // without a release.
    holding = new Set(['upcoming/2', 'upcoming/3']);
    const second = delivered(nextPage('upcoming', 2));
    const third = delivered(nextPage('upcoming', 3));
    // Before this wait ends, held may lack the resolvers, and the calls on held.get below would
    // fail on undefined.
    await untilSent(() => held.size === 2);
    // page 3 arrives first: nothing is appended before page 2 is in
    held.get('upcoming/3')!();
    // The stream of page 3 settles on the list as it stands, without its own booking 4.
    expect(await third).toEqual([1, 2]);
    held.get('upcoming/2')!();
    // Page 2 brings in both pages: [1, 2] plus its own [3], then the waiting [4].
    expect(await second).toEqual([1, 2, 3, 4]);
    // and page 4 then follows both
    expect(await delivered(nextPage('upcoming', 4))).toEqual([1, 2, 3, 4]);
  });
});

/**
 * vi.waitFor calls its callback again while it throws, so a failing expect means "not yet" until
 * the time limit, when its message is reported.
 */
async function untilSent(ready: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(ready(), 'the requests were not sent').toBe(true));
}
