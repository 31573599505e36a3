/*
 * Checks the document limits from both sides. The app's own documents are read from disk,
 * validated with the production rules and measured, to show that they stay well under the limits.
 * Oversized documents are then built from small text helpers and posted over HTTP to a running
 * backend, which must answer 400 with a message naming the limit that was hit. A last case
 * compares a development and a production backend on introspection.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { costLimitRule } from '@escape.tech/graphql-armor-cost-limit';
import { maxAliasesRule } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthRule } from '@escape.tech/graphql-armor-max-depth';
import { buildSchema, Lexer, parse, Source, TokenKind, validate } from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { sendTextOf } from '../../src/graphql/family/add_typename';
import { startTestBackend, type TestBackend } from '../test_support';
import { documentLimits, documentParseOptions, documentRules } from './limits';

/**
 * Resolved from this module's own location, so the result does not depend on the directory the
 * tests are started from.
 */
const graphqlDir = fileURLToPath(new URL('../../src/graphql/', import.meta.url));
const schema = buildSchema(readFileSync(join(graphqlDir, 'schema.graphql'), 'utf8'));

/** Every document the app sends, as it sends it (with `__typename` added). */
const appDocuments = (readdirSync(graphqlDir, { recursive: true }) as string[])
  .filter((file) => file.endsWith('.graphql') && !file.endsWith('schema.graphql'))
  .map((file) => ({ file, text: sendTextOf(readFileSync(join(graphqlDir, file), 'utf8')) }));

/**
 * Gets its numbers from the same rules that enforce the limits: with a limit of Infinity they
 * accept the document and hand the value they computed to `onAccept`. Tokens are counted with the
 * lexer, leaving out the end-of-file token, just as `parseWithinLimits` does.
 */
function measure(text: string) {
  const lexer = new Lexer(new Source(text));
  let tokens = 0;
  while (lexer.advance().kind !== TokenKind.EOF) tokens++;
  const found = { tokens, aliases: 0, depth: 0, cost: 0 };
  // The rules take a list of callbacks, hence the array. Each call overwrites the value before it,
  // so the last one reported stays.
  const keep = (key: 'aliases' | 'depth' | 'cost') => [
    (_context: unknown, details: { n: number }) => (found[key] = details.n),
  ];
  validate(schema, parse(text), [
    maxAliasesRule({ n: Infinity, onAccept: keep('aliases') }),
    maxDepthRule({ n: Infinity, onAccept: keep('depth') }),
    costLimitRule({ maxCost: Infinity, onAccept: keep('cost') }),
  ]);
  return found;
}

describe("the app's own documents", () => {
  it('are all found', () => {
    // `it.each` below makes one case per document found; a wrong directory or filter would leave
    // it with little or nothing to check and no failure to show for it.
    expect(appDocuments.length).toBeGreaterThan(20);
  });

  it.each(appDocuments)('$file passes every limit with room to spare', ({ text }) => {
    expect(
      validate(schema, parse(text, documentParseOptions), documentRules({ introspection: false })),
    ).toEqual([]);
    const found = measure(text);
    // With the present limits this allows 500 tokens, a depth of 5, 7 aliases (half of 15, rounded
    // down) and a cost of 750. A document that outgrows these fails here long before production
    // would refuse it.
    expect(found.tokens).toBeLessThanOrEqual(documentLimits.tokens / 4);
    expect(found.depth).toBeLessThanOrEqual(documentLimits.depth / 2);
    expect(found.aliases).toBeLessThanOrEqual(documentLimits.aliases / 2);
    expect(found.cost).toBeLessThanOrEqual(documentLimits.cost / 4);
  });
});

describe('documents over a limit', () => {
  let backend: TestBackend;
  let production: TestBackend;
  beforeAll(async () => {
    // Two servers, because introspection depends on the mode; the oversized documents go to the
    // production one.
    [backend, production] = await Promise.all([startTestBackend(), startTestBackend({ devMode: false })]);
  });
  afterAll(() => Promise.all([backend.close(), production.close()]));

  // `fetch` does not reject on a 400, so refusals come back as ordinary values with their status
  // and parsed body.
  async function post(target: TestBackend, query: string) {
    const response = await fetch(`${target.url}/api/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query }),
    });
    return {
      status: response.status,
      body: (await response.json()) as { data?: unknown; errors?: { message: string }[] },
    };
  }

  const currency = (alias: string) => `${alias}: currency { status }`;
  // Numbers the aliases from a0, so `aliased(2, currency)` gives `{ a0: currency { status } a1:
  // currency { status } }`.
  const aliased = (count: number, field: (alias: string) => string) =>
    `{ ${Array.from({ length: count }, (_, i) => field(`a${i}`)).join(' ')} }`;
  // `nested(2)` gives `a { a { b } }`. The field names need not exist in the schema, as the cases
  // look for the limit's message among the errors.
  const nested = (levels: number) => `${'a { '.repeat(levels)}b${' }'.repeat(levels)}`;
  const bookings = readFileSync(
    new URL('../domains/booking/bookings_every_list_field.graphql', import.meta.url),
    'utf8',
  );
  // Runs from the opening brace of the getAllBookings selection to the end of the file, so it
  // still holds the operation's own closing brace. `allBookings` cuts that last brace off, which
  // works as long as nothing else follows the field in that file.
  const bookingsSelection = bookings.slice(
    bookings.indexOf('{', bookings.indexOf('getAllBookings(currentPage')),
  );
  const allBookings = (alias: string) =>
    `${alias}: getAllBookings(currentPage: 1, requestType: "past") ${bookingsSelection.slice(0, bookingsSelection.lastIndexOf('}'))}`;
  const settings = (value: string) =>
    `{ getSecureSiteSettings(settingsType: ${value}, securityKey: "k") { status } }`;
  // `fragmentChain(2)` makes F0 spread F1, F1 spread F2, and F2 select `__typename`. Each fragment
  // closes its braces before the next opens, so the bracket count stays at one and the depth shows
  // only when the spreads are followed. At 8 tokens a link, 200 links make 1,611 tokens, under the
  // 2,000 allowed, while 10,000 go far over.
  const fragmentChain = (count: number) =>
    `{ ...F0 }\n${Array.from({ length: count }, (_, i) => `fragment F${i} on Query { ...F${i + 1} }`).join('\n')}\nfragment F${count} on Query { __typename }`;

  // Each case should trip the limit its `refusal` names, so the others must have room: ten aliases
  // of a large selection are under 15 aliases but too costly. The list just within the nesting
  // opens 38 brackets inside one brace and one parenthesis, 40 in all, which is still allowed; it
  // therefore reaches validation and is refused for not being a String.
  it.each([
    {
      name: 'more aliases than allowed',
      query: aliased(documentLimits.aliases + 1, currency),
      refusal: /alias/i,
    },
    { name: '20,000 aliases of one field', query: aliased(20_000, currency), refusal: /token/i },
    {
      name: 'selections deeper than allowed',
      query: `{ currency { ${nested(documentLimits.depth)} } }`,
      refusal: /depth/i,
    },
    { name: 'a costly document within the other limits', query: aliased(10, allBookings), refusal: /cost/i },
    {
      name: 'more tokens than allowed',
      query: `{ ${'__typename '.repeat(documentLimits.tokens)} }`,
      refusal: /token/i,
    },
    {
      name: 'a list value 3,000 deep',
      query: settings(`${'['.repeat(3000)}"x"${']'.repeat(3000)}`),
      refusal: /nesting/i,
    },
    {
      name: 'an object value 3,000 deep',
      query: settings(`${'{a: '.repeat(3000)}1${'}'.repeat(3000)}`),
      refusal: /nesting/i,
    },
    {
      name: 'a list value just within the nesting',
      query: settings(
        `${'['.repeat(documentLimits.nesting - 2)}"x"${']'.repeat(documentLimits.nesting - 2)}`,
      ),
      refusal: /String/,
    },
    { name: 'selections 3,000 deep', query: `{ ${nested(3000)} }`, refusal: /nesting/i },
    { name: 'a chain of 10,000 fragments', query: fragmentChain(10_000), refusal: /token/i },
    { name: 'a chain of fragments within the tokens', query: fragmentChain(200), refusal: /depth/i },
  ])('refuses $name with 400 before running it', async ({ query, refusal }) => {
    const reply = await post(production, query);
    expect(reply.status).toBe(400);
    // A reply without `data` is how GraphQL answers a request it refused before execution.
    expect(reply.body.data).toBeUndefined();
    // One document can collect several errors, so they are joined and the expected one may stand
    // anywhere among them.
    expect(reply.body.errors?.map((e) => e.message).join(' ')).toMatch(refusal);
  });

  it('keeps schema introspection to development mode', async () => {
    const introspection = '{ __schema { queryType { name } } }';
    expect((await post(backend, introspection)).status).toBe(200);
    const refused = await post(production, introspection);
    expect(refused.status).toBe(400);
    expect(refused.body.errors?.[0].message).toMatch(/introspection/i);
    // the type name every reply carries is not introspection
    expect((await post(production, '{ __typename }')).status).toBe(200);
  });
});
