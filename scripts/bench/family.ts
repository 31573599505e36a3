// Reads a large profile reply through the operation family and through plain JSON, and compares.
import { GGetProfileData } from '../../src/graphql/get_profile/__generated__/get_profile.gql';

const SAVED = 6000;
const CONTACTS = 4000;

export function largeProfileReply(): string {
  const savedLocations = Array.from({ length: SAVED }, (_, i) => ({
    __typename: 'SavedLocationsType',
    id: i + 1,
    userId: 'u-dev-1',
    location: `${i + 1} rue de Rivoli, 75001 Paris, France`,
    lat: 48.8566 + i / 1e5,
    lng: 2.3522 - i / 1e5,
    locationType: i % 3 === 0 ? 'home' : i % 3 === 1 ? 'work' : 'other',
    locationName: `Place ${i + 1}`,
  }));
  const emergencyContacts = Array.from({ length: CONTACTS }, (_, i) => ({
    __typename: 'ContactType',
    id: i + 1,
    userId: 'u-dev-1',
    contactName: `Contact numéro ${i + 1}`,
    phoneNumber: `+3361234${String(i).padStart(4, '0')}`,
  }));
  return JSON.stringify({
    userAccount: {
      __typename: 'WholeAccount',
      status: 200,
      errorMessage: null,
      result: {
        __typename: 'UserAccount',
        userId: 'u-dev-1',
        profileId: 1,
        firstName: 'Camille',
        lastName: 'Martin',
        email: 'camille.martin@example.com',
        walletBalance: 120.5,
        preferredLat: 48.8566,
        preferredLng: 2.3522,
        savedLocations,
        emergencyContacts,
        userDocument: [],
        siteSettings: [{ __typename: 'SiteSettings', name: 'siteName', value: 'Velmora' }],
      },
    },
  });
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function time(run: () => unknown, rounds: number): number {
  // Five runs go unmeasured, so that V8 has had a chance to compile the hot code before the first
  // sample.
  for (let i = 0; i < 5; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    run();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

/**
 * Present only when Node runs with --expose-gc. Without it peakBytes still works, but garbage from
 * earlier runs may be collected inside a sample and lower its growth.
 */
const gc = (globalThis as { gc?: () => void }).gc;

/** Heap growth while the outcome of `run` is still held. */
function peakBytes(run: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) {
    gc?.();
    const before = process.memoryUsage().heapUsed;
    // Held until the check below, so the result can't be collected before the second heap reading.
    // The growth includes temporaries that have not been collected yet, such as the parsed JSON.
    const kept = run();
    const after = process.memoryUsage().heapUsed;
    samples.push(after - before);
    if (kept === undefined) throw new Error('nothing kept');
  }
  return median(samples);
}

/**
 * Both ratios are family over plain, so 2 means twice the time or memory of plain JSON.
 */
export interface FamilyBench {
  bytes: number;
  familyMs: number;
  plainMs: number;
  ratio: number;
  familyHeap: number;
  plainHeap: number;
  heapRatio: number;
}

/**
 * Both ways start from the same text and end in a JSON string, so the gap between them is what
 * fromJson and toJson cost. The round trip is checked once before any timing, and a failed check
 * yields no figures.
 */
export function benchFamily(rounds = 30): FamilyBench {
  const text = largeProfileReply();
  const viaFamily = () => {
    const value = GGetProfileData.fromJson(JSON.parse(text));
    // Returns the value and its text together, so peakBytes holds both while it reads the heap.
    return [value, JSON.stringify(value.toJson())];
  };
  const plain = () => {
    const value: unknown = JSON.parse(text);
    return [value, JSON.stringify(value)];
  };
  // the family must give back what it read
  const [read, written] = viaFamily() as [GGetProfileData, string];
  // Comparing two readings would not notice a list dropped by both, so the number of contacts is
  // checked against the input as well.
  if (
    !GGetProfileData.fromJson(JSON.parse(written)).equals(read) ||
    read.userAccount?.result?.emergencyContacts?.length !== CONTACTS
  ) {
    throw new Error('the family did not write back what it read');
  }
  const familyMs = time(viaFamily, rounds);
  const plainMs = time(plain, rounds);
  const familyHeap = peakBytes(viaFamily);
  const plainHeap = peakBytes(plain);
  return {
    bytes: text.length,
    familyMs,
    plainMs,
    ratio: familyMs / plainMs,
    familyHeap,
    plainHeap,
    heapRatio: familyHeap / plainHeap,
  };
}
