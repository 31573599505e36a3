/*
 * Drives DocumentCache through `prepare` against a tiny schema and tells a cache hit from a miss
 * in two ways: the very same object comes back, and the number of validation runs stands still.
 * The run count comes from an extra rule slipped in among the validation rules. Limits are set
 * very low, two entries or twenty characters, so that a handful of texts is enough to see what is
 * pushed out.
 */
import { buildSchema, GraphQLError, specifiedRules, type ValidationRule } from 'graphql';
import { describe, expect, it } from 'vitest';

import { DocumentCache } from './document_cache';

const schema = buildSchema('type Query { a: Int, b(n: Int!): Int }');

/** graphql-js's rules plus one that counts how often validation ran. */
function countingRules(): { rules: ValidationRule[]; runs: () => number } {
  let runs = 0;
  // graphql-js calls a rule once per `validate` call to get its visitor, so counting here counts
  // validations, not nodes. The empty visitor reports nothing and leaves the outcome to the other
  // rules.
  const counter: ValidationRule = () => {
    runs++;
    return {};
  };
  return { rules: [...specifiedRules, counter], runs: () => runs };
}

describe('DocumentCache', () => {
  it('parses and validates a text once, then hands out the same document', () => {
    const { rules, runs } = countingRules();
    const cache = new DocumentCache(schema, { rules });
    const first = cache.prepare('{ a }');
    const second = cache.prepare('{ a }');
    expect(first.ok).toBe(true);
    expect(second).toBe(first);
    expect(runs()).toBe(1);
    // another text is another document
    expect(cache.prepare('{ b(n: 1) }')).not.toBe(first);
    expect(runs()).toBe(2);
  });

  interface Refused {
    name: string;
    text: string;
    message: RegExp;
  }
  it.each([
    { name: 'a text that does not parse', text: '{ a', message: /Syntax Error/ },
    { name: 'a field the schema lacks', text: '{ nothing }', message: /Cannot query field "nothing"/ },
    { name: 'a missing required argument', text: '{ b }', message: /argument "n"/ },
  ] satisfies Refused[])('refuses $name, and keeps the refusal', ({ text, message }) => {
    const { rules, runs } = countingRules();
    const cache = new DocumentCache(schema, { rules });
    const first = cache.prepare(text);
    expect(first.ok).toBe(false);
    // Narrows the union so that `errors` can be read below; the expectation above has already
    // failed the test if this returns.
    if (first.ok) return;
    expect(first.errors[0]).toBeInstanceOf(GraphQLError);
    expect(first.errors[0].message).toMatch(message);
    // Not a fixed number: `{ a` fails in the parser and validation is not reached, so the count is
    // 0, while the other two texts have been validated once.
    const validations = runs();
    expect(cache.prepare(text)).toBe(first);
    expect(runs()).toBe(validations);
  });

  it('applies the rules it was given', () => {
    const noB: ValidationRule = (context) => ({
      Field(node) {
        if (node.name.value === 'b') context.reportError(new GraphQLError('b is not allowed here'));
      },
    });
    const cache = new DocumentCache(schema, { rules: [...specifiedRules, noB] });
    expect(cache.prepare('{ a }').ok).toBe(true);
    expect(cache.prepare('{ b(n: 2) }')).toMatchObject({
      ok: false,
      errors: [{ message: 'b is not allowed here' }],
    });
  });

  it('hands parser options on', () => {
    // `{ a }` is exactly three tokens and passes; `{ b(n: 1) }` has eight and is cut off at the
    // fourth. The parser's error is returned as a refusal, not thrown.
    const cache = new DocumentCache(schema, { parseOptions: { maxTokens: 3 } });
    expect(cache.prepare('{ a }').ok).toBe(true);
    expect(cache.prepare('{ b(n: 1) }')).toMatchObject({ ok: false, errors: [{ message: /token limit/ }] });
  });

  it('drops the least recently used text beyond its number of entries', () => {
    const { rules, runs } = countingRules();
    const cache = new DocumentCache(schema, { rules, maxEntries: 2 });
    const a = cache.prepare('{ a }');
    cache.prepare('{ b(n: 1) }');
    cache.prepare('{ a }'); // now the most recent
    cache.prepare('{ b(n: 2) }'); // pushes out "{ b(n: 1) }"
    expect(cache.size).toBe(2);
    expect(cache.prepare('{ a }')).toBe(a);
    // Three validations so far, one for each distinct text, as both repeats of `{ a }` were hits.
    // One more shows that `{ b(n: 1) }` was really gone.
    const before = runs();
    cache.prepare('{ b(n: 1) }');
    expect(runs()).toBe(before + 1);
  });

  it('keeps its texts within a total length, and never keeps one longer than that', () => {
    const cache = new DocumentCache(schema, { maxTextLength: 20 });
    // 35 characters against a budget of 20: the text is still prepared and returned, just not
    // stored.
    const long = `{ a ${' '.repeat(30)}}`;
    expect(cache.prepare(long).ok).toBe(true);
    expect(cache.size).toBe(0);
    cache.prepare('{ a }       '); // 12 characters
    cache.prepare('{ b(n: 1) }'); // 11: together over 20, the older one goes
    // 23 characters are 3 too many; dropping the older 12 leaves 11, which fits, so eviction stops
    // there.
    expect(cache.size).toBe(1);
  });
});
