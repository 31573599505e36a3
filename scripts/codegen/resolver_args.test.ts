/*
 * Checks the TypeScript text written for resolver arguments against a small schema that holds one
 * argument for each rule. The schema is modelled and emitted once, and the tests then look for
 * single lines or interface openings in that text. The last test uses a schema of its own, since
 * an input type makes the modelling step throw.
 */
import { describe, expect, it } from 'vitest';

import { emitResolverArgs } from './emit';
import { loadSchema, resolverArgs } from './generate';

const schema = loadSchema(`
  enum Answer { approved rejected }
  type Query { me: String, page(currentPage: Int!, search: String, size: Int = 10): String }
  type Mutation { respond(status: Answer, ids: [Int!]!, notes: [String]): String }
`);

interface Case {
  name: string;
  line: string;
}

describe("the resolvers' argument types", () => {
  // Runs while the tests are being collected, so an error here stops the whole group before any
  // case starts.
  const text = emitResolverArgs(resolverArgs(schema));

  it.each([
    { name: 'a field without arguments takes none', line: 'me: Record<string, never>;' },
    { name: 'a required argument is always there', line: 'currentPage: number;' },
    { name: 'an optional one may be left out or null', line: 'search?: string | null;' },
    { name: 'one with a default is filled in, though it may be null', line: 'size: number | null;' },
    { name: 'an enum is the union of its values', line: "status?: 'approved' | 'rejected' | null;" },
    { name: 'a list keeps its items’ nullability', line: 'ids: readonly number[];' },
    { name: 'a list of nullable items', line: 'notes?: readonly (string | null)[] | null;' },
  ] satisfies Case[])('$name', ({ line }) => {
    // Looks for the line anywhere in the text, so neither its interface nor its indentation is
    // checked.
    expect(text).toContain(line);
  });

  it('gives each root type its own interface', () => {
    // `[^}]*` cannot cross a closing brace, so `page` has to stand inside `QueryArgs` itself.
    expect(text).toMatch(/export interface QueryArgs \{[^}]*page: \{/);
    expect(text).toMatch(/export interface MutationArgs \{\n {2}respond: \{/);
  });

  it('refuses an argument type it cannot write', () => {
    const withInput = loadSchema('input Place { lat: Float! } type Query { near(place: Place!): String }');
    // The error comes from building the model, before any text is emitted, and its message names
    // the root type, field and argument.
    expect(() => resolverArgs(withInput)).toThrow(/Query\.near\(place\): argument type Place/);
  });
});
