import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { decoderProperties, propertySeed } from '../test/decoder_properties';

// a fixed seed, so that a failure shows again on the next run; the benchmark runs 10,000 each
describe('readers of outside data', () => {
  it.each(decoderProperties())('$name', ({ property }) => {
    expect(() => fc.assert(property, { numRuns: 300, seed: propertySeed })).not.toThrow();
  });
});
