import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

import { loadOverlayLayer } from '../src/platform/state/overlay_host';

// The app loads its overlay layer with the first overlay; tests have it at once, so that an
// overlay shows in the same turn as in a running app after its first one.
beforeAll(async () => {
  await loadOverlayLayer();
});

// Testing Library only cleans up by itself when test globals are on; they are off here.
afterEach(() => {
  cleanup();
});
