import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

import { loadOverlayLayer } from '../src/platform/state/overlay_host';
import { preloadBusySpinner } from '../src/widgets/bottom_button';
import { preloadCenterLoading } from '../src/widgets/center_loading';
import { preloadAppBar } from '../src/widgets/common_app_bar';

// happy-dom has no 2D canvas; lottie-web paints a 1×1 canvas as its module loads, and its
// rejection then lands in whichever test runs at that moment. A context that draws nothing.
const noDrawing = new Proxy({}, { get: () => () => undefined, set: () => true });
HTMLCanvasElement.prototype.getContext = function getContext() {
  return noDrawing;
} as unknown as typeof HTMLCanvasElement.prototype.getContext;

// The app loads its dialog layer, its app bar, its busy spinner and its loader after the first
// screen; tests have them at once, so that they show in the same turn as in a running app then.
beforeAll(async () => {
  await Promise.all([loadOverlayLayer(), preloadAppBar(), preloadBusySpinner(), preloadCenterLoading()]);
});

// Testing Library only cleans up by itself when test globals are on; they are off here.
afterEach(() => {
  cleanup();
});
