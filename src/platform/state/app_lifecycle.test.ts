// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';

import { AppLifecycle, type AppLifecycleState } from './app_lifecycle';

/**
 * Defining the property on the document itself shadows the inherited getter, and `configurable`
 * lets the next call redefine it. The event is dispatched synchronously, so every resulting state
 * is reported before this returns.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  setVisibility('visible');
  AppLifecycle.reset();
});

describe('app life cycle', () => {
  it('passes through every state when the page is hidden and shown', () => {
    const seen: AppLifecycleState[] = [];
    AppLifecycle.subscribe((s) => seen.push(s));
    setVisibility('hidden');
    setVisibility('visible');
    // Subscribing does not report the current 'resumed'. Hiding gives the first three entries, and
    // showing starts from 'paused', so it gives 'hidden', 'inactive', 'resumed'.
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('ignores a repeated state, so page visibility and the app state can both report', () => {
    const seen: AppLifecycleState[] = [];
    AppLifecycle.subscribe((s) => seen.push(s));
    setVisibility('hidden');
    // Hiding already ended in 'paused', so this adds nothing. A direct `emit` also skips the steps
    // between, so 'resumed' follows at once.
    AppLifecycle.emit('paused');
    AppLifecycle.emit('resumed');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
    expect(AppLifecycle.state).toBe('resumed');
  });

  it('stops calling a listener that unsubscribed', () => {
    const seen: AppLifecycleState[] = [];
    const unsubscribe = AppLifecycle.subscribe((s) => seen.push(s));
    AppLifecycle.emit('inactive');
    unsubscribe();
    AppLifecycle.emit('paused');
    expect(seen).toEqual(['inactive']);
  });
});
