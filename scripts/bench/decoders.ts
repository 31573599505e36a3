// The readers of outside data under many more random inputs than the unit tests try.
import { checkDecoderProperties } from '../../test/decoder_properties';

export const decoderRuns = 10_000;

/** Runs each property 10,000 times; the time taken, or the failure fast-check found. */
export function benchDecoders(): { ms: number; failure?: string } {
  const started = performance.now();
  try {
    checkDecoderProperties(decoderRuns);
    return { ms: performance.now() - started };
  } catch (error) {
    return {
      ms: performance.now() - started,
      failure: error instanceof Error ? error.message : String(error),
    };
  }
}
