/*
 * Runs ReplyCache on in-memory SQLite databases. A state is taken with `stateNow`, replies are
 * stored and looked up under it, and an insert through the same connection must make that state
 * outdated. The second case sets small budgets to follow the order of eviction.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { ReplyCache, type ReplyKey } from './reply_cache';

const key = (variables: Record<string, unknown>, viewer = 'guest'): ReplyKey => ({
  document: '{ page }',
  operationName: null,
  variables,
  viewer,
  requestLanguage: null,
});

describe('ReplyCache', () => {
  it('keeps replies by every part of the request, and forgets them all once anything is stored', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (a)');
    const cache = new ReplyCache(db);
    // `stateNow` has to come first: `get` and `set` do nothing for a state other than the one it
    // last recorded.
    const state = cache.stateNow();
    cache.set(state, key({ p: 1 }), 'one');
    expect(cache.get(cache.stateNow(), key({ p: 1 }))).toBe('one');
    expect(cache.get(state, key({ p: 2 }))).toBeUndefined();
    expect(cache.get(state, key({ p: 1 }, 'patient u-1'))).toBeUndefined();
    expect(cache.get(state, { ...key({ p: 1 }), requestLanguage: 'fr' })).toBeUndefined();

    db.prepare('INSERT INTO t VALUES (1)').run();
    const changed = cache.stateNow();
    expect(changed).not.toBe(state);
    expect(cache.get(changed, key({ p: 1 }))).toBeUndefined();
    // a reply made before the change is not kept after it
    cache.set(state, key({ p: 1 }), 'old');
    expect(cache.size).toBe(0);
  });

  it('holds at most so many replies and characters, the least recently used going first', () => {
    const cache = new ReplyCache(new Database(':memory:'), { maxEntries: 2, maxLength: 400 });
    const state = cache.stateNow();
    cache.set(state, key({ p: 1 }), 'one');
    cache.set(state, key({ p: 2 }), 'two');
    cache.get(state, key({ p: 1 }));
    cache.set(state, key({ p: 3 }), 'three');
    expect([1, 2, 3].map((p) => cache.get(state, key({ p })))).toEqual(['one', undefined, 'three']);
    // The key text is 38 characters, so this entry would need 538 of the 400 allowed. It is turned
    // away and pushes nothing out.
    cache.set(state, key({ p: 4 }), 'x'.repeat(500));
    expect(cache.get(state, key({ p: 4 }))).toBeUndefined();
    // 388 characters with the key, which fits alone but not beside the 84 already held. Dropping
    // reply 1 satisfies the count of two yet leaves 431 characters, so reply 3 goes as well.
    cache.set(state, key({ p: 5 }), 'x'.repeat(350));
    expect([3, 5].map((p) => cache.get(state, key({ p }))?.length)).toEqual([undefined, 350]);
  });
});
