/*
 * Checks that compiled operations answer exactly as graphql-js does, by running the same text
 * through both and comparing the JSON. A small schema gets hand-written resolvers, each made to
 * provoke one kind of result: nulls, failures, promises, odd texts and numbers. Both sides share
 * the schema, and the error form comes from the same publicError, so a difference can only come
 * from how the operation was run or written out. Mutations are tested apart, against fixed
 * replies, because they change a shared counter.
 */
import { buildSchema, type DocumentNode, execute, type ExecutionResult, GraphQLError, parse } from 'graphql';
import { describe, expect, it } from 'vitest';

import { compiledOperation } from './compiled_operations';
import { publicError } from './schema';

const schema = buildSchema(`
  enum Mood { calm busy }
  type Line { id: Int! name: String }
  type Query {
    echo(n: Int!, mood: Mood, text: String): String
    lines: [Line]
    strict: Line!
    broken: String
    refused: String
    later: Int
    count: Int
    nested: [Line!]
    texts: [String]
    numbers: [Float]
    node: Node
  }
  interface Node { id: Int! }
  type Place implements Node { id: Int! name: String }
  type Mutation { bump(by: Int = 1): Int }
`);
/**
 * getFields returns the schema's own field objects, so a resolver set on them serves both the
 * compiled and the interpreted run.
 */
const query = schema.getQueryType()!.getFields();
// Shows which arguments arrived, with a dash for one that is missing or null: n 3 and mood busy
// give "3 busy -".
query.echo.resolve = (_s, args: { n: number; mood?: string; text?: string }) =>
  `${args.n} ${args.mood ?? '-'} ${args.text ?? '-'}`;
// Both nulls are allowed here, as name and the list's items are nullable; they must come out as
// null without an error.
query.lines.resolve = () => [{ id: 1, name: 'a' }, { id: 2, name: null }, null];
// A null id breaks Int!, and strict is itself non-null, so the null climbs to the top and the
// whole data becomes null, lines included.
query.strict.resolve = () => ({ id: null });
// A plain Error stands for an accident, while the GraphQLError of the next resolver is a refusal
// meant for the sender; publicError has to treat both runs' errors alike.
query.broken.resolve = () => {
  throw new Error('disk on fire');
};
query.refused.resolve = () => {
  throw new GraphQLError('not yours');
};
// The one resolver that answers with a promise, so that run is also tested when its result is not
// ready at once.
query.later.resolve = () => Promise.resolve(7);
// A text that Int cannot hold: the field becomes null with an error, and its neighbour still
// answers.
query.count.resolve = () => 'many';
// The second item's null id removes that item, and as items are non-null, the whole list turns
// null; the climb stops there because nested is nullable.
query.nested.resolve = () => [{ id: 1 }, { id: null }];
// Quotes, backslashes, control characters, a lone surrogate and a quote after fifty plain
// characters: each must be escaped as JSON.stringify does it.
query.texts.resolve = () => [
  'plain',
  'a "quote" and \\ back',
  'tab\there\nline',
  '\u0001',
  'é€😀',
  '\ud800 alone',
  '',
  'x'.repeat(50) + '"',
];
// Values whose JSON form is easy to get wrong: 0.1 + 0.2 is written 0.30000000000000004, -0 as 0,
// and 1e21 with an exponent.
query.numbers.resolve = () => [0.1 + 0.2, -0, 1e21, 5e-324, 123456789012, -1.5, null];
// An interface needs __typename in the value, as that is how the default type resolver finds
// Place.
query.node.resolve = () => ({ __typename: 'Place', id: 3, name: 'Lyon' });
let counter = 0;
schema.getMutationType()!.getFields().bump.resolve = (_s, args: { by: number }) => (counter += args.by);

/** A reply as the route writes it: data when there is some, errors in their public form. */
const asSent = (result: ExecutionResult) =>
  JSON.stringify({
    ...('data' in result ? { data: result.data } : {}),
    ...(result.errors ? { errors: result.errors.map(publicError) } : {}),
  });

// one document per text, as the document cache keeps them
const documents = new Map<string, DocumentNode>();
/**
 * Operations are kept by document object, not by text, so parsing again would compile again; the
 * map hands back the same object.
 */
async function compiled(text: string, variables: Record<string, unknown> | null, name: string | null) {
  if (!documents.has(text)) documents.set(text, parse(text));
  const operation = compiledOperation(schema, documents.get(text)!, name);
  if (!operation.ok) return asSent({ errors: operation.errors });
  const result = await operation.run({}, variables);
  // a reply with data alone goes out as the operation's own serializer writes it
  return 'data' in result && !result.errors ? operation.stringify({ data: result.data }) : asSent(result);
}

async function interpreted(text: string, variables: Record<string, unknown> | null, name: string | null) {
  return asSent(
    await execute({ schema, document: parse(text), variableValues: variables, operationName: name }),
  );
}

describe('compiled operations', () => {
  it.each<[string, string, Record<string, unknown> | null, string | null]>([
    [
      'arguments from variables',
      'query ($n: Int!, $m: Mood) { echo(n: $n, mood: $m) }',
      { n: 3, m: 'busy' },
      null,
    ],
    [
      'a variable of the wrong type',
      'query ($n: Int!, $t: String) { echo(n: $n, text: $t) }',
      { n: 'x', t: { a: 1 } },
      null,
    ],
    ['a missing variable', 'query ($n: Int!) { echo(n: $n) }', null, null],
    [
      'an enum value it does not have',
      'query ($n: Int!, $m: Mood) { echo(n: $n, mood: $m) }',
      { n: 1, m: 'sad' },
      null,
    ],
    ['lists with nulls', '{ lines { id name } }', null, null],
    ['null in a non-null field', '{ strict { id } lines { id } }', null, null],
    ['a resolver failing by accident', '{ broken echo(n: 1) }', null, null],
    ['a refusal raised on purpose', '{ refused later }', null, null],
    ['the operation named', 'query a { echo(n: 1) } query b { later }', null, 'b'],
    ['no name among several', 'query a { echo(n: 1) } query b { later }', null, null],
    ['a name it does not have', '{ later }', null, 'c'],
    ['a value its type cannot hold', '{ count later }', null, null],
    ['null bubbling up to a nullable list', '{ nested { id } lines { id } }', null, null],
    ['texts that need escaping', '{ texts }', null, null],
    ['numbers of every kind', '{ numbers }', null, null],
    [
      'fragments, an interface and its type name',
      '{ node { __typename id ... on Place { name } ...N } } fragment N on Node { id }',
      null,
      null,
    ],
    [
      'fields left out or kept by directives',
      'query ($y: Boolean!) { a: later @include(if: $y) b: later @skip(if: $y) lines { id name @skip(if: true) } }',
      { y: true },
      null,
    ],
    ['aliases', '{ x: echo(n: 1) y: echo(n: 2, text: "t") }', null, null],
  ])('answers %s as graphql-js does', async (_case, text, variables, name) => {
    // Compares texts rather than objects, so the order of fields and the writing of numbers count
    // too.
    expect(await compiled(text, variables, name)).toBe(await interpreted(text, variables, name));
  });

  // With by 5 the counter goes from 0 to 5, then b adds the default 1 for 6. The second call
  // leaves the variable out, so both fields add 1: 7 and 8. Replies kept from the first run would
  // show here as old numbers.
  it('runs mutations, and keeps running the operation it compiled', async () => {
    counter = 0;
    const text = 'mutation ($by: Int) { a: bump(by: $by) b: bump }';
    expect(await compiled(text, { by: 5 }, null)).toBe('{"data":{"a":5,"b":6}}');
    expect(await compiled(text, {}, null)).toBe('{"data":{"a":7,"b":8}}');
  });
});
