// Jenkins one-at-a-time steps, held within 29 bits so results stay small integers everywhere.
const MASK29 = 0x1fffffff;

export function hashCombine(h: number, v: number): number {
  h = (h + v) & MASK29;
  h = (h + ((h & 0x7ffff) << 10)) & MASK29;
  return h ^ (h >>> 6);
}

export function hashFinish(h: number): number {
  h = (h + ((h & 0x3ffffff) << 3)) & MASK29;
  h = h ^ (h >>> 11);
  return (h + ((h & 0x3fff) << 15)) & MASK29;
}

/** What an absent field contributes to a hash. */
export const ABSENT_HASH = 2011;

export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = hashCombine(h, s.charCodeAt(i));
  return hashFinish(h);
}

const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

export function hashNumber(n: number): number {
  if (Number.isSafeInteger(n)) {
    // low and high words folded, so that large integers still spread
    return (n & MASK29) ^ (Math.floor(n / 0x100000000) & MASK29);
  }
  if (n !== n) return 0x7ff80000 & MASK29;
  f64[0] = n;
  return hashFinish(hashCombine(hashCombine(0, u32[0] & MASK29), u32[1] & MASK29));
}

export function hashBoolean(b: boolean): number {
  return b ? 1231 : 1237;
}

let nextIdentity = 1;
const identities = new WeakMap<object, number>();

/** Hash by identity, for members compared by identity (callbacks, free maps). */
export function hashIdentity(o: object): number {
  let id = identities.get(o);
  if (id === undefined) {
    id = hashFinish(hashCombine(0, nextIdentity++ & MASK29));
    identities.set(o, id);
  }
  return id;
}
