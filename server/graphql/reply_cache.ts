// The same page asked for again while nothing was stored in between gets the same text: the
// replies of queries that answer from stored data alone are kept until the database changes in
// any way. One statement tells whether it has: the rows this connection has written (its
// triggers' too) and the commits of any other connection.
import type { Db } from '../storage/db_type';

/** What a kept reply depends on besides the database: the request's own inputs and viewer. */
export interface ReplyKey {
  document: string;
  operationName: string | null;
  variables: Record<string, unknown> | null;
  /** The signed-in account's id, or who else sends it (a guest, a lost session). */
  viewer: string;
  /** The language the request carries, which refusals are written in. */
  requestLanguage: string | null;
}

export interface ReplyCacheOptions {
  /** At most this many replies are kept; the least recently used goes first. */
  maxEntries?: number;
  /** At most this many characters of replies and of their keys, all together. */
  maxLength?: number;
}

const stateSql = "SELECT total_changes() || ' ' || data_version AS state FROM pragma_data_version";

export class ReplyCache {
  private readonly entries = new Map<string, string>();
  private length = 0;
  private state: string | undefined;
  private readonly maxEntries: number;
  private readonly maxLength: number;

  constructor(
    private readonly db: Db,
    options: ReplyCacheOptions = {},
  ) {
    this.maxEntries = options.maxEntries ?? 200;
    this.maxLength = options.maxLength ?? 8 * 1024 * 1024;
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * The database as it stands, read before a query runs: what the query then reads is at least
   * as new, so a reply kept under it is never newer than its label, only possibly older.
   */
  stateNow(): string {
    const state = this.db.prepare(stateSql).pluck().get() as string;
    if (state !== this.state) {
      this.entries.clear();
      this.length = 0;
      this.state = state;
    }
    return state;
  }

  /** The reply kept for the key while the database is in `state`, as the text sent. */
  get(state: string, key: ReplyKey): string | undefined {
    if (state !== this.state) return undefined;
    const text = keyText(key);
    const kept = this.entries.get(text);
    if (kept !== undefined) {
      // a Map iterates in insertion order: moving the entry to the end makes it the most recent
      this.entries.delete(text);
      this.entries.set(text, kept);
    }
    return kept;
  }

  /** Keeps a reply made while the database was in `state`, unless it has changed since. */
  set(state: string, key: ReplyKey, reply: string): void {
    if (state !== this.state) return;
    const text = keyText(key);
    const size = text.length + reply.length;
    // one reply larger than the whole budget would only push everything else out
    if (size > this.maxLength) return;
    const old = this.entries.get(text);
    if (old !== undefined) this.length -= text.length + old.length;
    this.entries.delete(text);
    this.entries.set(text, reply);
    this.length += size;
    for (const [oldest, kept] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.length <= this.maxLength) break;
      this.entries.delete(oldest);
      this.length -= oldest.length + kept.length;
    }
  }
}

function keyText(key: ReplyKey): string {
  return JSON.stringify([key.document, key.operationName, key.variables, key.viewer, key.requestLanguage]);
}
